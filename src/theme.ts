import { StyleSheet } from 'react-native';
// Paper's default theme is its Material 3 light one; by this name the browser's bundle imports it
// from its own module (babel.config.js), not through the library's index.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The palette: each colour has one role across every screen. */
export const palette = {
  primary: '#6C5CE7',
  primaryDeep: '#5A4BD1',
  accent: '#A78BFA',
  success: '#00B894',
  error: '#E11D48',
  /** Muted marks: icons, dots, rings, disabled fills. */
  muted: '#94A3B8',
  /**
   * The muted role in text: the same slate, dark enough to read (4.5:1 or more on the page, the
   * cards and the soft fills).
   */
  mutedText: '#5B6A80',
  ink: '#1E1B2E',
  soft: '#F0EDF5',
  outline: '#E8E5F0',
  page: '#FAF9FE',
  white: '#FFFFFF',
  amber: '#F59E0B',
  // The roles in text: the same hues, dark enough to read (4.5:1 or more on the page, the cards,
  // the soft fills and their own light tint).
  successText: '#007A62',
  amberText: '#B45309',
  errorText: '#BE123C',
} as const;

const TEXT_VALUES: Readonly<Record<string, string>> = {
  [palette.success]: palette.successText,
  [palette.amber]: palette.amberText,
  [palette.error]: palette.errorText,
  [palette.muted]: palette.mutedText,
  [palette.primary]: palette.primaryDeep,
};

/** The value a palette colour takes in a text on a light ground (a faint role gets its darker one). */
export function textColorOf(color: string): string {
  return TEXT_VALUES[color] ?? color;
}

/** Spacing steps (dp): gaps, paddings and margins come from here. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Type sizes (sp), smallest first. */
export const type = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  heading: 18,
  headline: 22,
  /** The title in a screen's bar. */
  appBar: 19,
  figure: 24,
  display: 34,
} as const;

/**
 * A palette colour ("#RRGGBB") at `alpha` opacity (0 to 1), as "#RRGGBBAA": every translucent
 * tint of the app is made here.
 */
export function tintOf(color: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${color}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * The press ripple of a filled button, whose hover shade is half of it: a darkening, so that the
 * white label keeps 4.5:1 on the violet or red under the pointer (a light shade would not).
 */
export const FILLED_RIPPLE = tintOf(palette.ink, 0.24);

/** Translucent tints over the violet header and the white cards. */
export const tint = {
  /** White over the gradient header: hairlines, chips, pills, secondary and primary texts. */
  headerLine: tintOf(palette.white, 0.18),
  headerChip: tintOf(palette.white, 0.2),
  headerPill: tintOf(palette.white, 0.25),
  headerTextSoft: tintOf(palette.white, 0.7),
  headerText: tintOf(palette.white, 0.85),
  /** The primary violet, faint, behind selected or highlighted items. */
  primaryFaint: tintOf(palette.primary, 0.1),
  primaryLight: tintOf(palette.primary, 0.12),
  primarySoft: tintOf(palette.primary, 0.14),
  /** The success green at 70 %, the halo of the "online" dot. */
  successGlow: tintOf(palette.success, 0.7),
} as const;

const tones = new Map<string, { fill: { backgroundColor: string }; ink: { color: string } }>();

/**
 * A status colour as styles: `fill`, the colour at 12 % behind an icon or a chip, and `ink`, its
 * value for a text (`textColorOf`). Made once per colour, for the few colours there are: a style written
 * in place is worked out again on every draw (on the web, into inline CSS), and a long list draws
 * cards by the dozen.
 */
export function toneOf(color: string) {
  let tone = tones.get(color);
  if (!tone) {
    tone = StyleSheet.create({
      fill: { backgroundColor: tintOf(color, 0.12) },
      ink: { color: textColorOf(color) },
    });
    tones.set(color, tone);
  }
  return tone;
}

/**
 * Corner radii (dp), the one scale of the app: chips and badges, tiles, buttons and inputs
 * (`control`), cards (`card`) and sheets; `pill` rounds any height fully.
 */
export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 24,
  pill: 999,
  /** Buttons, text fields and drop-downs. */
  control: 14,
  /** Record and server cards. */
  card: 16,
} as const;

/**
 * Text presets: size, weight and colour role together, so screens name what a text is (a card's
 * title, a caption under it) instead of repeating the three values. Spread one and add only what
 * the place itself needs: `[text.caption, { marginTop: space.xs }]`.
 */
export const text = {
  /** A screen's or sheet's heading. */
  heading: { fontSize: type.heading, fontWeight: '800', color: palette.ink },
  /** The title of a card or a section. */
  title: { fontSize: type.title, fontWeight: '700', color: palette.ink },
  /** A secondary line under a title. */
  subtitle: { fontSize: type.small, fontWeight: '600', color: palette.mutedText },
  /** Running text. */
  body: { fontSize: type.body, fontWeight: '400', color: palette.ink },
  /** Small muted text: hints, counts, captions under a value. */
  caption: { fontSize: type.caption, fontWeight: '400', color: palette.mutedText },
  /** Short bold labels: chip and pill texts, field names above a value. */
  label: { fontSize: type.caption, fontWeight: '700', color: palette.ink },
} as const satisfies Record<
  string,
  { fontSize: number; fontWeight: '400' | '600' | '700' | '800'; color: string }
>;

export type TextPreset = keyof typeof text;
export type FontWeight = '400' | '600' | '700' | '800';

/** How a text differs from its preset: a size of the type scale, a weight, a palette colour. */
export interface TextVariant {
  size?: keyof typeof type;
  weight?: FontWeight;
  tone?: keyof typeof palette;
}

/**
 * A preset with its variants, as one style: `textStyle('title', { size: 'bodyLarge' })`. The
 * `Text` component (components/text) draws the same from props.
 */
export function textStyle(preset: TextPreset, variant: TextVariant = {}) {
  const { size, weight, tone } = variant;
  return {
    ...text[preset],
    ...(size ? { fontSize: type[size] } : null),
    ...(weight ? { fontWeight: weight } : null),
    ...(tone ? { color: palette[tone] } : null),
  };
}

export type TalvoTheme = MD3Theme;

/** Material 3 light theme around the primary #6C5CE7 (tones picked from its tonal palette). */
export function buildTalvoTheme(): TalvoTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    animation: { scale: 1 },
    fonts: configureFonts({ config: {} }),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: '#E6DEFF',
      onPrimaryContainer: '#1D0A6B',
      secondary: '#5E5A71',
      onSecondary: palette.white,
      secondaryContainer: '#E4DFF9',
      onSecondaryContainer: '#1A172B',
      tertiary: '#7B5265',
      onTertiary: palette.white,
      tertiaryContainer: '#FFD8E7',
      onTertiaryContainer: '#2F1121',
      error: palette.error,
      onError: palette.white,
      errorContainer: '#FFDADF',
      onErrorContainer: '#40000F',
      background: palette.page,
      onBackground: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      surfaceVariant: palette.soft,
      onSurfaceVariant: '#48454E',
      outline: palette.outline,
      outlineVariant: palette.soft,
      inverseSurface: '#312F3C',
      inverseOnSurface: '#F3EFFA',
      inversePrimary: '#C9BFFF',
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: '#F7F5FD',
        level3: '#F3F0FC',
        level4: '#F1EEFB',
        level5: '#EEEAFA',
      },
    },
  };
}
