import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, space, type } from '@/theme';
import { KEEP_SPACES } from './keep_spaces';

interface Props {
  /** Leading icon, in `color` on a square tinted with it. */
  icon: string;
  color: string;
  title: string;
  /** Beside the title (a status badge). */
  titleAside?: ReactNode;
  /** The lines under the title. */
  children?: ReactNode;
  /** At the end of the card (a menu, a delete button, a badge). */
  trailing?: ReactNode;
  onPress?: () => void;
  /** A fixed row height, the gap below the card included (for lists that skip measuring rows). */
  rowHeight?: number;
  testID?: string;
}

/** The white card of the call-center lists: tinted icon square, title, lines, trailing piece. */
export function ListCard({
  icon,
  color,
  title,
  titleAside,
  children,
  trailing,
  onPress,
  rowHeight,
  testID,
}: Props) {
  const style = [styles.card, rowHeight ? { height: rowHeight - CARD_GAP } : null];
  const content = (
    <>
      <View style={[styles.lead, { backgroundColor: `${color}1F` }]}>
        <Icon source={icon} size={24} color={color} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="card-title">
            {title}
          </Text>
          {titleAside}
        </View>
        {children}
      </View>
      {trailing}
    </>
  );
  // A card without its own action is a plain box, so that its buttons never read as disabled.
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** One grey line under a card's title. */
export function CardLine({ children }: { children: ReactNode }) {
  return (
    <Text style={[styles.line, KEEP_SPACES]} numberOfLines={1}>
      {children}
    </Text>
  );
}

const CARD_GAP = space.sm;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingLeft: space.md,
    paddingRight: space.xs,
    paddingVertical: space.sm,
    minHeight: 68,
    gap: space.md,
    marginBottom: CARD_GAP,
  },
  lead: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: space.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { color: palette.ink, fontSize: type.title, fontWeight: '700', flexShrink: 1 },
  line: { color: palette.muted, fontSize: type.caption },
});
