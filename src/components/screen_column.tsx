import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette } from '@/theme';

/** Widest a screen is drawn: a large phone's width and a little more, so lines stay readable. */
export const COLUMN_MAX_WIDTH = 640;

const FullWidth = createContext<Dispatch<SetStateAction<boolean>> | null>(null);

/**
 * Every screen's frame. On a phone it is the whole window; in a wider window (a desktop browser,
 * a tablet) the screen keeps its phone layout in a centred column, with the page colour on
 * either side, unless it asks for the whole width (`useFullWidth`).
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [fullWidth, setFullWidth] = useState(false);
  const whole = fullWidth || width <= COLUMN_MAX_WIDTH;
  // One shape for both, so that a change of width never mounts the screen again.
  return (
    <View style={whole ? styles.full : styles.page}>
      <View style={whole ? styles.full : styles.column}>
        <FullWidth.Provider value={setFullWidth}>{children}</FullWidth.Provider>
      </View>
    </View>
  );
}

/** While `on`, the screen is drawn across the whole window instead of the centred column. */
export function useFullWidth(on: boolean): void {
  const setFullWidth = useContext(FullWidth);
  // Before the browser paints, so the column never shows for a frame.
  useLayoutEffect(() => {
    setFullWidth?.(on);
    return () => setFullWidth?.(false);
  }, [on, setFullWidth]);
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
