/*
 * Draws the bar at the foot of a live call and reports which of its buttons was pressed. It keeps
 * no call state: whether the call is on hold and whether the buttons work come in as props, and
 * every press goes out through one callback as an action name. The buttons are built from a single
 * list, so they share their layout, disabled look and accessibility labels.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radius, space, tintOf, type } from '@/theme';
import { CONTENT_MAX_WIDTH } from '@/components/callcenter/live_panel_parts';

/**
 * The names handed to `onPress`; the screen decides what each one does.
 */
export type LiveAction = 'hold' | 'pause' | 'schedule' | 'hangup';

/** The live call's four actions, equal widths, icon above a one-line label. */
export function LiveActionBar({
  onHold,
  disabled,
  onPress,
}: {
  /** The call is on hold: the first button takes it back. */
  onHold: boolean;
  /**
   * Blocks all four buttons together, "Derrubar" included, and dims them.
   */
  disabled: boolean;
  onPress: (action: LiveAction) => void;
}) {
  // The bottom inset is added to the bar's padding, which keeps the buttons clear of the phone's
  // home indicator or gesture area.
  const insets = useSafeAreaInsets();
  // The first button sends 'hold' in both states; only its label and icon change with `onHold`.
  // The screen must therefore tell holding from taking back by its own call state. `action` is
  // also the React key, so it may appear only once.
  const buttons: {
    action: LiveAction;
    label: string;
    icon: string;
    color: string;
    filled?: boolean;
  }[] = [
    {
      action: 'hold',
      label: onHold ? 'Retomar' : 'Espera',
      icon: onHold ? 'play' : 'pause',
      color: palette.primary,
    },
    { action: 'pause', label: 'Pausar', icon: 'coffee', color: palette.amber },
    { action: 'schedule', label: 'Agendar', icon: 'calendar', color: palette.primary },
    {
      action: 'hangup',
      label: 'Derrubar',
      icon: 'phone-hangup',
      color: palette.error,
      filled: true,
    },
  ];
  return (
    <View style={[styles.bar, { paddingBottom: space.md + insets.bottom }]}>
      <View style={styles.row}>
        {buttons.map((b) => {
          // A filled button has its colour as background and needs white on top; the others put
          // their colour on a 10% tint of itself.
          const fg = b.filled ? palette.white : b.color;
          return (
            <TouchableRipple
              key={b.action}
              onPress={() => onPress(b.action)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={b.label}
              accessibilityState={{ disabled }}
              borderless
              style={[
                styles.button,
                { backgroundColor: b.filled ? b.color : tintOf(b.color, 0.1) },
                disabled ? styles.disabled : null,
              ]}
            >
              <View style={styles.inner}>
                <Icon source={b.icon} size={24} color={fg} />
                <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
                  {b.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The white bar spans the screen while `row` stops at CONTENT_MAX_WIDTH and is centred, so on a
 * wide display the buttons line up with the content above.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.sm,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  bar: {
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.outline,
  },
  button: { flex: 1, borderRadius: radius.control, paddingVertical: space.md },
  inner: { alignItems: 'center', gap: space.xs },
  label: { fontSize: type.small, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
