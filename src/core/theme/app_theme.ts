import { Platform, type TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
// From its own file: the index would bring every Paper component along (Paper's babel plugin maps the rest).
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** The palette; every colour of the app that is not a per-kind or per-status colour comes from here. */
export const Palette = {
  primary: '#3155F5',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E9EDFF',
  onPrimaryContainer: '#1E2945',
  secondary: '#0F766E',
  secondaryContainer: '#E1F8F4',
  tertiary: '#AD4B24',
  tertiaryContainer: '#FFF0E7',
  error: '#C53045',
  errorContainer: '#FDE9EC',
  onErrorContainer: '#C53045',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  ink: '#1E2945',
  outline: '#DDE2EC',
  /** A text field's edge: 3:1 against the page and the surface. */
  fieldOutline: '#7C869C',
  divider: '#E8EBF2',
  pageBackground: '#F6F7FB',
  mutedText: '#5E6880',
  // Dark enough for 4.5:1 on every fill it sits on, the primary container (a selected row) included.
  faintText: '#5F6A82',
  disabledFill: '#EEF1F6',
  disabledText: '#A5ADBC',
  // Tones used by banners and kinds across several screens.
  caution: '#9A6500',
  cautionFill: '#FFF3D4',
  pharmacyFill: '#FFF7D6',
  pharmacyAccent: '#795600',
  night: '#394879',
  nightFill: '#EAEDF8',
  mint: '#4DD6C1',
  pharmacyTitleAccent: '#F8D85E',
} as const;

const fontFamily = Platform.select({
  ios: 'Apple SD Gothic Neo',
  web: '"Apple SD Gothic Neo", "Noto Sans KR", "Noto Sans", Roboto, sans-serif',
  default: undefined,
});

type Weight = TextStyle['fontWeight'];

/**
 * A length of type. On the web it is in `rem`, so the browser's font size setting applies (16 px
 * is the browsers' default); React Native Web passes the text through to CSS. Phones scale text
 * themselves (`allowFontScaling`).
 */
function typeLength(px: number): number {
  return Platform.OS === 'web' ? (`${px / 16}rem` as unknown as number) : px;
}

const role = (fontSize: number, lineHeight: number, fontWeight: Weight, letterSpacing = 0) => ({
  ...(fontFamily ? { fontFamily } : {}),
  fontSize: typeLength(fontSize),
  lineHeight: typeLength(lineHeight),
  fontWeight,
  letterSpacing,
});

/** The 14 type roles; the colour of each is applied by `TextRoleColor`. */
const TypeScale = {
  displayLarge: role(57, 64, '400', -0.25),
  displayMedium: role(28, 32, '800', -0.5),
  displaySmall: role(26, 32, '800', -0.45),
  headlineLarge: role(24, 32, '800', -0.4),
  headlineMedium: role(22, 28, '700', -0.3),
  headlineSmall: role(18, 24, '700', -0.2),
  titleLarge: role(16, 22, '700', -0.1),
  titleMedium: role(15, 22, '600', -0.05),
  titleSmall: role(14, 20, '600', 0.1),
  bodyLarge: role(16, 24, '500'),
  bodyMedium: role(15, 22, '500'),
  bodySmall: role(13, 18, '500'),
  labelLarge: role(14, 20, '700'),
  labelMedium: role(12, 16, '700'),
  labelSmall: role(11, 16, '600'),
} as const;

export type TypeRole = keyof typeof TypeScale;

const TextRoleColor: Record<TypeRole, string> = {
  displayLarge: Palette.ink,
  displayMedium: Palette.ink,
  displaySmall: Palette.ink,
  headlineLarge: Palette.ink,
  headlineMedium: Palette.ink,
  headlineSmall: Palette.ink,
  titleLarge: Palette.ink,
  titleMedium: Palette.ink,
  titleSmall: Palette.ink,
  bodyLarge: Palette.ink,
  bodyMedium: Palette.mutedText,
  bodySmall: Palette.faintText,
  labelLarge: Palette.ink,
  labelMedium: Palette.ink,
  labelSmall: Palette.ink,
};

/** A type role with its colour, ready for a `Text` style. */
export function textStyle(name: TypeRole): TextStyle {
  return { ...TypeScale[name], color: TextRoleColor[name] };
}

/** Sizes and radii of the standard components. */
export const ComponentStyles = {
  appBar: { height: 56, background: Palette.pageBackground },
  filledButton: { minHeight: 52, minWidth: 48, radius: 12 },
  outlinedButton: { minHeight: 52, minWidth: 48, radius: 12 },
  textButton: { minHeight: 48, minWidth: 48, radius: 8 },
  iconButton: { size: 48, radius: 12 },
  navigationBar: { height: 68, indicatorRadius: 12, iconSize: 24 },
  card: { radius: 12, borderWidth: 1 },
  chip: { radius: 8, paddingHorizontal: 8, paddingVertical: 7 },
  input: { radius: 12, paddingHorizontal: 16, paddingVertical: 15 },
  sheet: { topRadius: 20, handleWidth: 40, handleHeight: 4 },
  dialog: { radius: 16 },
  snackbar: { radius: 12 },
} as const;

const light: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3, // Paper multiplies this by 4 for buttons and cards: 12
  animation: { ...MD3LightTheme.animation, scale: 1 },
  fonts: configureFonts({ config: TypeScale as never, isV3: true }),
  colors: {
    ...MD3LightTheme.colors,
    primary: Palette.primary,
    onPrimary: Palette.onPrimary,
    primaryContainer: Palette.primaryContainer,
    onPrimaryContainer: Palette.onPrimaryContainer,
    secondary: Palette.secondary,
    onSecondary: Palette.white,
    secondaryContainer: Palette.secondaryContainer,
    onSecondaryContainer: Palette.ink,
    tertiary: Palette.tertiary,
    onTertiary: Palette.white,
    tertiaryContainer: Palette.tertiaryContainer,
    onTertiaryContainer: Palette.ink,
    error: Palette.error,
    onError: Palette.white,
    errorContainer: Palette.errorContainer,
    onErrorContainer: Palette.onErrorContainer,
    background: Palette.white,
    onBackground: '#000000',
    surface: Palette.surface,
    onSurface: Palette.ink,
    surfaceVariant: Palette.disabledFill,
    onSurfaceVariant: Palette.mutedText,
    outline: Palette.outline,
    outlineVariant: Palette.divider,
    inverseSurface: Palette.ink,
    inverseOnSurface: Palette.white,
    inversePrimary: Palette.primaryContainer,
    surfaceDisabled: Palette.disabledFill,
    onSurfaceDisabled: Palette.disabledText,
    backdrop: 'rgba(30, 41, 69, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: Palette.white,
      level2: Palette.white,
      level3: Palette.white,
      level4: Palette.white,
      level5: Palette.white,
    },
  },
};

/** The one light theme of the app. */
export const AppTheme = {
  light: (): MD3Theme => light,
} as const;

/** A `#RRGGBB` or `#RGB` colour at the given opacity, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = digits.replace(/(.)/g, '$1$1');
  const value = Number.parseInt(digits.slice(0, 6), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
