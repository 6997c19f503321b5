import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, radius, tintOf, type } from '@/theme';

/** A tinted box with an icon and a sentence (no destination of a kind, a note on an action). */
export function InfoBox({
  text,
  icon = 'information-outline',
  color = palette.primary,
  textColor = palette.ink,
  testID,
}: {
  text: string;
  icon?: string;
  /** Icon and tint colour (the primary violet unless told otherwise). */
  color?: string;
  textColor?: string;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: tintOf(color, 0.08), borderColor: tintOf(color, 0.25) },
      ]}
      testID={testID}
    >
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    marginBottom: 14,
  },
  text: { flex: 1, fontSize: type.body },
});
