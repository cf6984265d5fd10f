import { format } from 'date-fns/format';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { DateWheel } from '../core/widgets/date_wheel';
import { clampYear, FIRST_YEAR, ISO_DAY, LAST_YEAR, type BirthdateWheelProps } from './birthdate_years';

/** The day-month-year wheel (the browser's date field on the web) on a white panel a third of the screen high. */
export function BirthdateWheel({ start, onChange }: BirthdateWheelProps) {
  const { height } = useWindowDimensions();
  const [date, setDate] = useState(() => format(clampYear(start), ISO_DAY));
  return (
    <View style={[styles.panel, { height: height / 3 }]} testID="birthdate-sheet">
      <DateWheel
        date={date}
        testID="birthdate-input"
        accessibilityLabel="Fecha de nacimiento"
        minDate={`${FIRST_YEAR}-01-01`}
        maxDate={`${LAST_YEAR}-12-31`}
        locale="es"
        itemTextStyle={styles.item}
        onDateChanged={({ date: next }) => {
          setDate(next);
          const [y, m, d] = next.split('-').map(Number);
          onChange(new Date(y, m - 1, d));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
  item: { color: '#000000' },
});
