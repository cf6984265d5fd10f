import { DateWheel } from '../core/widgets/date_wheel';
import { format } from 'date-fns/format';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { initDateLocale } from '../../core/date_locale';
import { reportUncaught } from '../../core/uncaught_errors';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { BIRTHDATE_PATTERN, readBirthdate } from './profile_values';

/** The years the wheel offers. */
export const FIRST_YEAR = 1930;
export const LAST_YEAR = 2050;

const ISO_DAY = 'yyyy-MM-dd';

/** Where the wheel starts: the stored birth date when it reads, else now. */
export function startingDate(birthdate: string | null, now: Date = new Date()): Date {
  return readBirthdate(birthdate) ?? now;
}

export function birthdateFieldText(date: Date): string {
  return format(date, BIRTHDATE_PATTERN);
}

function startLocale(): void {
  initDateLocale().catch(reportUncaught);
}

/**
 * Opens the date sheet at `start` and gives the date it stood at when it closed, however it was
 * closed (the starting date when the wheel was not turned).
 */
export async function openBirthdateSheet(start: Date): Promise<Date> {
  let chosen = start;
  const sheet = showModalBottomSheet<void>(() => (
    <BirthdateWheel
      start={start}
      onChange={(date) => {
        startLocale();
        chosen = date;
      }}
    />
  ));
  await sheet.closed;
  startLocale();
  return chosen;
}

function BirthdateWheel({ start, onChange }: { start: Date; onChange: (date: Date) => void }) {
  const { height } = useWindowDimensions();
  const [date, setDate] = useState(() => format(clampYear(start), ISO_DAY));
  return (
    <View style={[styles.panel, { height: height / 3 }]} testID="birthdate-sheet">
      <DateWheel
        date={date}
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

function clampYear(date: Date): Date {
  if (date.getFullYear() < FIRST_YEAR) return new Date(FIRST_YEAR, 0, 1);
  if (date.getFullYear() > LAST_YEAR) return new Date(LAST_YEAR, 11, 31);
  return date;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
  item: { color: '#000000' },
});
