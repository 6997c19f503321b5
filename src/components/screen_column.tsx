import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette } from '@/theme';

/** Widest a screen is drawn: a large phone's width and a little more, so lines stay readable. */
export const COLUMN_MAX_WIDTH = 640;

/** From this window width on, the screens that gain from width get their desktop layout. */
export const DESKTOP_MIN_WIDTH = 1024;

/** True in a window of desktop width (read from the window, so a resize switches it). */
export function useDesktop(): boolean {
  return useWindowDimensions().width >= DESKTOP_MIN_WIDTH;
}

/** A screen's wish to use the whole window's width where the window is wide enough. */
const WideWish = createContext<(wide: boolean) => void>(() => {});

/**
 * Called by a screen drawn across the whole window at desktop widths (the record lists' grid);
 * answers whether it is. Below desktop width the screen keeps its phone column.
 */
export function useWideScreen(): boolean {
  const wish = useContext(WideWish);
  const desktop = useDesktop();
  // Before the first paint, so the phone column is never drawn for a frame ahead of the grid.
  useLayoutEffect(() => {
    wish(true);
    return () => wish(false);
  }, [wish]);
  return desktop;
}

/**
 * Every screen's frame. On a phone it is the whole window; in a wider window (a desktop browser,
 * a tablet) the screen keeps its phone layout in a centred column, with the page colour on
 * either side — unless, at desktop width, the screen asked for the whole width (`useWideScreen`).
 * The children stay the same elements either way, so a resize keeps their state.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [wide, setWide] = useState(false);
  const full = width <= COLUMN_MAX_WIDTH || (wide && width >= DESKTOP_MIN_WIDTH);
  return (
    <WideWish.Provider value={setWide}>
      <View style={full ? styles.full : styles.page}>
        <View style={full ? styles.full : styles.column}>{children}</View>
      </View>
    </WideWish.Provider>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, alignSelf: 'stretch' },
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
