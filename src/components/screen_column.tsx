import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette } from '@/theme';

/** Widest a screen is drawn: a large phone's width and a little more, so lines stay readable. */
export const COLUMN_MAX_WIDTH = 640;

/** From this width on a window is a desktop's: screens made for it may use the whole width. */
export const DESKTOP_MIN_WIDTH = 1024;

/**
 * Every screen's frame. On a phone it is the whole window; in a wider window (a desktop browser,
 * a tablet) the screen keeps its phone layout in a centred column, with the page colour on
 * either side. A `wide` screen (one with a desktop layout of its own) takes the whole window from
 * `DESKTOP_MIN_WIDTH` on.
 */
export function ScreenColumn({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  const { width } = useWindowDimensions();
  if (width <= COLUMN_MAX_WIDTH || (wide && width >= DESKTOP_MIN_WIDTH)) {
    return <View style={styles.full}>{children}</View>;
  }
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.soft },
  column: {
    flex: 1,
    width: COLUMN_MAX_WIDTH,
    backgroundColor: palette.page,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: palette.outline,
    overflow: 'hidden',
  },
});
