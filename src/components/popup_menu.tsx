import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Icon, IconButton, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { keepFocus, useLayerKeys } from '@/hooks/use_keys';
import { palette, radius, textStyle } from '@/theme';
import { useRememberedMenu } from './menu_memory';

export interface MenuEntry<V extends string> {
  value: V;
  label: string;
  icon?: string;
  iconColor?: string;
}

interface Props<V extends string> {
  entries: readonly MenuEntry<V>[];
  onSelect: (value: V) => void;
  /** Accessibility label of the three-dots button. */
  label?: string;
  anchorIcon?: string;
  anchorColor?: string;
  /** Icon size of the three-dots button; smaller than the default, the button hugs its icon. */
  anchorSize?: number;
  disabled?: boolean;
  testID?: string;
  /** Opens the menu from elsewhere (a right-click on the row it belongs to). */
  ref?: Ref<PopupMenuHandle>;
}

export interface PopupMenuHandle {
  /** Opens the menu at a point of the page, as a click on its button there would. */
  openAt(x: number, y: number): void;
}

const MENU_WIDTH = 196;
const ENTRY_HEIGHT = 48;

/** Something that can take the keyboard's focus (a button, on the web). */
interface Focusable {
  focus?: () => void;
}

/**
 * The pop-up menu of cards and rows: a three-dots button that opens a small sheet of entries next
 * to it. It draws its own overlay in the root portal, so it opens the same way on every platform.
 * From the keyboard (Enter on the button) it opens under the button with the focus on its first
 * entry; Esc closes it and gives the focus back to the button.
 */
export function PopupMenu<V extends string>({
  entries,
  onSelect,
  label = 'Mais opções',
  anchorIcon = 'dots-vertical',
  anchorColor = palette.muted,
  anchorSize,
  disabled,
  testID,
  ref,
}: Props<V>) {
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const giveBack = useRef(() => {});
  // The first entry takes the focus as it is drawn (the portal draws it a moment after opening).
  const focusFirst = useCallback((entry: View | null) => {
    (entry as Focusable | null)?.focus?.();
  }, []);

  const remembered = useRememberedMenu();
  const show = (next: { x: number; y: number } | null) => {
    setAt(next);
    remembered.tell(next !== null);
  };

  const placeAt = (x: number, y: number) => {
    const menuHeight = entries.length * ENTRY_HEIGHT + 16;
    const left = Math.max(8, Math.min(x - MENU_WIDTH + 16, window.width - MENU_WIDTH - 8));
    const top = y + 12 + menuHeight > window.height - 8 ? Math.max(8, y - menuHeight - 12) : y + 12;
    show({ x: left, y: top });
  };

  // Open on this record before its card was drawn anew (a list read again, a grid row that
  // changed): open again, under the button where the card now stands.
  const reopen = useRef(remembered.wasOpen);
  useEffect(() => {
    if (!reopen.current) return;
    reopen.current = false;
    const frame = requestAnimationFrame(() =>
      anchor.current?.measureInWindow((left, top, width, height) => {
        if (width > 0) placeAt(left + width / 2, top + height / 2);
        else remembered.tell(false);
      }),
    );
    return () => cancelAnimationFrame(frame);
    // Once, as the card is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Placed at the touch point, so no layout measuring is needed (it opens at once, everywhere).
  // A key press has no point: then under the button, once it has been measured.
  const open = (e: GestureResponderEvent) => {
    giveBack.current = keepFocus();
    const x = e.nativeEvent?.pageX;
    const y = e.nativeEvent?.pageY;
    if (x || y) {
      placeAt(x ?? 0, y ?? 0);
      return;
    }
    placeAt(window.width, 0);
    anchor.current?.measureInWindow((left, top, width, height) => {
      if (width > 0) placeAt(left + width / 2, top + height / 2);
    });
  };

  useImperativeHandle(ref, () => ({
    openAt: (x: number, y: number) => {
      if (disabled) return;
      giveBack.current = keepFocus();
      placeAt(x, y);
    },
  }));

  const close = () => {
    show(null);
    giveBack.current();
  };

  const choose = (value: V) => {
    show(null);
    onSelect(value);
  };

  useLayerKeys(at !== null, close);

  return (
    <>
      <IconButton
        ref={anchor}
        icon={anchorIcon}
        iconColor={anchorColor}
        onPress={open}
        size={anchorSize}
        disabled={disabled}
        style={anchorSize !== undefined ? styles.hugging : undefined}
        accessibilityLabel={label}
        testID={testID}
      />
      {at ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => show(null)}
            accessibilityRole="button"
            accessibilityLabel="Fechar menu"
          />
          <Surface
            style={[styles.sheet, { left: at.x, top: at.y }]}
            elevation={3}
            accessibilityRole="menu"
          >
            {entries.map((e, index) => (
              <TouchableRipple
                key={e.value}
                ref={index === 0 ? focusFirst : undefined}
                onPress={() => choose(e.value)}
                accessibilityRole="menuitem"
                style={styles.entry}
              >
                <View style={styles.row}>
                  {e.icon ? (
                    <Icon source={e.icon} size={20} color={e.iconColor ?? palette.ink} />
                  ) : null}
                  <Text style={styles.label}>{e.label}</Text>
                </View>
              </TouchableRipple>
            ))}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: radius.md,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  // A 2-px ring around the icon for the pointer, taken back by the margin: the line keeps its height.
  // A 2-px ring around the icon for the pointer, given back by the margin: the line keeps its height.
  hugging: { margin: -2, width: 'auto', height: 'auto', padding: 2 },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: textStyle('body', { size: 'bodyLarge' }),
});
