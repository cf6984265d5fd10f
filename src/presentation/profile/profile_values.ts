import { addMonths } from 'date-fns/addMonths';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { DEFAULT_STORAGE_QUOTA_MB, type User } from '../../domain/user/user';

/** How birth dates are stored. */
export const BIRTHDATE_PATTERN = 'dd/MM/yyyy';

/** The stored birth date as a local midnight; none when absent, empty or unreadable. */
export function readBirthdate(birthdate: string | null): Date | undefined {
  if (birthdate === null || birthdate === '') return undefined;
  const date = parse(birthdate, BIRTHDATE_PATTERN, new Date(0));
  return isValid(date) ? date : undefined;
}

/**
 * Age in whole years as a calendar-month difference: the whole months between the two dates,
 * plus the fraction of the month around the anchor, rounded toward zero.
 */
export function ageInYears(birth: Date, now: Date): number {
  const wholeMonths = (birth.getFullYear() - now.getFullYear()) * 12 + (birth.getMonth() - now.getMonth());
  const anchor = addMonths(now, wholeMonths).getTime();
  const at = birth.getTime();
  const fraction =
    at < anchor
      ? (at - anchor) / (anchor - addMonths(now, wholeMonths - 1).getTime())
      : (at - anchor) / (addMonths(now, wholeMonths + 1).getTime() - anchor);
  const months = -(wholeMonths + fraction);
  return Math.trunc(months / 12);
}

export function ageText(birthdate: string | null, now: Date): string {
  const birth = readBirthdate(birthdate);
  return birth === undefined ? '' : `${ageInYears(birth, now)} años`;
}

/** The stored "dd/MM/yyyy" written as "dd-MM-yyyy". */
export function birthdateText(birthdate: string | null): string {
  const birth = readBirthdate(birthdate);
  if (birth === undefined) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(birth.getDate())}-${two(birth.getMonth() + 1)}-${String(birth.getFullYear()).padStart(4, '0')}`;
}

/** The last day of each month that still belongs to the month's first sign. */
const SIGN_CUT_OFF_DAYS = [20, 19, 20, 20, 20, 21, 22, 22, 21, 22, 21, 21] as const;
const SIGNS = [
  'Capricornio',
  'Acuario',
  'Piscis',
  'Aries',
  'Tauro',
  'Géminis',
  'Cáncer',
  'Leo',
  'Virgo',
  'Libra',
  'Escorpio',
  'Sagitario',
] as const;

/** month 1-12, day 1-31. */
export function zodiacSign(month: number, day: number): string {
  const index = day <= SIGN_CUT_OFF_DAYS[month - 1] ? month - 1 : month % 12;
  return SIGNS[index];
}

export function zodiacText(birthdate: string | null): string {
  const birth = readBirthdate(birthdate);
  return birth === undefined ? '' : zodiacSign(birth.getMonth() + 1, birth.getDate());
}

/**
 * The decimal pattern "###.0#" with "." as the separator: no grouping, no leading zero, one or
 * two decimals (0.5 → ".5", 2 → "2.0", 1.234 → "1.23").
 */
export function formatGigabytes(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const hundredths = Math.round(Math.abs(value) * 100);
  const whole = Math.trunc(hundredths / 100);
  const rest = hundredths % 100;
  const decimals = rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, '0');
  const sign = value < 0 && hundredths !== 0 ? '-' : '';
  return `${sign}${whole === 0 ? '' : whole}.${decimals}`;
}

/** A real number in its shortest exact form, always with a decimal (2 → "2.0", 2.5 → "2.5"). */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export function quotaOf(user: User): number {
  return user.storageQuota ?? DEFAULT_STORAGE_QUOTA_MB;
}

export function availableGigabytesText(user: User): string {
  return formatGigabytes((quotaOf(user) - (user.usedStorageInMb ?? 0)) / 1000);
}

export function totalGigabytesText(user: User): string {
  return formatReal(quotaOf(user) / 1000);
}

export function wholeGigabytes(user: User): number {
  return Math.trunc(quotaOf(user) / 1000);
}

export function planLabel(maxMemories: number): 'Basic' | 'Plus' | 'Premium' {
  if (maxMemories < 200) return 'Basic';
  if (maxMemories < 500) return 'Plus';
  return 'Premium';
}

/** The bar's fraction: memories of the maximum, or the used percentage. Not clamped. */
export function barFraction(user: User, memoriesAsQuota: boolean): number {
  if (memoriesAsQuota) return (user.numMemories ?? 0) / (user.maxMemories ?? 0);
  const percent = user.usedStorageInPercent ?? ((user.usedStorageInMb ?? 0) * 100) / quotaOf(user);
  return percent / 100;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address that a tap on the profile's web text opens: "http://" in front when the text has
 * no scheme of its own; an http or https address as it stands; nothing for another scheme or an
 * empty text.
 */
export function webAddressToOpen(web: string | null): string | undefined {
  const text = (web ?? '').trim();
  if (text === '') return undefined;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  // "host:port/…" reads like a scheme but is a host with a port.
  if (scheme !== undefined && !/^[^/]*:\d+(\/|$)/.test(text)) {
    return scheme === 'http' || scheme === 'https' ? text : undefined;
  }
  return `http://${text}`;
}
