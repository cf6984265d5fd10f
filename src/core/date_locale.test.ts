import { format } from 'date-fns/format';
import { getDefaultOptions } from 'date-fns/getDefaultOptions';
import { es } from 'date-fns/locale/es';
import { defaultFormattingLocale, initDateLocale } from './date_locale';

test('the set-up makes Spanish the default of date formatting', async () => {
  await initDateLocale();
  expect(getDefaultOptions().locale).toBe(es);
  expect(format(new Date(2024, 0, 15), 'EEEE d MMMM yyyy')).toBe('lunes 15 enero 2024');
  expect(defaultFormattingLocale()).toBe('es');
});
