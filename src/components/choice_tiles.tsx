import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, space, type } from '@/theme';

export interface ChoiceTile<T> {
  value: T;
  /** Drawn over the caption; a tile without one shows only its texts. */
  icon?: string;
  title: string;
  subtitle?: string;
}

/**
 * Big selectable tiles side by side, each with an icon (when it has one) over its caption: the tile of `value` is
 * filled violet with white text, the others are white with a light border. Every tap is reported,
 * the selected tile's too (a screen may reset something on it).
 */
export function ChoiceTiles<T extends string>({
  tiles,
  value,
  onSelect,
  disabled,
  testID,
}: {
  tiles: readonly ChoiceTile<T>[];
  value: T | undefined;
  onSelect: (value: T) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" testID={testID}>
      {tiles.map((t) => {
        const on = t.value === value;
        return (
          <TouchableRipple
            key={t.value}
            onPress={() => onSelect(t.value)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, disabled: !!disabled }}
            aria-checked={on}
            accessibilityLabel={t.title}
            borderless
            style={[styles.tile, on ? styles.on : styles.off]}
          >
            <View style={styles.inner}>
              {t.icon ? (
                <Icon source={t.icon} size={26} color={on ? palette.white : palette.primary} />
              ) : null}
              <Text
                style={[styles.title, { color: on ? palette.white : palette.ink }]}
                numberOfLines={1}
              >
                {t.title}
              </Text>
              {t.subtitle ? (
                <Text
                  style={[styles.subtitle, { color: on ? palette.white : palette.mutedText }]}
                  numberOfLines={2}
                >
                  {t.subtitle}
                </Text>
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: space.lg },
  tile: { flex: 1, flexBasis: 0, borderRadius: radius.lg, borderWidth: 1.5 },
  inner: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 6, gap: space.xs },
  on: { backgroundColor: palette.primary, borderColor: palette.primary },
  off: { backgroundColor: palette.white, borderColor: palette.outline },
  title: { fontSize: type.small, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: type.tiny, textAlign: 'center', opacity: 0.9 },
});
