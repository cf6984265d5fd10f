import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import table from '../../assets/i18n/es-ES.json';
import { APP_LOCALE, LocalizationHost, translate, useLocalization } from './i18n';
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
  test.each([
    ['password', 'Contraseña'],
    ['no_such_key', 'no_such_key'],
    // Names that every object has are keys like any other, not the table's own properties.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('translates %s to %s', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  test('gives the tree its translations', () => {
    function Label() {
      const { locale, t } = useLocalization();
      return <Text>{`${locale} ${t('signin_caps')}`}</Text>;
    }
    render(
      <LocalizationHost>
        <Label />
      </LocalizationHost>,
    );
    expect(screen.getByText(`${APP_LOCALE} INICIAR SESIÓN`)).toBeTruthy();
  });
});
