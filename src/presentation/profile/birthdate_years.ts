/** The years the birth-date wheel offers. */
export const FIRST_YEAR = 1930;
export const LAST_YEAR = 2050;

export const ISO_DAY = 'yyyy-MM-dd';

export type BirthdateWheelProps = {
  readonly start: Date;
  readonly onChange: (date: Date) => void;
};

/** A date held to the offered years. */
export function clampYear(date: Date): Date {
  if (date.getFullYear() < FIRST_YEAR) return new Date(FIRST_YEAR, 0, 1);
  if (date.getFullYear() > LAST_YEAR) return new Date(LAST_YEAR, 11, 31);
  return date;
}
