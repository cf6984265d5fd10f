import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import table from '../../assets/i18n/es-ES.json';
import { APP_LOCALE, initI18n, LocalizationHost, translate } from './i18n';
import { STRING_CONST_KEYS, StringConst, type StringConstName } from './string_const';

const names = Object.keys(STRING_CONST_KEYS) as StringConstName[];

describe('StringConst', () => {
  test('has the 19 keys, each with a Spanish text in the table', () => {
    expect(names).toHaveLength(19);
    const texts = table as Record<string, string>;
    for (const name of names) expect(texts[STRING_CONST_KEYS[name]]?.trim()).toBeTruthy();
  });

  test.each(names)('%s reads its text from the translation table', (name) => {
    expect(StringConst[name]).toBe((table as Record<string, string>)[STRING_CONST_KEYS[name]]);
  });
});

describe('localisation host', () => {
  test('runs in Spanish of Spain only', async () => {
    const instance = await initI18n();
    expect(instance.language).toBe(APP_LOCALE);
    expect(translate('password')).toBe('Contraseña');
    expect(translate('no_such_key')).toBe('no_such_key');
  });

  test('gives the tree its translations', () => {
    function Label() {
      const { t } = useTranslation();
      return <Text>{t('signin_caps')}</Text>;
    }
    render(
      <LocalizationHost>
        <Label />
      </LocalizationHost>,
    );
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  });
});
