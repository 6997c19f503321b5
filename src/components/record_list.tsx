import { useCallback, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { ApiService } from '@/services/api_service';
import { palette, shapes, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { AppBar } from './app_bar';
import { useConfirm } from './confirm_dialog';
import { AddFab } from './fab';
import { ListBody, type ListSearch } from './list_states';
import { PopupMenu, type MenuEntry } from './popup_menu';
import { useSnack } from './snack';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';

export interface DeleteFlow {
  /** Key of the record in the running set (its id or number). */
  key: string;
  title: string;
  message: string;
  remove: (api: ApiService) => Promise<void>;
  /** The success snack bar ("Tronco excluído"). */
  done: string;
}

/**
 * The state and moves of an administration list (trunks, queues, inbound routes): the records
 * read when the screen opens (a newer read always wins; a 401 is shown like any error), the
 * snack bar and confirmation dialog, the reload after a form saved, and deletes that each lock
 * their own card while the PBX applies them.
 */
export function useRecordList<T>(read: (api: ApiService) => Promise<T[]>) {
  const mounted = useMounted();
  const { api, data, loading, error, reload } = useLoad(read);
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const { running, start, done } = useRunning();

  /** After a form closed: with `true`, the success text and a fresh read. */
  const afterForm = useCallback(
    async (result: unknown, text: string) => {
      if (result !== true || !mounted()) return;
      showSnack(text, 'success');
      await reload();
    },
    [mounted, reload, showSnack],
  );

  const remove = useCallback(
    async (flow: DeleteFlow) => {
      if (running.has(flow.key)) return;
      const yes = await confirm({
        title: flow.title,
        message: flow.message,
        confirmLabel: 'Excluir',
        destructive: true,
      });
      if (!yes || !mounted() || !start(flow.key)) return;
      showSnack('Excluindo e aplicando no PABX...', 'progress');
      try {
        await flow.remove(api);
        if (!mounted()) return;
        showSnack(flow.done, 'success');
        void reload();
      } catch (e) {
        showSnack(errorText(e), 'error');
      } finally {
        done(flow.key);
      }
    },
    [api, confirm, done, mounted, reload, running, showSnack, start],
  );

  return {
    api,
    items: data ?? [],
    loading,
    error,
    reload,
    afterForm,
    remove,
    isDeleting: (key: string) => running.has(key),
    /** Changes whenever a card's delete starts or ends (the list redraws its cards). */
    deleting: running,
    hosts: (
      <>
        {confirmHost}
        {snackHost}
      </>
    ),
  };
}

interface FrameProps<T> {
  title: string;
  list: ReturnType<typeof useRecordList<T>>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  emptyIcon: string;
  emptyText: string;
  /** The search field offered above a list of more than 12 records. */
  search?: ListSearch<T>;
  addLabel: string;
  onAdd: () => void;
  testID?: string;
}

/** The screen of an administration list: title bar with "Atualizar", the list body, the add button. */
export function RecordListScreen<T>(props: FrameProps<T>): ReactElement {
  const { list } = props;
  const reload = () => void list.reload();
  return (
    <View style={styles.page}>
      <AppBar
        title={props.title}
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: reload }]}
      />
      <ListBody
        loading={list.loading}
        error={list.error}
        onRetry={reload}
        items={list.items}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        emptyIcon={props.emptyIcon}
        emptyText={props.emptyText}
        onRefresh={reload}
        search={props.search}
        extraData={list.deleting}
        testID={props.testID}
      />
      <AddFab label={props.addLabel} onPress={props.onAdd} />
      {list.hosts}
    </View>
  );
}

type CardAction = 'edit' | 'delete';

const EDIT: MenuEntry<CardAction> = {
  value: 'edit',
  label: 'Editar',
  icon: 'pencil-outline',
  iconColor: palette.primary,
};
const DELETE: MenuEntry<CardAction> = {
  value: 'delete',
  label: 'Excluir',
  icon: 'delete-outline',
  iconColor: palette.error,
};

interface CardProps {
  /** The icon tile or badge at the left. */
  leading: ReactNode;
  title: string;
  /** The line under the title. */
  children: ReactNode;
  /** Accessibility label of the menu button ("Opções do tronco X"). */
  menuLabel: string;
  onEdit: () => void;
  /** Absent when the record cannot be deleted (it has no id to name it). */
  onDelete?: () => void;
  /** While its delete runs the card is dimmed and its actions are off. */
  busy?: boolean;
  testID?: string;
}

/** One record of an administration list: tapping it edits, its menu offers "Editar" and "Excluir". */
export function RecordCard({
  leading,
  title,
  children,
  menuLabel,
  onEdit,
  onDelete,
  busy,
  testID,
}: CardProps) {
  const entries = onDelete ? [EDIT, DELETE] : [EDIT];
  // The tappable part and the menu button sit side by side, never one inside the other.
  return (
    <View style={[styles.card, busy ? styles.busy : null]} testID={testID}>
      <Pressable
        style={styles.main}
        onPress={onEdit}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !!busy, busy: !!busy }}
      >
        {leading}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.sub}>{children}</View>
        </View>
      </Pressable>
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          size={20}
          color={palette.primary}
          style={styles.spinner}
        />
      ) : (
        <PopupMenu
          entries={entries}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete?.())}
          label={menuLabel}
        />
      )}
    </View>
  );
}

/** A muted line of the card, cut with an ellipsis. */
export function CardText({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.muted} numberOfLines={1}>
      {children}
    </Text>
  );
}

/** The square badge with a record's number (a queue's), at the left of its card. */
export function NumberBadge({ number }: { number: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
        {number}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: palette.primary,
    fontWeight: '800',
    fontSize: type.body,
    paddingHorizontal: space.xxs,
  },
  page: { flex: 1, backgroundColor: palette.page },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: shapes.cardRadius,
    marginBottom: 10,
    overflow: 'hidden',
  },
  main: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingLeft: 14,
    gap: space.md,
  },
  busy: { opacity: 0.6 },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.ink, fontSize: type.title, fontWeight: '700' },
  sub: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
    minWidth: 0,
  },
  muted: { color: palette.muted, fontSize: type.small, flexShrink: 1 },
  spinner: { marginHorizontal: space.lg },
});
