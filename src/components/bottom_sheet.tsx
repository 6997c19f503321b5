import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLayerKeys } from '@/hooks/use_keys';
import { palette, radius } from '@/theme';
import { useFocusInside } from './confirm_dialog';
import { COLUMN_MAX_WIDTH } from './screen_column';

/**
 * `[open, choose, visible]` for a sheet that answers one value: `await open()` resolves with what a
 * row passed to `choose(value)`, or null when the sheet was dismissed (tap outside, back, the
 * screen closing). The screen draws the sheet with `<BottomSheet visible={visible} ...>`.
 */
export function useSheetChoice<T>(): [() => Promise<T | null>, (value: T | null) => void, boolean] {
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((value: T | null) => void) | null>(null);

  useEffect(() => () => resolver.current?.(null), []);

  const open = useCallback(() => {
    resolver.current?.(null);
    setVisible(true);
    return new Promise<T | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const choose = useCallback((value: T | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setVisible(false);
    resolve?.(value);
  }, []);

  return [open, choose, visible];
}

/** A sheet that rises from the bottom edge, rounded at the top, with a small handle; Esc closes it. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  maxHeight,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  /** A cap on the sheet's height (such as "70%"); a long list inside then scrolls. */
  maxHeight?: DimensionValue;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  useLayerKeys(visible, onDismiss);
  const marker = useFocusInside(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: 12 + insets.bottom, maxHeight }]}
        testID={testID}
      >
        <View style={styles.handle} />
        {children}
        {marker}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    paddingTop: 10,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: palette.soft,
    alignSelf: 'center',
    marginBottom: 8,
  },
});
