import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ChangeFlash } from '@/components/change_flash';
import { ActiveFilterChip } from '@/components/chips';
import { DataTable, type TableColumn } from '@/components/data_table';
import type { TablePlace } from '@/components/list_states';
import {
  CardLine,
  CardRow,
  editDeleteMenu,
  NumberBadge,
  RecordCard,
  type EditDelete,
} from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { StatusChip } from '@/components/status_chip';
import { useExtensionSelection } from '@/hooks/use_extension_selection';
import { useRecordList } from '@/hooks/use_record_list';
import { useStateSweeps } from '@/hooks/use_state_sweeps';
import type { Ramal } from '@/models/extension_model';
import { parseDecimalInt } from '@/models/json_read';
import { localParts } from '@/models/pbx_clock';
import { useNav } from '@/navigation/use_nav';
import { loadStates, StatusBoard } from '@/services/extension_states';
import { Session } from '@/services/session';
import { palette, radius, space, text, textStyle } from '@/theme';

export { StatusBoard } from '@/services/extension_states';

const EMPTY_BOARD = new StatusBoard([]);

/** Height of one card row, the gap below it included (the list skips measuring rows). */
export const CARD_ROW_HEIGHT = 84;
const SUMMARY_HEIGHT = 92;
/** Below the table's last row: room for the floating button. */
const BOTTOM_ROOM = 80;
/**
 * The number proposed for a new extension: the largest number of 1 or more plus 1, else 100.
 * Numbers that do not read as decimal integers count as 0.
 */
export function _suggestNextExtension(extensions: readonly string[]): string {
  const largest = extensions
    .map((number) => parseDecimalInt(number) ?? 0)
    .reduce((max, n) => (n >= 1 && n > max ? n : max), 0);
  return String((largest >= 1 ? largest : 99) + 1);
}

/** Grey until the state is known, then green when online and red otherwise. */
function statusColor(ramal: Ramal): string {
  if (ramal.status === undefined) return palette.muted;
  return ramal.isOnline ? palette.success : palette.error;
}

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
 * The records the state filter lets through. It is worked out again only when who is online
 * changes (never on an answer that leaves it as it was), and as a deferred value, so a burst of
 * answers redraws the list once.
 */
function useStateFilter(board: StatusBoard, filter: StateFilter): readonly Ramal[] {
  const subscribe = useCallback((fn: () => void) => board.subscribeSummary(fn), [board]);
  const flips = useSyncExternalStore(subscribe, () => (filter ? board.onlineFlips : 0));
  const settled = useDeferredValue(flips);
  return useMemo(() => {
    void settled;
    if (!filter) return board.records;
    const online = filter === 'Online';
    return board.records.filter((r) => r.isOnline === online);
  }, [board, filter, settled]);
}

/** What a card does beyond editing and deleting: a long press chooses it, a tap while choosing. */
type CardAction = EditDelete | 'choose' | 'toggle';

interface CardProps {
  ramal: Ramal;
  board: StatusBoard;
  busy: boolean;
  /** The list is choosing: undefined when not, else whether this card is chosen. */
  chosen: boolean | undefined;
  onAction: (action: CardAction, ramal: Ramal) => void;
}

/** One extension; redrawn only when its own state arrives (or when the list is replaced). */
const ExtensionCard = memo(function ExtensionCard({
  ramal,
  board,
  busy,
  chosen,
  onAction,
}: CardProps) {
  const subscribe = useCallback((fn: () => void) => board.subscribeCard(ramal, fn), [board, ramal]);
  // Reading the record's state through the board redraws this card when (only when) it changes.
  useSyncExternalStore(subscribe, () => ramal.status);
  const changedAt = useSyncExternalStore(subscribe, () => board.changedAt(ramal));
  const color = statusColor(ramal);
  return (
    <RecordCard
      leading={
        <NumberBadge number={ramal.extension} dot={{ color, testID: `dot-${ramal.extension}` }} />
      }
      title={ramal.name || `Ramal ${ramal.extension}`}
      menuLabel={`Opções do ramal ${ramal.extension}`}
      // While choosing, a tap chooses and the menu gives way to the box.
      onEdit={chosen === undefined ? () => onAction('edit', ramal) : undefined}
      onDelete={chosen === undefined ? () => onAction('delete', ramal) : undefined}
      onPress={chosen === undefined ? undefined : () => onAction('toggle', ramal)}
      onLongPress={chosen === undefined ? () => onAction('choose', ramal) : undefined}
      selected={chosen}
      trailing={
        chosen === undefined ? undefined : (
          <View style={styles.chooseBox} testID={`chosen-${ramal.extension}`}>
            <Icon
              source={chosen ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={chosen ? palette.primary : palette.muted}
            />
          </View>
        )
      }
      busy={busy}
      rowHeight={CARD_ROW_HEIGHT}
      overlay={<ChangeFlash changedAt={changedAt} testID={`flash-${ramal.extension}`} />}
      testID={`ramal-${ramal.extension}`}
    >
      <CardRow>
        <StatusChip label={ramal.statusLabel} color={color} />
        <CardLine>{ramal.dial || `SIP/${ramal.extension}`}</CardLine>
      </CardRow>
    </RecordCard>
  );
});

/** The state column of the desktop table: a dot and the label, redrawn as the state arrives. */
const StateCell = memo(function StateCell({ ramal, board }: { ramal: Ramal; board: StatusBoard }) {
  const subscribe = useCallback((fn: () => void) => board.subscribeCard(ramal, fn), [board, ramal]);
  useSyncExternalStore(subscribe, () => ramal.status);
  return (
    <View style={styles.stateCell}>
      <View style={[styles.stateDot, { backgroundColor: statusColor(ramal) }]} />
      <Text style={styles.stateText} numberOfLines={1}>
        {ramal.statusLabel}
      </Text>
    </View>
  );
});

/** "DD/MM HH:MM:SS" on the device's clock, or "—" before this console saw a change. */
export function sinceText(ms: number | undefined): string {
  if (ms === undefined) return '—';
  const { day, full } = localParts(ms);
  return `${day} ${full.substring(11)}`;
}

/** When this console saw the state of the row change, redrawn with each change. */
const SinceCell = memo(function SinceCell({ ramal, board }: { ramal: Ramal; board: StatusBoard }) {
  const subscribe = useCallback((fn: () => void) => board.subscribeCard(ramal, fn), [board, ramal]);
  const at = useSyncExternalStore(subscribe, () => board.changedAt(ramal));
  return (
    <Text style={styles.stateText} numberOfLines={1} testID={`since-${ramal.extension}`}>
      {sinceText(at)}
    </Text>
  );
});

/** A table row's light when its state changes. */
const RowFlash = memo(function RowFlash({ ramal, board }: { ramal: Ramal; board: StatusBoard }) {
  const subscribe = useCallback((fn: () => void) => board.subscribeCard(ramal, fn), [board, ramal]);
  const at = useSyncExternalStore(subscribe, () => board.changedAt(ramal));
  return <ChangeFlash changedAt={at} testID={`flash-${ramal.extension}`} />;
});

function extensionColumns(board: StatusBoard): TableColumn<Ramal>[] {
  return [
    { key: 'ramal', title: 'Ramal', width: 120, sort: 'number', text: (r) => r.extension },
    { key: 'nome', title: 'Nome', flex: 3, sort: 'text', text: (r) => r.name },
    { key: 'tecnologia', title: 'Tecnologia', flex: 1, sort: 'text', text: (r) => r.technology },
    {
      key: 'estado',
      title: 'Estado',
      flex: 1.5,
      sort: 'text',
      sortValue: (r) => (r.status === undefined ? undefined : r.statusLabel),
      live: true,
      render: (r) => <StateCell ramal={r} board={board} />,
    },
    {
      key: 'desde',
      title: 'Desde',
      flex: 1.5,
      sort: 'date',
      sortValue: (r) => board.changedAt(r),
      live: true,
      render: (r) => <SinceCell ramal={r} board={board} />,
    },
  ];
}

const extensionKey = (r: Ramal) => r.extension;
const extensionLabel = (r: Ramal) => `Ramal ${r.extension}`;

/** Every extension of the PBX with its live state, a summary of how many are online. */
export function ExtensionsScreen() {
  const nav = useNav();
  // The list first; then the states, card by card, until a newer read begins or the screen closes.
  const list = useRecordList(
    async (client, current) => {
      const next = new StatusBoard(await client.listExtensions());
      void loadStates(client, next, current);
      return next;
    },
    { endOn401: true, records: (board: StatusBoard) => board.records },
  );
  const board = list.data ?? EMPTY_BOARD;
  // While the list is on top, its states are read again now and then (drawn cards first).
  useStateSweeps(list.data);
  const [filter, setFilter] = useState<StateFilter>(null);
  const shown = useStateFilter(board, filter);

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
    await list.afterForm(saved, ramal ? 'Ramal atualizado' : 'Ramal criado com sucesso');
  };

  const _openBulk = async () => {
    const first = Number.parseInt(suggestion(), 10);
    const done = await nav.pushForResult('ExtensionBulk', {
      firstNumber: Number.isNaN(first) ? 0 : first,
    });
    await list.afterForm(done, 'Ramais criados');
  };

  const _confirmDelete = (ramal: Ramal) =>
    list.remove({
      key: ramal.extension,
      title: 'Excluir ramal',
      message: `Deseja excluir o ramal ${ramal.extension} (${ramal.name})? Esta ação não pode ser desfeita.`,
      run: (api) => api.deleteExtension(ramal.extension),
      done: `Ramal ${ramal.extension} excluído`,
    });

  // The cards keep one handler for their whole life; it reaches the latest screen functions.
  const selection = useExtensionSelection({
    records: board.records,
    say: list.showSnack,
    reload: list.reload,
  });
  const actions = useRef({ _openForm, _confirmDelete, selection });
  actions.current = { _openForm, _confirmDelete, selection };
  const onAction = useCallback((action: CardAction, ramal: Ramal) => {
    const now = actions.current;
    if (action === 'edit') void now._openForm(ramal);
    else if (action === 'delete') void now._confirmDelete(ramal);
    else if (action === 'choose') now.selection.startWith(ramal.extension);
    else now.selection.toggle(ramal.extension);
  }, []);

  const { deleting } = list;
  const { selecting, selected } = selection;
  const renderItem = useCallback(
    ({ item }: { item: Ramal }) => (
      <ExtensionCard
        ramal={item}
        board={board}
        busy={deleting.has(item.extension)}
        chosen={selecting ? selected.has(item.extension) : undefined}
        onAction={onAction}
      />
    ),
    [board, deleting, onAction, selecting, selected],
  );

  const columns = useMemo(() => extensionColumns(board), [board]);
  // Sorted by state or by "Desde", the rows follow every answer (the table listens only then).
  const subscribeLive = useCallback((fn: () => void) => board.subscribeSummary(fn), [board]);
  const menuOf = useCallback(
    (r: Ramal) =>
      editDeleteMenu(
        `Opções do ramal ${r.extension}`,
        () => onAction('edit', r),
        () => onAction('delete', r),
      ),
    [onAction],
  );
  const onOpen = useCallback((r: Ramal) => onAction('edit', r), [onAction]);
  const table = (items: readonly Ramal[], empty: ReactElement | null, place: TablePlace<Ramal>) => (
    <DataTable
      top={place.top}
      onTop={place.onTop}
      label="Ramais"
      columns={columns}
      rows={items}
      keyOf={extensionKey}
      rowLabel={extensionLabel}
      onOpen={onOpen}
      menu={menuOf}
      overlay={(r) => <RowFlash ramal={r} board={board} />}
      busy={deleting}
      selection={selecting ? { ...selection.table, clickSelects: true } : selection.table}
      subscribeLive={subscribeLive}
      empty={empty}
      bottomRoom={BOTTOM_ROOM}
      testID="extensions-table"
    />
  );

  return (
    <RecordListScreen
      title="Ramais"
      list={list}
      actions={[
        { icon: 'playlist-plus', label: 'Criar em massa', onPress: () => void _openBulk() },
        { icon: 'playlist-check', label: 'Selecionar', onPress: selection.toggleSelecting },
      ]}
      endActions={[{ icon: 'logout', label: 'Sair', onPress: () => void Session.end() }]}
      renderItem={renderItem}
      keyOf={(r) => r.extension}
      emptyIcon="dialpad"
      emptyText={filter ? 'Nenhum ramal encontrado' : 'Nenhum ramal cadastrado'}
      items={shown}
      search={{
        hint: 'Buscar ramal ou nome',
        texts: extensionTexts,
        always: true,
        emptyText: 'Nenhum ramal encontrado',
        testID: 'extensions-search',
      }}
      header={(found) => {
        const bar = selection.bar(found);
        const chip = filter ? (
          <ActiveFilterChip
            label={filter}
            onClear={() => setFilter(null)}
            testID="extensions-filter"
          />
        ) : null;
        return bar || chip ? (
          <>
            {chip}
            {bar}
          </>
        ) : null;
      }}
      extraData={selected}
      hosts={selection.hosts}
      listHeader={{
        element: <SummaryBar board={board} filter={filter} onFilter={setFilter} />,
        height: SUMMARY_HEIGHT,
      }}
      itemHeight={CARD_ROW_HEIGHT}
      // The search band above takes a card's height from the list's view: one more screen's
      // worth below keeps as many cards drawn ahead of the scroll as before it.
      windowSize={9}
      add={{ label: 'Novo ramal', onPress: () => void _openForm(), testID: 'new-extension' }}
      table={table}
      testID="extensions-list"
    />
  );
}

const styles = StyleSheet.create({
  summary: {
    height: SUMMARY_HEIGHT - space.md,
    marginBottom: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs + space.xxs },
  figureDot: { width: 10, height: 10, borderRadius: radius.pill },
  figureValue: textStyle('heading', { size: 'figure' }),
  figureCaption: { ...text.caption, marginTop: space.xxs },
  figureCaptionOn: { color: palette.primary, fontWeight: '700' },
  figureButton: { alignSelf: 'stretch', justifyContent: 'center', borderRadius: radius.lg },
  figureOn: { backgroundColor: palette.soft },
  chooseBox: { paddingHorizontal: space.sm },
  divider: { width: 1, height: 40, backgroundColor: palette.outline },
  stateCell: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  stateDot: { width: 10, height: 10, borderRadius: radius.pill },
  stateText: { ...text.body, flexShrink: 1 },
});
