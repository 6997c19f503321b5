/*
 * Shows the PBX's call history as a list of tiles or a desktop table, with filters, a details
 * sheet and a CSV export. `CdrScreen` holds the applied filters as state; the filter panel and the
 * sheets get them as props and report changes through callbacks. The filters are also turned into
 * the keys of the two list hooks, so a change makes them read from the top again. One hook pages
 * through the history and the other reads a whole period; whether a period range is set decides
 * which of them is shown. Pressing a call in either layout stores it in `details`, which opens the
 * sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import { CallTable } from '@/components/call_table';
import { FilterChips, type ChipEntry } from '@/components/chips';
import { KEEP_SPACES } from '@/components/keep_spaces';
import type { TablePlace } from '@/components/list_states';
import { FILTER_BOX, PeriodSelector, usePeriodChoice } from '@/components/period_chips';
import { RecordListScreen, type ListSource } from '@/components/record_list';
import { SearchField } from '@/components/search_field';
import { StatusChip } from '@/components/status_chip';
import { useCdrExport } from '@/hooks/use_cdr_export';
import { useLoad } from '@/hooks/use_load';
import { useCdrPeriodList } from '@/hooks/use_cdr_period_list';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { usePagedList } from '@/hooks/use_paged_list';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { useSubmittedSearch, useSearchText } from '@/hooks/use_submitted_search';
import { callLook, callsText, callTileTexts, detailRows, detailTitle } from '@/models/call_look';
import type { CallRecord, DidCount } from '@/models/cdr_model';
import {
  HISTORY_PERIODS,
  periodRange,
  rangeKey,
  type CdrPeriod,
  type PeriodKind,
} from '@/models/cdr_period';
import { CDR_PAGE_SIZE } from '@/services/api/cdr_api';
import { palette, radius, space, text, textStyle, tint, toneOf, type } from '@/theme';
import { rowKey } from '@/utils/row_key';

/** Height of one call tile, the gap below it included (the list places rows without measuring). */
export const CALL_ROW_HEIGHT = 80;
/**
 * The gap is taken out of the 80 and not added to it, so a change of spacing leaves the row height
 * the list relies on as it is.
 */
const CALL_GAP = space.sm;

/** Empty for all; the chips offer "ANSWERED" and "NO ANSWER", a chart of the report any outcome. */
type Disposition = string;

/**
 * These values go to the PBX as they stand, and the empty one means no filter on the outcome.
 */
const DISPOSITIONS: readonly ChipEntry<Disposition>[] = [
  { value: '', label: 'Todas' },
  { value: 'ANSWERED', label: 'Atendidas' },
  { value: 'NO ANSWER', label: 'Perdidas' },
];

const ERROR_VIEW = {
  retryLabel: 'Tentar de novo',
  icon: 'alert-circle-outline',
  tone: 'error',
} as const;

/**
 * `memo` pays off only while the props keep their identity: `renderItem` passes the state setter
 * itself as `onPress`, not a new function for each row.
 */
const CallTile = memo(function CallTile({
  record,
  index,
  onPress,
}: {
  record: CallRecord;
  /** Place in the list, for the test id only. */
  index: number;
  /**
   * Gets the record back, so one function can serve all the rows.
   */
  onPress: (record: CallRecord) => void;
}) {
  // One colour is used for the circle, the icon and the chip, so the three agree on how the call
  // ended.
  const { color, icon } = callLook(record);
  const texts = callTileTexts(record, usePbxClock());
  // Few pieces per tile: a long history mounts and unmounts fifty of them per page scrolled.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(record)}
      accessibilityRole="button"
      testID={`call-${index}`}
    >
      <View style={[styles.circle, toneOf(color).fill]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.party} numberOfLines={1}>
          {texts.party}
        </Text>
        <Text style={[styles.muted, styles.route]} numberOfLines={1}>
          {texts.route}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.muted, KEEP_SPACES]} numberOfLines={1}>
          {texts.when}
        </Text>
        <StatusChip label={texts.chip} color={color} style={styles.pill} />
      </View>
    </Pressable>
  );
});

/**
 * The sheet stays mounted and is driven by `record` alone; there is no separate open flag that
 * could disagree with it.
 */
const CallDetails = memo(function CallDetails({
  record,
  onClose,
}: {
  /**
   * Null closes the sheet and empties it.
   */
  record: CallRecord | null;
  onClose: () => void;
}) {
  const clock = usePbxClock();
  // The note is asked for the moment of this call, not for now, because a zone's offset can differ
  // between the two dates.
  const zoneNote = record ? clock.zoneNote(clock.instant(record.calldate)) : undefined;
  return (
    <BottomSheet visible={record !== null} onDismiss={onClose} testID="cdr-details">
      {record ? (
        <View style={styles.sheetBody}>
          <Text style={styles.sheetTitle}>{detailTitle(record)}</Text>
          {detailRows(record, clock).map(([label, value]) => (
            <View key={label} style={styles.detail}>
              <Text style={styles.detailLabel}>{label}</Text>
              <Text style={styles.detailValue}>{value}</Text>
            </View>
          ))}
          {zoneNote ? (
            <Text style={styles.zoneNote} testID="cdr-zone-note">
              {zoneNote}
            </Text>
          ) : null}
        </View>
      ) : null}
    </BottomSheet>
  );
});

const DidSheet = memo(function DidSheet({
  visible,
  dids,
  chosen,
  choose,
}: {
  visible: boolean;
  /**
   * Empty while the list is loading and after it failed, as well as when there are none.
   */
  dids: readonly DidCount[];
  chosen: string;
  /**
   * Three kinds of answer: null for a dismissed sheet, an empty string for all DIDs, otherwise the
   * number picked. Null and the empty string must not be treated alike.
   */
  choose: (did: string | null) => void;
}) {
  const check = <Icon source="check-circle" size={22} color={palette.success} />;
  return (
    // The whole sheet, handle and title included, takes at most 70 % of the height; the rows scroll.
    <BottomSheet
      visible={visible}
      onDismiss={() => choose(null)}
      maxHeight="70%"
      testID="did-sheet"
    >
      <ScrollView style={styles.didList}>
        <Text style={[styles.sheetTitle, styles.sheetPad]}>Filtrar por DID</Text>
        <Pressable style={styles.didRow} onPress={() => choose('')} accessibilityRole="button">
          <Icon source="select-all" size={22} color={palette.primary} />
          <Text style={[styles.didText, styles.bold]}>Todos os DIDs</Text>
          {chosen === '' ? check : null}
        </Pressable>
        <Divider />
        {dids.length === 0 ? (
          <Text style={[styles.muted, styles.sheetPad, styles.noDids]}>Nenhum DID encontrado.</Text>
        ) : (
          dids.map((d) => (
            <Pressable
              key={d.did}
              style={styles.didRow}
              onPress={() => choose(d.did)}
              accessibilityRole="button"
            >
              <Icon source="phone-incoming" size={22} color={palette.muted} />
              <View style={styles.didText}>
                <Text style={styles.bold}>{d.did}</Text>
                <Text style={styles.muted}>{callsText(d.total)}</Text>
              </View>
              {chosen === d.did ? check : null}
            </Pressable>
          ))
        )}
      </ScrollView>
    </BottomSheet>
  );
});

function DidSelector({
  did,
  onOpen,
  onClear,
}: {
  /**
   * An empty string means no filter. It decides the colour and the label, and whether the box ends
   * in a chevron or in the clear button.
   */
  did: string;
  onOpen: () => void;
  /**
   * Removes the filter directly, without opening the sheet.
   */
  onClear: () => void;
}) {
  const color = did ? palette.primary : palette.muted;
  // "Limpar DID" stands beside the button that opens the choice, not inside it.
  return (
    <View style={[styles.didBox, did ? styles.didChosen : null]}>
      <Pressable
        style={styles.didOpen}
        onPress={onOpen}
        accessibilityRole="button"
        testID="did-selector"
      >
        <Icon source="dialpad" size={20} color={color} />
        <Text style={[styles.didBoxText, { color }]} numberOfLines={1}>
          {did ? `DID: ${did}` : 'Filtrar por DID (número discado)'}
        </Text>
        {did ? null : <Icon source="chevron-down" size={20} color={color} />}
      </Pressable>
      {did ? (
        <IconButton
          icon="close"
          size={18}
          iconColor={palette.primary}
          onPress={onClear}
          accessibilityLabel="Limpar DID"
          style={styles.didClear}
        />
      ) : null}
    </View>
  );
}

/**
 * The applied values come down from `CdrScreen` and each change goes back up through a callback,
 * so the panel never holds a filter that the lists do not know of.
 */
interface PanelProps {
  /** The applied search: the clear button shows once there is one. */
  search: string;
  disposition: Disposition;
  did: string;
  /**
   * Called with a search that is submitted, not at each keystroke.
   */
  onSearch: (text: string) => void;
  onDisposition: (value: Disposition) => void;
  /**
   * Only asks for the sheet; the number picked comes back later through `did`.
   */
  onPickDid: () => void;
  onClearDid: () => void;
  period: CdrPeriod;
  /**
   * Passes the kind of period alone; the screen turns it into a full period, which may need a
   * further choice from the user.
   */
  onPeriod: (kind: PeriodKind) => void;
}

/** Search box, outcome chips and DID selector; keeps the text being typed to itself. */
const FilterPanel = memo(function FilterPanel(p: PanelProps) {
  // Called here and not in `CdrScreen`, so typing re-renders this panel and leaves the list alone.
  const field = useSearchText({ search: p.search, submit: p.onSearch });
  return (
    <View style={styles.panel}>
      <SearchField hint="Buscar por número ou nome" slashFocus {...field} testID="cdr-search" />
      <FilterChips
        entries={DISPOSITIONS}
        value={p.disposition}
        onSelect={p.onDisposition}
        equalWidths
        testID="disposition-chips"
      />
      <View style={styles.filterRow}>
        <DidSelector did={p.did} onOpen={p.onPickDid} onClear={p.onClearDid} />
        <PeriodSelector kinds={HISTORY_PERIODS} period={p.period} onChoose={p.onPeriod} />
      </View>
    </View>
  );
});

/**
 * One shared empty array: a new `[]` at each render would defeat the `memo` of `DidSheet` for as
 * long as there is no data.
 */
const NO_DIDS: readonly DidCount[] = [];
const ALL: CdrPeriod = { kind: 'all' };

/** "{n} chamadas no período", and while the pages are still read, that it goes on. */
export function periodCountText(count: number, reading: boolean): string {
  // 1 gives "1 chamada no período", 0 gives "0 chamadas no período", and 60 while reading gives
  // "60 chamadas no período (lendo…)".
  const line = `${count} chamada${count === 1 ? '' : 's'} no período`;
  return reading ? `${line} (lendo…)` : line;
}

/** Why the desktop table does not sort by its columns: the calls held are not a whole period. */
export const CDR_SORT_NOTE =
  'Na ordem do PABX, as mais recentes primeiro. Escolha um período para ordenar pelas colunas.';
export const CDR_SORT_READING =
  'Lendo o período, na ordem do PABX: a ordenação pelas colunas fica disponível ao fim da leitura.';

/** The period a chart of the report opened the call history with, if any. */
export function openedPeriod(params: { from?: string; to?: string } | undefined): CdrPeriod {
  // `Number('')` is 0, a finite value, so the texts themselves are tested as well as the numbers.
  // "1000" and "2000" give a custom period and equal ends are accepted; a missing end, "abc" or a
  // start after the end falls back to the whole history.
  const from = Number(params?.from);
  const to = Number(params?.to);
  return params?.from && params.to && Number.isFinite(from) && Number.isFinite(to) && to >= from
    ? { kind: 'custom', from, to }
    : ALL;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Cdr'>;

/** The PBX's call history, newest first, fifty at a time, by search, outcome and dialled number. */
export function CdrScreen({ route }: Partial<Props> = {}) {
  // The route's parameters only seed the state below. Once the screen is mounted, the user's
  // choices replace them, and without a route the filters start empty.
  const opened = route?.params;
  // `round` goes into the list keys beside the text, so submitting the same search twice still
  // gives a new key and a new read.
  const { search, round, submit } = useSubmittedSearch();
  const [disposition, setDisposition] = useState<Disposition>(opened?.disposition ?? '');
  const [did, setDid] = useState(opened?.did ?? '');
  const [details, setDetails] = useState<CallRecord | null>(null);
  // `openDids` shows the sheet and returns a promise, `chooseDid` settles it from inside the
  // sheet, and `didsShown` is its visibility.
  const [openDids, chooseDid, didsShown] = useSheetChoice<string>();
  const [period, setPeriod] = useState<CdrPeriod>(() => openedPeriod(opened));
  // The second value is an element that has to be rendered among the hosts below for the choice to
  // have a place on screen.
  const [choosePeriod, periodHost] = usePeriodChoice(period);
  const clock = usePbxClock();
  // The ends are fixed when the period is chosen: "Hoje" stays the day it was chosen on.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const range = useMemo(() => periodRange(period, clock), [period]);

  // A new object at each render, so the hooks below are told of a change by a key made from its
  // contents and not by its identity.
  const filter = { did, disposition, search };
  // Choosing "Perdidas" changes `"disposition":""` to `"disposition":"NO ANSWER"` in the key, and
  // the list starts again at offset 0. This hook is called with a period set too, since hooks may
  // not be called conditionally, and the export uses its `api` in both cases.
  const calls = usePagedList(
    async (api, offset) => ({ items: await api.listCdr(filter, offset) }),
    { pageSize: CDR_PAGE_SIZE, key: JSON.stringify({ ...filter, round }), endOn401: true },
  );
  // With a period, the list is every call of it, read from the top until a page ends before it.
  const inPeriod = useCdrPeriodList(
    filter,
    range,
    JSON.stringify({ ...filter, round, period: rangeKey(range) }),
  );
  // The fields are taken out one by one so that the memo below depends on them and not on the
  // object the hook returns.
  const { items: periodItems, loading: periodLoading, error: periodError } = inPeriod;
  const { reading, retry: periodRetry, reload: periodReload } = inPeriod;
  // Gives the period list the same shape as the paged one, so the screen can swap them. `hasMore`
  // carries `reading`: more rows are due for as long as pages are being read.
  const periodSource = useMemo<ListSource<CallRecord>>(
    () => ({
      items: periodItems,
      loading: periodLoading,
      error: periodError,
      hasMore: reading,
      // After a failure "Tentar de novo" goes on from the failed page; otherwise all again.
      reload: async () => (periodError ? periodRetry() : periodReload()),
    }),
    [periodItems, periodLoading, periodError, reading, periodRetry, periodReload],
  );
  // A failed DID list only leaves the picker empty.
  const dids = useLoad((api) => api.listCdrDids());

  // A change of filters, or any submitted search, reads from the first page (the list's key).

  const _pickDid = useCallback(async () => {
    const chosen = await openDids();
    if (chosen !== null) setDid(chosen);
  }, [openDids]);

  const onPickDid = useCallback(() => void _pickDid(), [_pickDid]);
  const onClearDid = useCallback(() => setDid(''), []);
  const onPeriod = useCallback(
    async (kind: PeriodKind) => {
      // The period changes only after an answer; a choice that is given up leaves the present one
      // in force.
      const chosen = await choosePeriod(kind);
      if (chosen) setPeriod(chosen);
    },
    [choosePeriod],
  );
  // Kept stable so that `CallDetails` can skip renders that do not concern it.
  const onCloseDetails = useCallback(() => setDetails(null), []);
  // The DID sheet's count is the whole of the export only when nothing else filters.
  const exporter = useCdrExport(calls.api);
  // Taken out of `exporter` so that `onExport` changes with the function and not with the whole
  // object.
  const { start: startExport } = exporter;
  // With only DID 1133224400 chosen, its total from the sheet is the number of calls to export.
  // With "NO ANSWER" added, the total would count answered calls too, so it becomes undefined, as
  // it does when the DID list is not there.
  const didTotal =
    did !== '' && disposition === '' && search === ''
      ? dids.data?.find((d) => d.did === did)?.total
      : undefined;
  // A period also rules the total out, because the sheet counts calls outside the period as well.
  const onExport = useCallback(
    () => startExport({ did, disposition, search }, range ? undefined : didTotal, range),
    [startExport, did, disposition, search, didTotal, range],
  );
  const nav = useNav();
  const actions = useMemo(
    () => [
      { icon: 'chart-bar', label: 'Indicadores', onPress: () => nav.push('CdrReport') },
      { icon: 'file-export-outline', label: 'Exportar CSV', onPress: onExport },
    ],
    [onExport, nav],
  );
  // The empty dependency list holds because a state setter keeps its identity. A new function here
  // would make the list render its rows again whenever the screen does.
  const renderItem = useCallback(
    ({ item, index }: { item: CallRecord; index: number }) => (
      <CallTile record={item} index={index} onPress={setDetails} />
    ),
    [],
  );

  // The desktop table sorts by a column only over a whole period: pages of the history are not all
  // of it, and a period still being read would reorder under the reader's eyes.
  const periodRead = !!range && !inPeriod.loading && !inPeriod.reading && !inPeriod.error;
  // Null stands for no note, once the columns can be sorted.
  const sortNote = periodRead ? null : range ? CDR_SORT_READING : CDR_SORT_NOTE;
  // Opens calls through the same `setDetails` as the tiles, so both layouts share one details
  // sheet.
  const table = useCallback(
    (items: readonly CallRecord[], empty: ReactElement | null, place: TablePlace<CallRecord>) => (
      <CallTable
        calls={items}
        clock={clock}
        onOpen={setDetails}
        sortable={periodRead}
        note={sortNote}
        empty={empty}
        place={place}
      />
    ),
    [clock, periodRead, sortNote],
  );

  // The period count waits until the first load is over; shown earlier, it would announce "0
  // chamadas" for a period that does have calls. `itemHeight` must stay equal to the real height
  // of a tile with its gap, or rows would be placed wrongly. The sheets are passed as hosts, apart
  // from the list's rows, so scrolling or replacing the rows does not unmount them.
  return (
    <RecordListScreen
      title="Relatório de Chamadas"
      actions={actions}
      list={range ? periodSource : calls}
      top={
        <FilterPanel
          search={search}
          disposition={disposition}
          did={did}
          onSearch={submit}
          onDisposition={setDisposition}
          onPickDid={onPickDid}
          onClearDid={onClearDid}
          period={period}
          onPeriod={onPeriod}
        />
      }
      header={
        range && !inPeriod.loading ? (
          <Text style={styles.periodCount} testID="period-count" accessibilityLiveRegion="polite">
            {periodCountText(inPeriod.items.length, inPeriod.reading)}
          </Text>
        ) : null
      }
      errorView={ERROR_VIEW}
      renderItem={renderItem}
      keyOf={rowKey}
      emptyIcon="phone-hangup"
      emptyText="Nenhuma chamada encontrada"
      itemHeight={CALL_ROW_HEIGHT}
      renderBatch={3}
      windowSize={3}
      more={MORE}
      bottomRoom={space.lg}
      table={table}
      hosts={
        <>
          <CallDetails record={details} onClose={onCloseDetails} />
          <DidSheet
            visible={didsShown}
            dids={dids.data ?? NO_DIDS}
            chosen={did}
            choose={chooseDid}
          />
          {exporter.host}
          {periodHost}
        </>
      }
      testID="cdr-list"
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read when the screen
 * renders, after the module has loaded. Being a constant, it is the same object at each render.
 */
const MORE = { label: 'Carregando mais chamadas', testID: 'cdr-more' };

/**
 * The height and bottom margin of `tile` add up to `CALL_ROW_HEIGHT`; vertical space added outside
 * them would break the fixed row height. `didBox` gives up its left padding and `didOpen` takes it
 * over, so the pressable area reaches the edge of the box. `minWidth: 0` lets `middle` shrink, so
 * long names are cut instead of pushing the date and chip out. The fixed width of `detailLabel`
 * lines the values up in a column.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.md,
    gap: space.sm + space.xxs,
  },
  filterRow: { flexDirection: 'row', gap: space.sm },
  periodCount: { ...text.caption },
  didBox: { ...FILTER_BOX, flex: 1, paddingLeft: 0 },
  didOpen: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
  },
  didChosen: { backgroundColor: tint.primaryFaint, borderColor: palette.primary },
  didBoxText: { flex: 1, fontSize: type.body },
  didClear: { margin: 0 },
  tile: {
    height: CALL_ROW_HEIGHT - CALL_GAP,
    marginBottom: CALL_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  party: textStyle('title', { size: 'bodyLarge' }),
  route: { marginTop: space.xs },
  muted: { ...text.caption, flexShrink: 1 },
  end: { alignItems: 'flex-end', gap: space.xs + space.xxs },
  pill: { alignSelf: 'flex-end' },
  sheetBody: { paddingHorizontal: space.xl, paddingBottom: space.sm },
  sheetTitle: { ...textStyle('heading', { weight: '700' }), marginBottom: space.md },
  sheetPad: { paddingHorizontal: space.xl },
  detail: { flexDirection: 'row', paddingVertical: space.xs + space.xxs },
  detailLabel: { ...textStyle('body', { tone: 'mutedText' }), width: 150 },
  zoneNote: { ...textStyle('body', { tone: 'mutedText' }), marginTop: space.sm },
  detailValue: { ...textStyle('body', { weight: '700' }), flex: 1 },
  didRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  didList: { flexShrink: 1 },
  didText: { flex: 1 },
  bold: textStyle('title', { size: 'bodyLarge' }),
  noDids: { paddingVertical: space.lg },
});
