/*
 * Reports how calls went over a chosen period, with figures, charts, callers to ring back and CSV
 * exports. The period becomes a fixed range, and range and filter go to useCdrReport, which reads
 * the history and exposes its counts while reading goes on. One memo turns those counts into view,
 * and the boxes, charts, tables, taps and exports all work from that one snapshot. Taps rely on
 * position: bar or row i stands for entry i of the matching list in view. The service level goal
 * enters only when view is made, so changing it reads nothing again.
 */
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { FilterChips, type ChipEntry } from '@/components/chips';
import { DropDownField } from '@/components/drop_down';
import { PeriodChips, usePeriodChoice } from '@/components/period_chips';
import { useWideScreen } from '@/components/screen_column';
import { useSnack } from '@/components/snack';
import { StatusChip } from '@/components/status_chip';
import {
  BarChart,
  ChartTable,
  Donut,
  RankedBars,
  type Bar,
  type RankedRow,
} from '@/components/svg_charts';
import { TextField } from '@/components/text_field';
import { useAction } from '@/hooks/use_action';
import { useCdrReport } from '@/hooks/use_cdr_report';
import { useLoad } from '@/hooks/use_load';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import {
  DIRECTION_LABELS,
  FIGURE_HELP,
  OUTCOMES,
  OUTCOME_LABELS,
  SL_DEFAULT_SECONDS,
  slSeconds,
  type CdrFigures,
  type Direction,
  type FigureValues,
  type MissedGroup,
} from '@/models/cdr_figures';
import { REPORT_PERIODS, periodRange, type CdrPeriod, type PeriodKind } from '@/models/cdr_period';
import {
  bucketLabel,
  bucketsCsv,
  localDateTime,
  missedCsv,
  percentText,
  reportFileName,
  secondsText,
} from '@/models/cdr_report_export';
import { useNav } from '@/navigation/use_nav';
import { saveTextFile } from '@/services/file_save';
import { Session } from '@/services/session';
import { palette, radius, space, text, textStyle, type } from '@/theme';
import { countS as s } from '@/utils/plural';

/**
 * The empty string stands for all directions, as a chip needs a value; it becomes undefined before
 * it reaches the report.
 */
type DirectionChoice = '' | Direction;

const DIRECTIONS: readonly ChipEntry<DirectionChoice>[] = [
  { value: '', label: 'Todas' },
  { value: 'entrada', label: DIRECTION_LABELS.entrada },
  { value: 'saida', label: DIRECTION_LABELS.saida },
  { value: 'interna', label: DIRECTION_LABELS.interna },
];

/**
 * Matched to OUTCOMES by position. Reordering or extending that list calls for the same change
 * here, or a slice gets another outcome's color or none.
 */
const OUTCOME_COLORS = [
  palette.success,
  palette.error,
  palette.amber,
  palette.primaryDeep,
  palette.muted,
];

/** Missed callers shown at first, and how many more each press shows. */
const MISSED_STEP = 20;

/**
 * The key ties a figure to its help text in FIGURE_HELP and to its test ids, so it has to be a key
 * of that table.
 */
interface Figure {
  key: keyof typeof FIGURE_HELP;
  label: string;
  value: string;
}

/** The figures as the screen shows them, in order. */
export function figureList(v: FigureValues): Figure[] {
  // Values leave here as finished text: counts as plain digits, rates through percentText, times
  // in seconds through secondsText. The service level label takes its seconds from the same values
  // as its rate, so with slSec at 20 it reads "Nível de serviço (20 s)" and cannot disagree with
  // the goal that was counted.
  return [
    { key: 'calls', label: 'Chamadas', value: String(v.calls) },
    { key: 'answered', label: 'Atendidas', value: String(v.answered) },
    { key: 'notAnswered', label: 'Não atendidas', value: String(v.notAnswered) },
    { key: 'answerRate', label: 'Taxa de atendimento', value: percentText(v.answerRate) },
    { key: 'inbound', label: 'Entrada', value: String(v.inbound) },
    { key: 'outbound', label: 'Saída', value: String(v.outbound) },
    { key: 'internal', label: 'Internas', value: String(v.internal) },
    { key: 'talk', label: 'Tempo falado', value: secondsText(v.talkSec) },
    { key: 'acd', label: 'TMA', value: secondsText(v.acdSec) },
    { key: 'wait', label: 'Espera média', value: secondsText(v.avgWaitSec) },
    {
      key: 'serviceLevel',
      label: `Nível de serviço (${v.slSeconds} s)`,
      value: percentText(v.serviceLevel),
    },
    { key: 'missed', label: 'Perdidas (entrada)', value: String(v.missed) },
  ];
}

/**
 * The box is a single element for a screen reader, which hears label, value and help in one go,
 * such as "Chamadas: 12." followed by the help text, instead of three separate texts.
 */
const FigureBox = memo(function FigureBox({ figure, wide }: { figure: Figure; wide: boolean }) {
  return (
    <View
      style={[styles.figure, wide ? styles.figureWide : null]}
      testID={`figure-${figure.key}`}
      accessible
      accessibilityLabel={`${figure.label}: ${figure.value}. ${FIGURE_HELP[figure.key]}`}
    >
      <Text style={styles.figureValue} numberOfLines={1} testID={`figure-${figure.key}-value`}>
        {figure.value}
      </Text>
      <Text style={styles.figureLabel}>{figure.label}</Text>
      <Text style={styles.figureHelp}>{FIGURE_HELP[figure.key]}</Text>
    </View>
  );
});

/**
 * The shared frame of the charts. In the wide layout it takes a flexible width so that cards sit
 * side by side; otherwise it fills the column.
 */
function Card({
  title,
  children,
  wide,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  wide: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.card, wide ? styles.cardWide : null]} testID={testID}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function MissedList({ groups }: { groups: readonly MissedGroup[] }) {
  // The count lasts as long as the component stays mounted. While a period is being read the
  // screen shows a note in its place, so after a new reading the list starts again at the first
  // step. The hook has to stay above the early return for empty lists, as hooks must run in the
  // same order on each render.
  const [shown, setShown] = useState(MISSED_STEP);
  if (groups.length === 0) {
    return <Text style={styles.muted}>Nenhuma chamada perdida no período.</Text>;
  }
  // With 45 groups, 20 rows show and the button offers 25 more; one press gives 40 rows and "(5)";
  // the next sets shown to 60, slice stops at 45 and the button goes. Rows are keyed by number, so
  // each number may appear in one group only.
  return (
    <View testID="missed-list">
      {groups.slice(0, shown).map((g) => (
        <View key={g.number} style={styles.missedRow} testID={`missed-${g.number}`}>
          <View style={styles.missedMain}>
            <Text style={styles.missedNumber}>{g.name ? `${g.name} · ${g.number}` : g.number}</Text>
            <Text style={styles.muted}>
              {`${g.count} chamada${s(g.count)} · primeira ${localDateTime(g.firstMs)} · última ${localDateTime(g.lastMs)}`}
            </Text>
          </View>
          <StatusChip
            label={g.returned ? 'Retornada' : 'A retornar'}
            color={g.returned ? palette.success : palette.error}
            style={styles.pill}
          />
        </View>
      ))}
      {groups.length > shown ? (
        <Button mode="text" onPress={() => setShown((n) => n + MISSED_STEP)}>
          {`Mostrar mais (${groups.length - shown})`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Makes one stacked bar per bucket, answered below the same label as not answered, in the order of
 * the series. That order must stay: a press reports the bar's index, and onBar looks up the bucket
 * with it.
 */
function seriesBars(f: CdrFigures, now: number): Bar[] {
  return f.series(now).map((b) => {
    // Labels follow the range held by the counts themselves, so they fit the buckets even if the
    // screen has since moved to another range.
    const label = bucketLabel(f.range, b.at);
    return {
      label,
      parts: [
        { value: b.answered, color: palette.success },
        { value: b.notAnswered, color: palette.error },
      ],
      name: `${label}: ${b.answered} atendida${s(b.answered)}, ${b.notAnswered} não atendida${s(b.notAnswered)}`,
    };
  });
}

const TODAY: CdrPeriod = { kind: 'today' };

/** "Indicadores": how a period went, from the call history read page by page. */
export function CdrReportScreen() {
  const wide = useWideScreen();
  const clock = usePbxClock();
  const [period, setPeriod] = useState<CdrPeriod>(TODAY);
  const [direction, setDirection] = useState<DirectionChoice>('');
  const [did, setDid] = useState('');
  const [goalText, setGoalText] = useState(String(SL_DEFAULT_SECONDS));
  // The field keeps the text as typed, even when half written, and goal is the number slSeconds
  // makes of it. The two can differ, which is why the hint under the field prints the value in
  // use.
  const goal = slSeconds(goalText);
  const [choosePeriod, periodHost] = usePeriodChoice(period);
  const [showSnack, snackHost] = useSnack();
  const actions = useAction({ say: showSnack });
  // The ends are fixed when the period is chosen: "Hoje" stays the day it was chosen on.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const range = useMemo(() => periodRange(period, clock), [period]);
  // Memoized so that the report hook is given the same object until the DID or the direction
  // really changes, and not a new one with each keystroke in the goal field.
  const filter = useMemo(
    () => ({ did, direction: direction === '' ? undefined : direction }),
    [did, direction],
  );
  const report = useCdrReport(range, filter);
  const dids = useLoad((api) => api.listCdrDids());
  // The entry for all DIDs is there from the start, because its empty value is the initial choice.
  // Until the list is loaded, or if it cannot be, it is the only entry.
  const didEntries = useMemo(
    () => [
      { value: '', label: 'Todos os DIDs' },
      ...(dids.data ?? []).map((d) => ({ value: d.did, label: d.did })),
    ],
    [dids.data],
  );

  const onPeriod = useCallback(
    async (kind: PeriodKind) => {
      // The chooser may have to ask the user for more, so the period changes after the wait. If it
      // is closed without a choice, the old period and its report stay.
      const chosen = await choosePeriod(kind);
      // The whole report draws anew: as a transition, in steps that leave the page responsive.
      if (chosen) startTransition(() => setPeriod(chosen));
    },
    [choosePeriod],
  );

  const figures = report.report?.figures;
  // Taken once per render so that bars and series in view are cut at the same moment and match
  // index by index. It is left out of the memo's dependencies on purpose: the clock moves on with
  // each render and would make the memo useless.
  const now = clock.now();
  // Drawn again with each redraw of the counts, not with every keystroke elsewhere.
  const view = useMemo(() => {
    // Without figures there is no view, and the boxes, charts and missed callers are all left out.
    if (!figures) return null;
    return {
      values: figures.values(goal),
      bars: seriesBars(figures, now),
      outcomes: OUTCOMES.map((o, i) => ({
        label: OUTCOME_LABELS[o],
        value: figures.outcomes[o],
        color: OUTCOME_COLORS[i],
      })),
      dids: figures.topDids(),
      byCalls: figures.topExtensions('calls'),
      byTalk: figures.topExtensions('talkSec'),
      waits: figures.waitBins(10),
      // Grouped and sorted once the period is read: thousands of callers, not worth every redraw.
      missed: report.reading ? null : figures.missedCalls(),
      series: figures.series(now),
    };
    // `version` changes whenever the counts behind `figures` moved.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [figures, report.version, report.reading, goal]);

  // A bar or a row opens the call history of what it counts, as far as the PBX filters: its DID
  // and outcome through the PBX, its hour or day (or the whole period) as the history's period.
  const nav = useNav();
  // The history takes an inclusive last minute, while callers here pass an exclusive end, so one
  // minute comes off: the hour from 09:00 to 10:00 is sent as 09:00 to 09:59. Math.max keeps the
  // end from falling before the start when the span is shorter than a minute. Times travel as
  // strings of milliseconds.
  const openHistory = (from: number, toExclusive: number, filter: { did?: string } = {}) =>
    nav.push('Cdr', {
      ...filter,
      from: String(from),
      to: String(Math.max(from, toExclusive - 60_000)),
    });
  // An exclusive end, like the range's own. With no end set, it is a minute from now, which
  // openHistory takes off again: at 14:05 it gives 14:06 and the history is asked up to 14:05.
  const periodEnd = () => range?.endMs ?? clock.now() + 60_000;
  // A bucket ends where the next one starts, which holds for hours and days alike without assuming
  // a length. The last bucket has no successor and runs to the end of the period. An index without
  // a bucket, or a missing range, does nothing.
  const onBar = (i: number) => {
    const b = view?.series[i];
    if (!b || !range) return;
    const next = view?.series[i + 1]?.at ?? periodEnd();
    openHistory(b.at, next);
  };
  // Opens the whole period for one DID. The index is valid because rankRows keeps the order of
  // view.dids.
  const onDid = (i: number) => {
    const d = view?.dids[i];
    if (d && range) openHistory(range.startMs, periodEnd(), { did: d.key });
  };

  // Both exports share this path. The key differs by kind, so the two are separate actions to
  // useAction.
  const exportFile = (kind: 'periodo' | 'perdidas') =>
    void actions.run({
      key: `export-${kind}`,
      // Gives back the number of data rows, from which done words its message. Buckets are counted
      // for the period file, callers for the missed one.
      send: async () => {
        if (!view || !range) return 0;
        // With no active account the file name is built with an empty server name; the export goes
        // on.
        const server = (await Session.activeAccount())?.name ?? '';
        const missed = view.missed ?? [];
        const pieces = kind === 'periodo' ? bucketsCsv(range, view.series) : missedCsv(missed);
        // Awaited before the count is returned, so a failed save does not lead to the message
        // about exported rows.
        await saveTextFile(reportFileName(server, kind, new Date()), pieces);
        return kind === 'periodo' ? view.series.length : missed.length;
      },
      done: (rows) => `${rows} linha${s(rows)} exportada${s(rows)}`,
      then: 'none',
    });

  const appActions = useMemo(
    () => [
      {
        icon: 'file-export-outline',
        label: 'Exportar CSV',
        onPress: () => exportFile('periodo'),
      },
    ],
    // The export reads the newest view when pressed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view, range],
  );

  // Chooses the title and the first column head of the series card. Without a range they speak of
  // hours.
  const perDay = range?.unit === 'day';
  // A bin's upper end is exclusive, so the spoken text takes one off: from 10 to 20 is labeled
  // "10s" and named "10 a 19 s de espera". The last bin may have no upper end; if it starts at 60,
  // it is labeled ">59s" and named "mais de 59 s de espera".
  const waitBars: Bar[] = (view?.waits ?? []).map((b) => {
    const label = b.to === undefined ? `>${b.from - 1}s` : `${b.from}s`;
    return {
      label,
      parts: [{ value: b.calls, color: palette.primary }],
      name: `${b.to === undefined ? `mais de ${b.from - 1}` : `${b.from} a ${b.to - 1}`} s de espera: ${b.calls} chamada${s(b.calls)}`,
    };
  });
  // Maps in the order given and does not sort, so the lists must come ranked already. With talk
  // set, the bar's length follows the seconds spoken and its text is a time; otherwise both come
  // from the number of calls.
  const rankRows = (list: { key: string; calls: number; talkSec: number }[], talk = false) =>
    list.map<RankedRow>((r) => ({
      label: r.key,
      value: talk ? r.talkSec : r.calls,
      text: talk ? secondsText(r.talkSec) : String(r.calls),
    }));

  // Figures and charts show as soon as there is a view, even while pages are still being read;
  // only the missed callers wait for the end. An error takes precedence over a cancelled reading,
  // and the button of either calls report.retry. Tables drop empty buckets that the charts keep,
  // so a table row's position is not a bar's index. In the waits chart the goal line counts in
  // bars of 10 s: a goal of 20 gives 21 / 10 = 2.1, just inside the third bar, since a wait of 20
  // s falls in the bin 20–29. It is capped at the number of bars.
  return (
    <View style={styles.page}>
      <AppBar title="Indicadores" actions={appActions} />
      <ScrollView contentContainerStyle={styles.content} testID="report-scroll">
        <View style={styles.controls}>
          <PeriodChips kinds={REPORT_PERIODS} period={period} onChoose={(k) => void onPeriod(k)} />
          <View style={[styles.filters, wide ? styles.filtersWide : null]}>
            <View style={styles.filterItem}>
              <FilterChips
                entries={DIRECTIONS}
                value={direction}
                onSelect={setDirection}
                testID="direction-chips"
              />
            </View>
            <View style={styles.filterItem}>
              <DropDownField
                label="DID"
                icon="dialpad"
                entries={didEntries}
                value={did}
                onSelect={setDid}
                testID="report-did"
              />
            </View>
            <View style={styles.goal}>
              <TextField
                label="Meta do nível de serviço (s)"
                value={goalText}
                onChangeText={setGoalText}
                keyboardType="number-pad"
                testID="sl-goal"
              />
              <Text style={styles.muted}>{`De 5 a 120 s; em uso: ${goal} s.`}</Text>
            </View>
          </View>
          {clock.zoneNote() ? (
            <Text
              style={styles.muted}
            >{`${clock.zoneNote()}; horários no fuso deste aparelho.`}</Text>
          ) : null}
        </View>

        <View style={styles.progress} testID="report-progress">
          <Text style={styles.muted} accessibilityLiveRegion="polite" testID="report-read">
            {`${report.progress.read} chamada${s(report.progress.read)} lida${s(report.progress.read)}`}
            {report.reading ? '' : report.cancelled ? ' · leitura cancelada' : ' · completo'}
          </Text>
          {report.reading ? (
            <>
              <ProgressBar
                progress={report.progress.covered}
                color={palette.primary}
                accessibilityLabel="Progresso da leitura"
              />
              <Button mode="text" onPress={report.cancel} testID="report-cancel">
                Cancelar
              </Button>
            </>
          ) : null}
          {report.error ? (
            <View style={styles.errorBox}>
              <Text style={styles.error}>{report.error}</Text>
              <Button mode="contained" onPress={report.retry} testID="report-retry">
                Tentar de novo
              </Button>
            </View>
          ) : report.cancelled ? (
            <Button mode="outlined" onPress={report.retry} testID="report-retry">
              Continuar
            </Button>
          ) : null}
        </View>

        {view ? (
          <>
            <View style={[styles.figures, wide ? styles.figuresWide : null]} testID="figures">
              {figureList(view.values).map((f) => (
                <FigureBox key={f.key} figure={f} wide={wide} />
              ))}
            </View>

            <View style={[styles.charts, wide ? styles.chartsWide : null]}>
              <Card
                title={perDay ? 'Chamadas por dia' : 'Chamadas por hora'}
                wide={wide}
                testID="chart-series"
              >
                <BarChart bars={view.bars} onBar={onBar} testID="series" />
                <ChartTable
                  head={[perDay ? 'Dia' : 'Hora', 'Atendidas', 'Não atendidas']}
                  rows={view.series
                    .filter((b) => b.answered + b.notAnswered > 0)
                    .map((b) => [bucketLabel(range!, b.at), b.answered, b.notAnswered])}
                  testID="series-table"
                />
              </Card>
              <Card title="Resultado das chamadas" wide={wide} testID="chart-outcomes">
                <Donut slices={view.outcomes} testID="outcomes" />
              </Card>
              {(
                [
                  [
                    'DIDs mais chamados',
                    'dids',
                    rankRows(view.dids),
                    palette.primary,
                    'Nenhuma chamada de entrada com DID.',
                  ],
                  [
                    'Ramais por chamadas',
                    'ext-calls',
                    rankRows(view.byCalls),
                    palette.accent,
                    'Nenhuma chamada.',
                  ],
                  [
                    'Ramais por tempo falado',
                    'ext-talk',
                    rankRows(view.byTalk, true),
                    palette.success,
                    'Nenhuma chamada.',
                  ],
                ] as const
              ).map(([title, id, rows, color, empty]) => (
                <Card key={id} title={title} wide={wide} testID={`chart-${id}`}>
                  <RankedBars
                    rows={rows}
                    color={color}
                    empty={empty}
                    onRow={id === 'dids' ? onDid : undefined}
                    testID={id}
                  />
                </Card>
              ))}
              <Card title="Espera das chamadas atendidas" wide={wide} testID="chart-waits">
                <BarChart
                  bars={waitBars}
                  markAfter={Math.min(waitBars.length, (goal + 1) / 10)}
                  markLabel={`Linha: meta de ${goal} s`}
                  testID="waits"
                />
                <ChartTable
                  head={['Espera', 'Chamadas']}
                  rows={(view.waits ?? [])
                    .filter((b) => b.calls > 0)
                    .map((b) => [
                      b.to === undefined ? `mais de ${b.from - 1} s` : `${b.from}–${b.to - 1} s`,
                      b.calls,
                    ])}
                  testID="waits-table"
                />
              </Card>
            </View>

            <View style={styles.card} testID="missed-card">
              <View style={styles.cardHead}>
                <Text style={styles.cardTitle} accessibilityRole="header">
                  Chamadas perdidas a retornar
                </Text>
                <Button
                  mode="text"
                  icon="file-export-outline"
                  onPress={() => exportFile('perdidas')}
                  testID="missed-export"
                >
                  Exportar CSV
                </Button>
              </View>
              {view.missed ? (
                <MissedList groups={view.missed} />
              ) : (
                <Text style={styles.muted}>A lista sai ao fim da leitura…</Text>
              )}
            </View>
          </>
        ) : null}
      </ScrollView>
      {periodHost}
      {actions.hosts}
      {snackHost}
    </View>
  );
}

/**
 * Widths are set by basis and grow. On a narrow page 48% fits two figures in a row; on a wide one
 * six take 90%, a seventh would need 105% and wraps, and the rest is shared out as gaps and
 * growth. Wide cards start from 420 and go to the next row when another does not fit. A minWidth
 * of 0 lets a box shrink below its text's natural width, so a long caller name does not push its
 * status chip off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, gap: space.lg, paddingBottom: space.xxxl },
  controls: { gap: space.md },
  filters: { gap: space.md },
  filtersWide: { flexDirection: 'row', alignItems: 'flex-start' },
  filterItem: { flex: 1, minWidth: 0 },
  goal: { gap: space.xs, minWidth: 220 },
  progress: { gap: space.xs },
  errorBox: { gap: space.sm, alignItems: 'flex-start' },
  error: textStyle('body', { tone: 'error' }),
  muted: { ...text.caption },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // Twelve figures in two rows of six: one row leaves each too narrow for a time like 18:20:19.
  figuresWide: { flexWrap: 'wrap' },
  figure: {
    flexBasis: '48%',
    flexGrow: 1,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    padding: space.md,
    gap: space.xxs,
  },
  figureWide: { flexBasis: '15%', minWidth: 0 },
  figureValue: { fontSize: type.figure, fontWeight: '800', color: palette.ink },
  figureLabel: { ...text.label },
  figureHelp: textStyle('caption', { size: 'tiny' }),
  charts: { gap: space.lg },
  chartsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    padding: space.lg,
    gap: space.sm,
  },
  cardWide: { flexBasis: 420, flexGrow: 1, minWidth: 0 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...text.title },
  missedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderColor: palette.outline,
  },
  missedMain: { flex: 1, minWidth: 0, gap: space.xxs },
  missedNumber: textStyle('body', { weight: '700' }),
  pill: { alignSelf: 'center' },
});
