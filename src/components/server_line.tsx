import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, space, textStyle } from '@/theme';

interface Props {
  name: string;
  url: string;
  /** The server in use: its icon is green. */
  current?: boolean;
  iconSize?: number;
  /** What stands at the end ("atual", "Trocar ›"). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A server as a row: its icon, its name over its address, and what the place adds at the end. */
export function ServerLine({ name, url, current, iconSize = 24, trailing, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Icon source="server" size={iconSize} color={current ? palette.success : palette.primary} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.url} numberOfLines={1}>
          {url}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, minWidth: 0 },
  name: textStyle('title', { size: 'bodyLarge' }),
  url: { ...textStyle('subtitle', { weight: '400' }), marginTop: space.xxs },
});
