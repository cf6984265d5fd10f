/*
 * Exercises the profile's pure formatting and calculation helpers without rendering anything. The
 * tables concentrate on the values where a result flips: birthdays, the last day of a sign, plan
 * limits, rounding, and texts that merely look like a web scheme.
 */
import { testUser } from '../../../test/fakes/fake_user_repository';
import {
  ageText,
  availableGigabytesText,
  barFraction,
  birthdateText,
  formatGigabytes,
  planLabel,
  totalGigabytesText,
  webAddressToOpen,
  wholeGigabytes,
  zodiacText,
} from './profile_values';

/**
 * Takes the month as 1-12 and builds a local time, matching birth dates, which are read as local
 * midnights.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30);

describe('age', () => {
  // Someone born on 29 February turns a year older on 1 March in a common year: on 28 February
  // 2026 just under 312 months have passed, which truncates to 25.
  test.each<[string | null, Date, string]>([
    ['29/02/2000', at(2026, 2, 28), '25 años'],
    ['29/02/2000', at(2026, 3, 1), '26 años'],
    ['15/06/1990', at(2026, 6, 14), '35 años'],
    ['15/06/1990', at(2026, 6, 15), '36 años'],
    ['31/12/1999', at(2000, 12, 31, 0), '1 años'],
    ['01/01/2026', at(2026, 5, 1), '0 años'],
    [null, at(2026, 1, 1), ''],
    ['', at(2026, 1, 1), ''],
    ['not a date', at(2026, 1, 1), ''],
  ])('born %s, on %s: "%s"', (birthdate, now, expected) => {
    expect(ageText(birthdate, now)).toBe(expected);
  });
});

// The dates come mostly in pairs around a cut-off day. After 21 December the index wraps from the
// last sign to the first, so Capricornio covers both ends of the year.
test.each<[string | null, string]>([
  ['20/01/1990', 'Capricornio'],
  ['21/01/1990', 'Acuario'],
  ['19/02/1990', 'Acuario'],
  ['20/02/1990', 'Piscis'],
  ['21/06/1990', 'Géminis'],
  ['22/06/1990', 'Cáncer'],
  ['22/08/1990', 'Leo'],
  ['23/08/1990', 'Virgo'],
  ['21/12/1990', 'Sagitario'],
  ['22/12/1990', 'Capricornio'],
  [null, ''],
])('the sign of %s is "%s"', (birthdate, sign) => {
  expect(zodiacText(birthdate)).toBe(sign);
});

test.each<[string | null, string]>([
  ['05/03/1988', '05-03-1988'],
  ['', ''],
  [null, ''],
])('birth date %s is written %s', (birthdate, text) => {
  expect(birthdateText(birthdate)).toBe(text);
});

// Rounding happens in hundredths: 0.05 gives 5, padded to "05", and 12.345 rounds up to 1235. A
// whole part of zero is dropped, even behind a minus sign.
test.each<[number, string]>([
  [0.5, '.5'],
  [2, '2.0'],
  [1.234, '1.23'],
  [0.05, '.05'],
  [12.345, '12.35'],
  [1999.9, '1999.9'],
  [0, '.0'],
  [-0.5, '-.5'],
])('%s GB is written "%s"', (value, text) => {
  expect(formatGigabytes(value)).toBe(text);
});

// A null quota falls back to the default of 2000 MB, so 500 MB used leaves 1.5. The badge
// truncates, hence 2 for a quota of 2500.
test.each<[Partial<Parameters<typeof testUser>[0]>, string, string, number]>([
  [{ storageQuota: 2000, usedStorageInMb: 1500 }, '.5', '2.0', 2],
  [{ storageQuota: 2000, usedStorageInMb: 0 }, '2.0', '2.0', 2],
  [{ storageQuota: 2500, usedStorageInMb: 0 }, '2.5', '2.5', 2],
  [{ storageQuota: null, usedStorageInMb: 500 }, '1.5', '2.0', 2],
])('storage %o: %s available of %s, badge %s GB', (changes, available, total, whole) => {
  const user = testUser(changes);
  expect([availableGigabytesText(user), totalGigabytesText(user), wholeGigabytes(user)]).toEqual([available, total, whole]);
});

test.each<[number, string]>([
  [0, 'Basic'],
  [199, 'Basic'],
  [200, 'Plus'],
  [499, 'Plus'],
  [500, 'Premium'],
])('a maximum of %s memories is the plan "%s"', (max, label) => {
  expect(planLabel(max)).toBe(label);
});

// Without a stored percentage it is computed from the megabytes: 500 * 100 / 2000 is 25, a
// fraction of 0.25.
test.each<[string, Parameters<typeof testUser>[0], boolean, number]>([
  ['memories, 50 of 200', { numMemories: 50, maxMemories: 200 }, true, 0.25],
  ['megabytes, 40 %', { usedStorageInPercent: 40 }, false, 0.4],
  ['megabytes, no stored percentage', { usedStorageInPercent: null, usedStorageInMb: 500, storageQuota: 2000 }, false, 0.25],
])('the bar of %s', (_, changes, memories, fraction) => {
  expect(barFraction(testUser(changes), memories)).toBeCloseTo(fraction, 12);
});

// In "localhost:8080/x" digits follow the colon, which marks a host with a port, so it gets a
// prefix. "javascript:" and "mailto:" count as real schemes and yield nothing.
test.each<[string | null, string | undefined]>([
  ['kestrova.example', 'http://kestrova.example'],
  ['www.kestrova.example/ana', 'http://www.kestrova.example/ana'],
  ['https://kestrova.example', 'https://kestrova.example'],
  ['HTTP://kestrova.example', 'HTTP://kestrova.example'],
  ['localhost:8080/x', 'http://localhost:8080/x'],
  ['javascript:alert(1)', undefined],
  ['mailto:ana@example.com', undefined],
  ['file:///etc/passwd', undefined],
  ['', undefined],
  [null, undefined],
])('the web text %s opens %s', (web, address) => {
  expect(webAddressToOpen(web)).toBe(address);
});
