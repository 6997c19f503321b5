import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { palette, tintOf } from '@/theme';

/** How long a changed row stays lit. */
export const FLASH_MS = 1_500;

/**
 * Lights up the row it lies over once each time `changedAt` moves on: a faint amber that fades
 * out. A row drawn with a change already behind it (scrolled into view later, a new read of the
 * list) stays as it is. Put it last inside the row, which clips it to its corners.
 */
export function ChangeFlash({
  changedAt,
  testID,
}: {
  changedAt: number | undefined;
  testID?: string;
}) {
  const drawn = useRef(changedAt);
  const [lit, setLit] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (changedAt === drawn.current) return;
    drawn.current = changedAt;
    setLit(true);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FLASH_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(() => setLit(false));
    return () => fade.stop();
  }, [changedAt, opacity]);
  if (!lit) return null;
  return <Animated.View pointerEvents="none" style={[styles.flash, { opacity }]} testID={testID} />;
}

const styles = StyleSheet.create({
  flash: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: tintOf(palette.amber, 0.22),
  },
});
