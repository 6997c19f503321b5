/*
 * Draws a form's submit button from its props alone and holds no state: the parent sets `busy`
 * around its own work and clears it afterwards. That flag blocks presses, dims the button and
 * swaps both the visible and the spoken label.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, textStyle, tint } from '@/theme';

interface Props {
  label: string;
  /** Shown with a small white spinner while `busy` ("Salvando...", "Entrando..."). */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  /**
   * Gives way to the spinner while `busy`, so the two are not drawn together.
   */
  icon?: string;
  disabled?: boolean;
  /**
   * Background only, `palette.primary` when omitted; label, icon and spinner stay white, so it
   * needs to be dark enough.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width filled button of forms; disabled with spinner and progress label while busy. */
export function BusyButton({
  label,
  busyLabel,
  busy,
  onPress,
  icon,
  disabled,
  color,
  style,
  testID,
}: Props) {
  // `!!` turns an omitted `disabled` into false, so the accessibility state gets a real boolean.
  const off = busy || !!disabled;
  return (
    <View
      style={[
        styles.wrap,
        { backgroundColor: color ?? palette.primary, opacity: off ? 0.75 : 1 },
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={off}
        rippleColor={tint.headerPill}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        accessibilityLabel={busy ? busyLabel : label}
        testID={testID}
        style={styles.touch}
      >
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator size={18} color={palette.white} accessibilityLabel={busyLabel} />
          ) : icon ? (
            <Icon source={icon} size={20} color={palette.white} />
          ) : null}
          <Text style={styles.label}>{busy ? busyLabel : label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `wrap` clips the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { borderRadius: radius.control, overflow: 'hidden', alignSelf: 'stretch' },
  touch: { paddingVertical: 16, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: textStyle('title', { tone: 'white' }),
});
