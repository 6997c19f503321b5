import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { radius, toneOf } from '@/theme';

/** A small label in a status colour on a light tint of the same colour. */
export function StatusChip({
  label,
  color,
  style,
}: {
  label: string;
  color: string;
  /** Placement in the parent (the chip sits at the start of its row unless told otherwise). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.chip, toneOf(color).fill, style]}>
      <Text style={[styles.text, toneOf(color).ink]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 11, fontWeight: '700' },
});
