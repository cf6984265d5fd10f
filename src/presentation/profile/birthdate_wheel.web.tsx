import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import { isValid } from 'date-fns/isValid';
import React, { createElement, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { clampYear, FIRST_YEAR, ISO_DAY, LAST_YEAR, type BirthdateWheelProps } from './birthdate_years';

/**
 * The browser's own date field stands in for the wheel in the web preview: the wheel library
 * places its columns by a scroll offset that the web's scroll view does not take, so every
 * column but one at its first entry shows empty. Same years, same starting date.
 */
export function BirthdateWheel({ start, onChange }: BirthdateWheelProps) {
  const { height } = useWindowDimensions();
  const [value, setValue] = useState(() => format(clampYear(start), ISO_DAY));
  return (
    <View style={[styles.panel, { height: height / 3 }]} testID="birthdate-sheet">
      {createElement('input', {
        type: 'date',
        value,
        min: `${FIRST_YEAR}-01-01`,
        max: `${LAST_YEAR}-12-31`,
        'aria-label': 'Fecha de nacimiento',
        'data-testid': 'birthdate-input',
        style: INPUT_STYLE,
        onChange: (event: { target: { value: string } }) => {
          const next = event.target.value;
          const date = parse(next, ISO_DAY, new Date(0));
          if (!isValid(date) || date.getFullYear() < FIRST_YEAR || date.getFullYear() > LAST_YEAR) return;
          setValue(next);
          onChange(date);
        },
      })}
    </View>
  );
}

const INPUT_STYLE = { fontSize: 22, padding: 8, color: '#000000', backgroundColor: '#FFFFFF', border: 'none' } as const;

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
});
