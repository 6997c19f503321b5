import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';
import { Hint } from './hint';
import { palette, radius, space, text, textStyle, toneOf } from '@/theme';
import { KEEP_SPACES } from './keep_spaces';
import { PopupMenu, type MenuEntry } from './popup_menu';

/** Side of the leading badge or icon square of every card. */
export const LEAD_SIZE = 48;
/** The gap below each card (inside a fixed row height). */
export const CARD_GAP = space.sm + space.xxs;

export interface CardMenu<V extends string> {
  entries: readonly MenuEntry<V>[];
  onSelect(value: V): void;
  /** Accessibility label of the three-dots button ("Opções do tronco X"). */
  label: string;
}

export interface CardButton {
  icon: string;
  /** Tooltip and accessibility label ("Excluir agente 0300"). */
  label: string;
  onPress: () => void;
  /** Red unless told otherwise. */
  color?: string;
  disabled?: boolean;
}

interface Props<V extends string> {
  /** The badge or icon square at the start (`NumberBadge`, `CardIcon`, `IconTile`). */
  leading: ReactNode;
  title: string;
  /** Beside the title (a status chip). */
  titleAside?: ReactNode;
  /** The lines under the title (`CardLine`, `CardRow`). */
  children?: ReactNode;
  /** A status at the end of the tappable part. */
  trailing?: ReactNode;
  /**
   * The record's edit/delete menu at the end: tapping the card and "Editar" run `onEdit`;
   * "Excluir" is offered only with `onDelete` (a record without an id cannot be named).
   */
  onEdit?: () => void;
  onDelete?: () => void;
  /** Accessibility label of the three-dots button ("Opções do tronco X"). */
  menuLabel?: string;
  /** Another menu at the end… */
  menu?: CardMenu<V>;
  /** …or icon buttons there. */
  buttons?: readonly CardButton[];
  /** Tapping the card (other than `onEdit`); without either the card is a plain box. */
  onPress?: () => void;
  /** A long press on the tappable part (starts choosing records, where a list offers it). */
  onLongPress?: () => void;
  /** The card is chosen (a list choosing records): said to assistive technology. */
  selected?: boolean;
  /** Drawn over the card, clipped to it (`ChangeFlash`). */
  overlay?: ReactNode;
  /** While its record's action runs the card is dimmed, untappable, its menu a spinner. */
  busy?: boolean;
  /** A fixed row height, the gap below the card included (for lists that skip measuring rows). */
  rowHeight?: number;
  testID?: string;
}

/**
 * One record of a list. The tappable part and the menu or buttons sit side by side, never one
 * inside the other.
 */
export function RecordCard<V extends string>({
  leading,
  title,
  titleAside,
  children,
  trailing,
  onEdit,
  onDelete,
  menuLabel = 'Mais opções',
  menu: otherMenu,
  buttons,
  onPress = onEdit,
  onLongPress,
  selected,
  overlay,
  busy = false,
  rowHeight,
  testID,
}: Props<V>) {
  const menu: CardMenu<string> | undefined = onEdit
    ? editDeleteMenu(menuLabel, onEdit, onDelete)
    : otherMenu;
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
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
  return (
    <View
      style={[
        styles.card,
        rowHeight ? { height: rowHeight - CARD_GAP } : null,
        busy && styles.busy,
      ]}
      testID={testID}
    >
      {onPress ? (
        <Pressable
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
          onPress={onPress}
          onLongPress={onLongPress}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ disabled: busy, busy }}
          aria-pressed={selected}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.main}>{content}</View>
      )}
      {menu && busy ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          size={20}
          color={palette.primary}
          style={styles.spinner}
        />
      ) : menu ? (
        <PopupMenu entries={menu.entries} onSelect={(v) => menu.onSelect(v)} label={menu.label} />
      ) : null}
      {buttons?.map((b) => (
        <Hint key={b.label} title={b.label}>
          <IconButton
            icon={b.icon}
            iconColor={b.color ?? palette.error}
            onPress={b.onPress}
            disabled={b.disabled || busy}
            accessibilityLabel={b.label}
          />
        </Hint>
      ))}
      {overlay}
    </View>
  );
}

export type EditDelete = 'edit' | 'delete';

const EDIT: MenuEntry<EditDelete> = {
  value: 'edit',
  label: 'Editar',
  icon: 'pencil-outline',
  iconColor: palette.primary,
};
const DELETE: MenuEntry<EditDelete> = {
  value: 'delete',
  label: 'Excluir',
  icon: 'delete-outline',
  iconColor: palette.error,
};

/** The "Editar" / "Excluir" menu of a record (a card's, a table row's). */
export function editDeleteMenu(
  label: string,
  onEdit: () => void,
  onDelete?: () => void,
): CardMenu<EditDelete> {
  return {
    entries: onDelete ? [EDIT, DELETE] : [EDIT],
    onSelect: (v) => (v === 'edit' ? onEdit() : onDelete?.()),
    label,
  };
}

/** The red trash at the end of a card that deletes without a menu. */
export function trashButton(label: string, onPress: () => void): CardButton {
  return { icon: 'delete-outline', label, onPress };
}

/** A muted line under a card's title, cut with an ellipsis. */
export function CardLine({ children }: { children: ReactNode }) {
  return (
    <Text style={[styles.line, KEEP_SPACES]} numberOfLines={1}>
      {children}
    </Text>
  );
}

/** A line of small pieces side by side (a chip, icons, texts) under a card's title. */
export function CardRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** An icon in `color` on a square tinted with it, at the start of a card. */
export function CardIcon({ icon, color = palette.primary }: { icon: string; color?: string }) {
  return (
    <View style={[styles.lead, toneOf(color).fill]}>
      <Icon source={icon} size={24} color={color} />
    </View>
  );
}

/** The square badge with a record's number; `dot` adds a state dot at its corner. */
export function NumberBadge({
  number,
  dot,
}: {
  number: string;
  dot?: { color: string; testID?: string };
}) {
  return (
    <View style={[styles.lead, styles.badge]}>
      <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
        {number}
      </Text>
      {dot ? (
        <View style={[styles.dot, { backgroundColor: dot.color }]} testID={dot.testID} />
      ) : null}
    </View>
  );
}

const DOT = 14;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    marginBottom: CARD_GAP,
    paddingRight: space.xs,
    overflow: 'hidden',
  },
  busy: { opacity: 0.6 },
  main: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingLeft: space.md,
    paddingVertical: space.md,
  },
  pressed: { backgroundColor: palette.soft },
  texts: { flex: 1, minWidth: 0, gap: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...text.title, flexShrink: 1 },
  line: { ...text.caption, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  lead: {
    width: LEAD_SIZE,
    height: LEAD_SIZE,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { backgroundColor: palette.soft },
  badgeText: {
    ...textStyle('body', { tone: 'primary', weight: '800' }),
    paddingHorizontal: space.xxs,
  },
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: DOT,
    height: DOT,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: palette.white,
  },
  spinner: { marginHorizontal: space.md },
});
