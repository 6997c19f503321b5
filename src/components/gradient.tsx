import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';
import { Icon, Text } from 'react-native-paper';
import { palette, radius, tint } from '@/theme';

interface GradientProps {
  from?: string;
  to?: string;
  radius?: number;
  /** Diagonal (top-left to bottom-right) by default; `vertical` runs top to bottom. */
  vertical?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A box filled with a two-colour gradient (the primary gradient unless told otherwise). */
export function GradientBox({
  from = palette.primary,
  to = palette.primaryDeep,
  radius = 0,
  vertical,
  style,
  children,
  testID,
}: GradientProps) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/** The square icon tile of module tiles and account cards (primary to light accent). */
export function IconTile({
  icon,
  size = 44,
  iconSize = 24,
  disabled,
  testID,
}: {
  icon: string;
  size?: number;
  iconSize?: number;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <GradientBox
      testID={testID}
      from={disabled ? palette.muted : palette.primary}
      to={disabled ? palette.soft : palette.accent}
      radius={size * 0.3}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon source={icon} size={iconSize} color={palette.white} />
    </GradientBox>
  );
}

/** The banner at the top of forms: white icon in a translucent circle and one white sentence. */
export function FormBanner({ icon, text }: { icon: string; text: string }) {
  return (
    <GradientBox radius={18} style={styles.banner}>
      <View style={styles.bannerIcon}>
        <Icon source={icon} size={26} color={palette.white} />
      </View>
      <Text style={styles.bannerText}>{text}</Text>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', padding: 18, gap: 14, marginBottom: 20 },
  bannerIcon: {
    width: 48,
    height: 48,
    borderRadius: radius.xxl,
    backgroundColor: tint.headerChip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: palette.white, fontSize: 15, fontWeight: '600', flex: 1 },
});
