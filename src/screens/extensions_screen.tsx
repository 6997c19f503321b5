import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { ActiveFilterChip } from '@/components/chips';
import { useConfirm } from '@/components/confirm_dialog';
import { AddFab } from '@/components/fab';
import { ListBody } from '@/components/list_states';
import { PopupMenu, type MenuEntry } from '@/components/popup_menu';
import { ListSearchBand } from '@/components/search_field';
import { useSnack } from '@/components/snack';
import { StatusChip } from '@/components/status_chip';
import { useListSearch } from '@/hooks/use_list_search';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import type { Ramal } from '@/models/extension_model';
import { parseDecimalInt } from '@/models/json_read';
import { useNav } from '@/navigation/use_nav';
import { loadStates, StatusBoard } from '@/services/extension_states';
import { Session } from '@/services/session';
import { palette, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { rowKey } from '@/utils/row_key';

export { StatusBoard } from '@/services/extension_states';

const EMPTY_BOARD = new StatusBoard([]);

/** Height of one card row, the gap below it included (the list skips measuring rows). */
export const CARD_ROW_HEIGHT = 84;
const CARD_GAP = 10;
const SUMMARY_HEIGHT = 92;
/**
 * The number proposed for a new extension: the largest number of 1 or more plus 1, else 100.
 * Numbers that do not read as decimal integers count as 0.
 */
export function _suggestNextExtension(extensions: readonly string[]): string {
  const largest = extensions
    .map((text) => parseDecimalInt(text) ?? 0)
    .reduce((max, n) => (n >= 1 && n > max ? n : max), 0);
  return String((largest >= 1 ? largest : 99) + 1);
}

/** Grey until the state is known, then green when online and red otherwise. */
function statusColor(ramal: Ramal): string {
  if (ramal.status === undefined) return palette.muted;
  return ramal.isOnline ? palette.success : palette.error;
}

type CardAction = 'edit' | 'delete';

const MENU: readonly MenuEntry<CardAction>[] = [
  { value: 'edit', label: 'Editar', icon: 'pencil-outline', iconColor: palette.primary },
  { value: 'delete', label: 'Excluir', icon: 'delete-outline', iconColor: palette.error },
];

/** Which extensions the list shows by state: every one, only the online or only the others. */
type StateFilter = 'Online' | 'Offline' | null;

/** What the search finds an extension by: the texts its card shows. */
const extensionTexts = (r: Ramal) => [r.extension, r.name, r.dial || `SIP/${r.extension}`];

const SummaryBar = memo(function SummaryBar({
  board,
  filter,
  onFilter,
}: {
  board: StatusBoard;
  filter: StateFilter;
  onFilter: (filter: StateFilter) => void;
}) {
  const subscribe = useCallback((fn: () => void) => board.subscribeSummary(fn), [board]);
  const online = useSyncExternalStore(subscribe, () => board.online);
  const total = board.records.length;
  // Tapping a counter filters the list by it; tapping it again shows every extension.
  const toggle = (caption: 'Online' | 'Offline') => onFilter(filter === caption ? null : caption);
  return (
    <View style={styles.summary} testID="extensions-summary">
      <Figure value={total} caption="Total" />
      <View style={styles.divider} />
      <Figure
        value={online}
        caption="Online"
        dot={palette.success}
        on={filter === 'Online'}
        onPress={() => toggle('Online')}
      />
      <View style={styles.divider} />
      <Figure
        value={total - online}
        caption="Offline"
        dot={palette.outline}
        on={filter === 'Offline'}
        onPress={() => toggle('Offline')}
      />
    </View>
  );
});

function Figure({
  value,
  caption,
  dot,
  on,
  onPress,
}: {
  value: number;
  caption: string;
  dot?: string;
  /** The list is filtered by this counter. */
  on?: boolean;
  onPress?: () => void;
}) {
  const body = (
    <>
      <View style={styles.figureRow}>
        {dot ? <View style={[styles.figureDot, { backgroundColor: dot }]} /> : null}
        <Text style={styles.figureValue}>{value}</Text>
      </View>
      <Text style={[styles.figureCaption, on ? styles.figureCaptionOn : null]}>{caption}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View
        style={styles.figure}
        accessibilityLabel={`${caption}: ${value}`}
        testID={`sum-${caption}`}
      >
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.figure, styles.figureButton, on ? styles.figureOn : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${value}`}
      accessibilityHint={on ? 'Mostrar todos os ramais' : `Mostrar só os ramais ${caption}`}
      accessibilityState={{ selected: !!on }}
      aria-pressed={!!on}
      testID={`sum-${caption}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * The records of `found` the state filter lets through. It is worked out again only when who is
 * online changes (never on an answer that leaves it as it was), and as a deferred value, so a
 * burst of answers redraws the list once.
 */
function useStateFilter(board: StatusBoard, found: readonly Ramal[], filter: StateFilter) {
  const subscribe = useCallback((fn: () => void) => board.subscribeSummary(fn), [board]);
  const flips = useSyncExternalStore(subscribe, () => (filter ? board.onlineFlips : 0));
  const settled = useDeferredValue(flips);
  return useMemo(() => {
    void settled;
    if (!filter) return found;
    const online = filter === 'Online';
    return found.filter((r) => r.isOnline === online);
  }, [filter, found, settled]);
}

interface CardProps {
  ramal: Ramal;
  board: StatusBoard;
  onAction: (action: CardAction, ramal: Ramal) => void;
}

/** One extension; redrawn only when its own state arrives (or when the list is replaced). */
const ExtensionCard = memo(function ExtensionCard({ ramal, board, onAction }: CardProps) {
  const subscribe = useCallback((fn: () => void) => board.subscribeCard(ramal, fn), [board, ramal]);
  // Reading the record's state through the board redraws this card when (only when) it changes.
  useSyncExternalStore(subscribe, () => ramal.status);
  const color = statusColor(ramal);
  const title = ramal.name || `Ramal ${ramal.extension}`;
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.card}
        onPress={() => onAction('edit', ramal)}
        accessibilityRole="button"
        testID={`ramal-${ramal.extension}`}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
            {ramal.extension}
          </Text>
          <View
            style={[styles.dot, { backgroundColor: color }]}
            testID={`dot-${ramal.extension}`}
          />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.subRow}>
            <StatusChip label={ramal.statusLabel} color={color} />
            <Text style={styles.dial} numberOfLines={1}>
              {ramal.dial || `SIP/${ramal.extension}`}
            </Text>
          </View>
        </View>
        <PopupMenu
          entries={MENU}
          onSelect={(v) => onAction(v, ramal)}
          label={`Opções do ramal ${ramal.extension}`}
        />
      </Pressable>
    </View>
  );
});

/** Every extension of the PBX with its live state, a summary of how many are online. */
export function ExtensionsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  // The list first; then the states, card by card, until a newer read begins or the screen closes.
  const { api, data, loading, error, reload } = useLoad(
    async (client, current) => {
      const next = new StatusBoard(await client.listExtensions());
      void loadStates(client, next, current);
      return next;
    },
    { endOn401: true },
  );
  const board = data ?? EMPTY_BOARD;
  const _load = reload;
  const search = useListSearch(board.records, extensionTexts, { always: true });
  const [filter, setFilter] = useState<StateFilter>(null);
  const shown = useStateFilter(board, search.found, filter);
  const narrowed = search.searching || filter !== null;

  const suggestion = () => _suggestNextExtension(board.records.map((r) => r.extension));

  const _openForm = async (ramal?: Ramal) => {
    const params = ramal
      ? {
          ramal: {
            extension: ramal.extension,
            name: ramal.name,
            secret: ramal.secret,
            dial: ramal.dial,
          },
        }
      : { suggested: suggestion() };
    const saved = await nav.pushForResult('ExtensionForm', params);
    if (saved !== true || !mounted()) return;
    showSnack(ramal ? 'Ramal atualizado' : 'Ramal criado com sucesso', 'success');
    await _load();
  };

  const _openBulk = async () => {
    const first = Number.parseInt(suggestion(), 10);
    const done = await nav.pushForResult('ExtensionBulk', {
      firstNumber: Number.isNaN(first) ? 0 : first,
    });
    if (done !== true || !mounted()) return;
    showSnack('Ramais criados', 'success');
    await _load();
  };

  const _confirmDelete = async (ramal: Ramal) => {
    const yes = await confirm({
      title: 'Excluir ramal',
      message: `Deseja excluir o ramal ${ramal.extension} (${ramal.name})? Esta ação não pode ser desfeita.`,
      confirmLabel: 'Excluir',
      destructive: true,
    });
    if (!yes || !mounted()) return;
    try {
      await api.deleteExtension(ramal.extension);
      if (!mounted()) return;
      showSnack(`Ramal ${ramal.extension} excluído`, 'success');
      await _load();
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
  };

  // The cards keep one handler for their whole life; it reaches the latest screen functions.
  const actions = useRef({ _openForm, _confirmDelete });
  actions.current = { _openForm, _confirmDelete };
  const onAction = useCallback((action: CardAction, ramal: Ramal) => {
    if (action === 'edit') void actions.current._openForm(ramal);
    else void actions.current._confirmDelete(ramal);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: Ramal }) => <ExtensionCard ramal={item} board={board} onAction={onAction} />,
    [board, onAction],
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Ramais"
        actions={[
          { icon: 'playlist-plus', label: 'Criar em massa', onPress: () => void _openBulk() },
          { icon: 'refresh', label: 'Atualizar', onPress: () => void _load() },
          { icon: 'logout', label: 'Sair', onPress: () => void Session.end() },
        ]}
      />
      {loading || error !== null ? null : (
        <ListSearchBand
          hint="Buscar ramal ou nome"
          value={search.query}
          onChangeText={search.setQuery}
          testID="extensions-search"
        >
          {filter ? (
            <ActiveFilterChip
              label={filter}
              onClear={() => setFilter(null)}
              testID="extensions-filter"
            />
          ) : null}
        </ListSearchBand>
      )}
      <ListBody
        loading={loading}
        error={error}
        onRetry={() => void _load()}
        items={shown}
        renderItem={renderItem}
        keyExtractor={rowKey}
        emptyIcon={narrowed ? 'magnify' : 'dialpad'}
        emptyText={narrowed ? 'Nenhum ramal encontrado' : 'Nenhum ramal cadastrado'}
        onRefresh={() => void _load()}
        header={<SummaryBar board={board} filter={filter} onFilter={setFilter} />}
        headerHeight={SUMMARY_HEIGHT}
        itemHeight={CARD_ROW_HEIGHT}
        // The search band above takes a card's height from the list's view: one more screen's
        // worth below keeps as many cards drawn ahead of the scroll as before it.
        windowSize={9}
        testID="extensions-list"
      />
      <AddFab label="Novo ramal" onPress={() => void _openForm()} testID="new-extension" />
      {confirmHost}
      {snackHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  summary: {
    height: SUMMARY_HEIGHT - 14,
    marginBottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figureDot: { width: 10, height: 10, borderRadius: 5 },
  figureValue: { color: palette.ink, fontSize: type.figure, fontWeight: '800' },
  figureCaption: { color: palette.muted, fontSize: type.caption, marginTop: space.xxs },
  figureCaptionOn: { color: palette.primary, fontWeight: '700' },
  figureButton: { alignSelf: 'stretch', justifyContent: 'center', borderRadius: 14 },
  figureOn: { backgroundColor: palette.soft },
  divider: { width: 1, height: 40, backgroundColor: palette.outline },
  row: { height: CARD_ROW_HEIGHT, paddingBottom: CARD_GAP },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingLeft: space.md,
    gap: space.md,
  },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: palette.primary,
    fontWeight: '800',
    fontSize: type.body,
    paddingHorizontal: 3,
  },
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: palette.white,
  },
  cardText: { flex: 1, minWidth: 0 },
  title: { color: palette.ink, fontSize: type.title, fontWeight: '700' },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  dial: { color: palette.muted, fontSize: type.caption, flexShrink: 1 },
});
