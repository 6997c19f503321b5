/*
 * Draws a row of tabs from a list of entries and keeps no selection of its own. The caller passes
 * the current `value`; a press hands the pressed entry's value to `onSelect`, and the highlight
 * moves once the caller renders again with it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, space, tint, type } from '@/theme';

export interface TabEntry<T> {
  /**
   * Serves as the React key too, so two tabs in one row must not share a value.
   */
  value: T;
  label: string;
  icon?: string;
}

/**
 * Segmented tabs side by side. The tab of `value` is tinted violet with a violet border, or, with
 * `filled`, solid violet with white text; the others are light with muted text.
 */
export function Tabs<T extends string>({
  tabs,
  value,
  onSelect,
  filled,
  testID,
}: {
  tabs: readonly TabEntry<T>[];
  value: T;
  onSelect: (value: T) => void;
  filled?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row} accessibilityRole="tablist" testID={testID}>
      {tabs.map((t) => {
        // Strict equality picks the tab; a `value` that matches no entry leaves the whole row
        // drawn as off.
        const on = t.value === value;
        const color = on ? (filled ? palette.white : palette.primary) : palette.mutedText;
        return (
          <TouchableRipple
            key={t.value}
            onPress={() => onSelect(t.value)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={t.label}
            borderless
            style={[styles.tab, on ? (filled ? styles.filled : styles.tinted) : styles.off]}
          >
            <View style={styles.inner}>
              {t.icon ? <Icon source={t.icon} size={18} color={color} /> : null}
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {t.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Each state keeps the 1.5 border, in the background's own colour when off or filled, so selecting
 * a tab does not shift its size. The zero `flexBasis` shares the width equally, whatever the label
 * lengths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm, marginBottom: 14 },
  tab: { flex: 1, flexBasis: 0, borderRadius: radius.md, borderWidth: 1.5 },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingVertical: 11,
    // Three tabs with icons fit a phone's width.
    paddingHorizontal: space.xs,
  },
  tinted: { backgroundColor: tint.primaryFaint, borderColor: palette.primary },
  filled: { backgroundColor: palette.primary, borderColor: palette.primary },
  off: { backgroundColor: palette.soft, borderColor: palette.soft },
  label: { fontSize: type.body, fontWeight: '600' },
});
