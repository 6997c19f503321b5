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
  muted: '#94A3B8',
  ink: '#1E1B2E',
  soft: '#F0EDF5',
  outline: '#E8E5F0',
  page: '#FAF9FE',
  white: '#FFFFFF',
  amber: '#F59E0B',
} as const;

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
  figure: 24,
  display: 34,
} as const;

/** Translucent tints over the violet header and the white cards. */
export const tint = {
  /** White over the gradient header: hairlines, chips, pills, secondary and primary texts. */
  headerLine: 'rgba(255, 255, 255, 0.18)',
  headerChip: 'rgba(255, 255, 255, 0.2)',
  headerPill: 'rgba(255, 255, 255, 0.25)',
  headerTextSoft: 'rgba(255, 255, 255, 0.7)',
  headerText: 'rgba(255, 255, 255, 0.85)',
  /** The primary violet, faint, behind selected or highlighted items. */
  primaryFaint: 'rgba(108, 92, 231, 0.10)',
  primaryLight: 'rgba(108, 92, 231, 0.12)',
  primarySoft: 'rgba(108, 92, 231, 0.14)',
  /** The success green at 70 %, the halo of the "online" dot. */
  successGlow: 'rgba(0, 184, 148, 0.7)',
} as const;

const tones = new Map<string, { fill: { backgroundColor: string }; ink: { color: string } }>();

/**
 * A status colour as styles: `fill`, the colour at 12 % behind an icon or a chip, and `ink`, the
 * colour itself for a text. Made once per colour, for the few colours there are: a style written
 * in place is worked out again on every draw (on the web, into inline CSS), and a long list draws
 * cards by the dozen.
 */
export function toneOf(color: string) {
  let tone = tones.get(color);
  if (!tone) {
    tone = StyleSheet.create({ fill: { backgroundColor: `${color}1F` }, ink: { color } });
    tones.set(color, tone);
  }
  return tone;
}

/** Corner radii (dp): chips and badges, tiles, cards and sheets; `pill` rounds any height fully. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 24,
  pill: 999,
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
  subtitle: { fontSize: type.small, fontWeight: '600', color: palette.muted },
  /** Running text. */
  body: { fontSize: type.body, fontWeight: '400', color: palette.ink },
  /** Small muted text: hints, counts, captions under a value. */
  caption: { fontSize: type.caption, fontWeight: '400', color: palette.muted },
  /** Short bold labels: chip and pill texts, field names above a value. */
  label: { fontSize: type.caption, fontWeight: '700', color: palette.ink },
} as const satisfies Record<
  string,
  { fontSize: number; fontWeight: '400' | '600' | '700' | '800'; color: string }
>;

/** Sizes that Paper's theme cannot carry; the shared components apply them. */
export const shapes = {
  buttonRadius: 14,
  inputRadius: 14,
  cardRadius: 16,
  appBarTitleSize: 19,
} as const;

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
