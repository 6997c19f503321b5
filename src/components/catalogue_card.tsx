import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { Hint } from './hint';
import { palette, shapes } from '@/theme';
import { KEEP_SPACES } from './keep_spaces';

export interface CardAction {
  icon: string;
  /** Tooltip and accessibility label ("Excluir agente 0300"). */
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}

interface Props {
  /** Drawn violet in a soft rounded square at the start. */
  icon: string;
  title: string;
  /** One grey line under the title, cut with an ellipsis. */
  subtitle: string;
  /** Tapping the card; without it the card does nothing when tapped. */
  onPress?: () => void;
  /** An icon button at the end (a red trash). */
  action?: CardAction;
  testID?: string;
}

/**
 * One record of a catalogue list: icon, bold title, grey line and an optional end button. The
 * tappable part and the end button sit side by side, never one inside the other.
 */
export function CatalogueCard({ icon, title, subtitle, onPress, action, testID }: Props) {
  const main = (
    <View style={styles.main}>
      <View style={styles.badge}>
        <Icon source={icon} size={26} color={palette.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, KEEP_SPACES]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
  return (
    <View style={styles.card} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={title}
          style={styles.press}
        >
          {main}
        </TouchableRipple>
      ) : (
        <View style={styles.press}>{main}</View>
      )}
      {action ? (
        <Hint title={action.label}>
          <IconButton
            icon={action.icon}
            iconColor={action.color ?? palette.error}
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityLabel={action.label}
          />
        </Hint>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: shapes.cardRadius,
    borderWidth: 1,
    borderColor: palette.outline,
    marginBottom: 10,
    paddingRight: 4,
    overflow: 'hidden',
  },
  press: { flex: 1, minWidth: 0 },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 72 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.ink, fontSize: 16, fontWeight: '700' },
  subtitle: { color: palette.muted, fontSize: 13, marginTop: 3 },
});
