import { AppStyle } from './app_style';
import { AppColors, AppTheme, argb } from './app_theme';

describe('argb', () => {
  test.each([
    [0xff769295, '#769295'],
    [0x7f769295, 'rgba(118, 146, 149, 0.498)'],
    [0xff000000, '#000000'],
    [0xfff44336, '#F44336'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x0a0b0c0d, 'rgba(11, 12, 13, 0.039)'],
  ])('ARGB %d gives %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  test.each([-1, 0x100000000, 1.5])('rejects %d', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('AppTheme', () => {
  test('is a dark navigation theme in the accent over black', () => {
    expect(AppTheme.data).toMatchObject({
      dark: true,
      colors: { primary: '#769295', background: '#000000' },
    });
    expect(AppTheme.data.colors.card).toBe(AppTheme.base.colors.card);
  });

  test('falls back to the system font while the app font is absent', () => {
    expect(AppTheme.data.fonts.regular.fontFamily).toBe(AppTheme.base.fonts.regular.fontFamily);
    expect(AppTheme.fontFamily).toBeUndefined();
  });

  test('the disabled button is the faded accent', () => {
    expect(AppTheme.buttons).toEqual({ color: '#769295', disabledColor: 'rgba(118, 146, 149, 0.498)' });
  });
});

describe('AppStyle.textFieldLabelStyle', () => {
  test.each([
    [false, true, undefined],
    [false, false, undefined],
    [true, true, undefined],
    [true, false, AppColors.error],
  ])('errors shown %s, value valid %s: colour %s', (showErrors, valid, colour) => {
    expect(AppStyle.textFieldLabelStyle(showErrors, valid)?.color).toBe(colour);
  });
});
