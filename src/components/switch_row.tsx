import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { palette, space, textStyle } from '@/theme';

interface Props {
  title: string;
  /** A grey line under the title. */
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** A titled on/off setting: the texts on the left, the switch (named by the title) at the end. */
export function SwitchRow({ title, subtitle, value, onChange, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={palette.primary}
        accessibilityLabel={title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1 },
  title: textStyle('body', { weight: '600' }),
  subtitle: { ...textStyle('subtitle', { weight: '400' }), marginTop: space.xxs },
});
