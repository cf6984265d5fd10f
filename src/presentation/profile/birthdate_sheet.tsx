import { format } from 'date-fns/format';
import React from 'react';
import { initDateLocale } from '../../core/date_locale';
import { reportUncaught } from '../../core/uncaught_errors';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { BirthdateWheel } from './birthdate_wheel';
import { BIRTHDATE_PATTERN, readBirthdate } from './profile_values';

export { FIRST_YEAR, LAST_YEAR } from './birthdate_years';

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
