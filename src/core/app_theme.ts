import { DarkTheme, type Theme } from '@react-navigation/native';
import { isLoaded } from 'expo-font';
import { Platform, StyleSheet } from 'react-native';

/** A 32-bit ARGB colour (0xAARRGGBB) as a React Native colour text. */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function hex(channel: number): string {
  return channel.toString(16).toUpperCase().padStart(2, '0');
}

/** The colours that recur across screens, and the theme's own. */
export const AppColors = Object.freeze({
  /** Buttons, progress, links, icons of notices and sheet entries. */
  accent: argb(0xff769295),
  /** The accent of a disabled button. */
  accentDisabled: argb(0x7f769295),
  /** Main text on dark backgrounds. */
  mainText: argb(0xfff1f1f1),
  /** Message text of dialogs. */
  dialogMessage: argb(0xffd4d4d4),
  /** Secondary text, field labels and hints, unselected controls. */
  secondaryText: argb(0xffa0a0a0),
  /** Muted small text (legal notes). */
  mutedText: argb(0xff5c5c5c),
  /** Errors: error underline, error notice bar, destructive button text, invalid field label. */
  error: argb(0xffd22a2a),
  /** Screen background of most screens. */
  background: argb(0xff121212),
  dialogBackground: argb(0xff151515),
  /** Cards and banners. */
  card: argb(0xff191919),
  /** Field underlines and dividers. */
  divider: argb(0xff232323),
  /** Filled fields and notice bars. */
  fieldFill: argb(0xff262626),
  /** The theme's screen background. */
  black: argb(0xff000000),
  primary: argb(0xff212121),
  primaryLight: argb(0xff9e9e9e),
  primaryDark: argb(0xff000000),
  /** Error text under a field. */
  fieldErrorText: argb(0xfff44336),
});

/** The primary grey ramp, shade 50 to shade 900. */
export const PrimarySwatch = Object.freeze({
  50: argb(0xfff2f2f2),
  100: argb(0xffdadada),
  200: argb(0xffc2c2c2),
  300: argb(0xffaaaaaa),
  400: argb(0xff929292),
  500: argb(0xff797979),
  600: argb(0xff616161),
  700: argb(0xff494949),
  800: argb(0xff313131),
  900: argb(0xff191919),
});

export const APP_FONT_FAMILY = 'Roobert';

/**
 * The app's font where it is there, else the system's. Browsers fall back through the font stack
 * by themselves; phones need the font loaded, or they would not draw text in it.
 */
function fontFamily(base: string): string {
  if (Platform.OS === 'web') return `${APP_FONT_FAMILY}, ${base}`;
  return fontIsLoaded() ? APP_FONT_FAMILY : base;
}

function fontIsLoaded(): boolean {
  try {
    return isLoaded(APP_FONT_FAMILY);
  } catch {
    return false;
  }
}

function navigationTheme(): Theme {
  const f = DarkTheme.fonts;
  return {
    ...DarkTheme,
    dark: true,
    colors: { ...DarkTheme.colors, primary: AppColors.accent, background: AppColors.black },
    fonts: {
      regular: { ...f.regular, fontFamily: fontFamily(f.regular.fontFamily) },
      medium: { ...f.medium, fontFamily: fontFamily(f.medium.fontFamily) },
      bold: { ...f.bold, fontFamily: fontFamily(f.bold.fontFamily) },
      heavy: { ...f.heavy, fontFamily: fontFamily(f.heavy.fontFamily) },
    },
  };
}

const fields = StyleSheet.create({
  /** A filled field with its underline. */
  input: {
    backgroundColor: AppColors.fieldFill,
    color: AppColors.mainText,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  inputFocused: { borderBottomColor: AppColors.accent, borderBottomWidth: 2 },
  inputError: { borderBottomColor: AppColors.error },
  label: { color: AppColors.secondaryText, fontSize: 16 },
  /** The label above the text, once the field has focus or content. */
  labelFloating: { fontSize: 12 },
  errorText: { color: AppColors.fieldErrorText, fontSize: 12, marginTop: 4 },
});

let themes: { readonly loaded: boolean; readonly data: Theme } | undefined;

/**
 * The dark application theme. `data` goes to the navigation container; the colours, the field
 * styles and the control colours are for the screens' own parts.
 */
export const AppTheme = Object.freeze({
  /** The navigation library's standard dark theme. */
  base: DarkTheme,
  /** The application theme, made once (again only if the app's font arrives later). */
  get data(): Theme {
    const loaded = Platform.OS !== 'web' && fontIsLoaded();
    if (!themes || themes.loaded !== loaded) themes = { loaded, data: navigationTheme() };
    return themes.data;
  },
  /** The font family for texts styled by the screens themselves. */
  get fontFamily(): string | undefined {
    if (Platform.OS === 'web') return fontFamily(DarkTheme.fonts.regular.fontFamily);
    return fontIsLoaded() ? APP_FONT_FAMILY : undefined;
  },
  colors: AppColors,
  primarySwatch: PrimarySwatch,
  screenBackground: AppColors.black,
  buttons: Object.freeze({ color: AppColors.accent, disabledColor: AppColors.accentDisabled }),
  /** Cursor, selection and selection handles of text fields. */
  selectionColor: AppColors.accent,
  cursorColor: AppColors.accent,
  /** Hints of text fields (placeholderTextColor). */
  hintColor: AppColors.secondaryText,
  /** Check boxes and radio buttons that are not selected. */
  unselectedControlColor: AppColors.secondaryText,
  fields,
  /** The label floats when the field has focus or content. */
  labelFloats: (focused: boolean, value: string): boolean => focused || value.length > 0,
});
