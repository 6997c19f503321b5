import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * The toolkit's tooltip around a button (its name shown on hover or long press). On the web the
 * toolkit wraps the button in a focusable box of its own, a second Tab stop that names nothing:
 * that box is taken out of the Tab order, the button inside stays in it.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
  });
  return (
    <View ref={box}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
