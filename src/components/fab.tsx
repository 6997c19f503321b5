/*
 * Draws a paper FAB floating at the bottom right of its parent, with one label as both caption and
 * accessibility name.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { palette, radius } from '@/theme';

/** The extended floating button that opens a create screen. */
export function AddFab({
  label,
  onPress,
  icon = 'plus',
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  icon?: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <FAB
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      color={palette.white}
      style={[styles.fab, disabled ? styles.disabled : null]}
      testID={testID}
      accessibilityLabel={label}
    />
  );
}

/**
 * Absolute placement takes no layout room, so content beneath must leave its own. `disabled`
 * follows `fab` in the style array, so its muted background replaces the primary one.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    backgroundColor: palette.primary,
    borderRadius: radius.xl,
  },
  disabled: { backgroundColor: palette.muted },
});
