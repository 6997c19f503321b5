import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '@/theme';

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
  testID?: string;
}

const MENU_WIDTH = 196;
const ENTRY_HEIGHT = 48;

/**
 * The pop-up menu of cards and rows: a three-dots button that opens a small sheet of entries next
 * to it. It draws its own overlay in the root portal, so it opens the same way on every platform.
 */
export function PopupMenu<V extends string>({
  entries,
  onSelect,
  label = 'Mais opções',
  anchorIcon = 'dots-vertical',
  anchorColor = palette.muted,
  testID,
}: Props<V>) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const window = useWindowDimensions();

  const open = () => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      const menuHeight = entries.length * ENTRY_HEIGHT + 16;
      const left = Math.max(8, Math.min(x + width - MENU_WIDTH, window.width - MENU_WIDTH - 8));
      const below = y + height;
      const top = below + menuHeight > window.height - 8 ? Math.max(8, y - menuHeight) : below;
      setAt({ x: left, y: top });
    });
  };

  const choose = (value: V) => {
    setAt(null);
    onSelect(value);
  };

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <IconButton
          icon={anchorIcon}
          iconColor={anchorColor}
          onPress={open}
          accessibilityLabel={label}
          testID={testID}
        />
      </View>
      {at ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAt(null)}
            accessibilityLabel="Fechar menu"
          />
          <Surface
            style={[styles.sheet, { left: at.x, top: at.y }]}
            elevation={3}
            accessibilityRole="menu"
          >
            {entries.map((e) => (
              <TouchableRipple
                key={e.value}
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
    borderRadius: 12,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { color: palette.ink, fontSize: 15 },
});
