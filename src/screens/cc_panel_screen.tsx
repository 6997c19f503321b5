/*
 * Shows the live state of the call center and lets the user act on agents and calls. usePolling
 * supplies the reading, usePanelWatch derives alerts, bands, counts and limits from it, and the
 * result goes either to the Wallboard or, on narrower windows, through panelRows and renderRow
 * into a FlatList. Taps return through a few async handlers that may first await a sheet, then run
 * useAgentActions, which works on the same polling result. The agent list, the clock and the busy
 * flag are shared by both layouts.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { AppBar, type AppBarAction } from '@/components/app_bar';
import {
  useAgentSheet,
  useLoginChoice,
  type AgentEntry,
} from '@/components/callcenter/agent_sheets';
import {
  AgentTile,
  CONTENT_MAX_WIDTH,
  CallTile,
  CounterRow,
  EmptyBox,
  EngineCard,
  SectionTitle,
} from '@/components/callcenter/live_panel_parts';
import { AlertLines, QueueBands } from '@/components/callcenter/supervision_parts';
import { Wallboard } from '@/components/callcenter/wallboard';
import { TodayBand } from '@/components/today_band';
import { AddFab } from '@/components/fab';
import { InfoBox } from '@/components/info_box';
import { CenteredSpinner } from '@/components/list_states';
import { useWideScreen } from '@/components/screen_column';
import { useSnack } from '@/components/snack';
import { useAgentActions } from '@/hooks/use_agent_actions';
import { useTodayFigures } from '@/hooks/use_cdr_report';
import { useFullScreen } from '@/hooks/use_full_screen';
import { useMounted } from '@/hooks/use_mounted';
import { readNoted, usePanelWatch } from '@/hooks/use_panel_watch';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { usePolling } from '@/hooks/use_polling';
import type { CcLiveCall, CcOnlineAgent, ContactAttr } from '@/models/cc_live_models';
import { fieldLabel } from '@/models/live_contact';
import { waitingFirst, type PanelAlert } from '@/models/queue_watch';
import { keyedCalls } from '@/models/wallboard';
import { useNav } from '@/navigation/use_nav';
import type { CcPanelReading } from '@/services/api_service';
import { palette, space } from '@/theme';

/** The panel's caption of a contact field. */
export const _fieldLabel = (field: ContactAttr): string => fieldLabel(field);

/**
 * One row of the narrow layout, told apart by kind. The engine, counters and bands rows carry no
 * data: renderRow takes theirs from the screen's own variables, so a row by itself does not show
 * that their content changed.
 */
type PanelRow = { key: string } & (
  | { kind: 'error'; text: string }
  | { kind: 'alerts'; alerts: readonly PanelAlert[] }
  | { kind: 'engine' }
  | { kind: 'counters' }
  | { kind: 'bands' }
  | { kind: 'title'; title: string; count: number }
  | { kind: 'empty'; text: string }
  | { kind: 'agent'; agent: CcOnlineAgent }
  | { kind: 'call'; call: CcLiveCall }
);

/**
 * The panel's list, top to bottom: banner, warnings, engine, counters, the queues' bands, agents,
 * calls.
 */
function panelRows(
  data: CcPanelReading | undefined,
  error: string | null,
  alerts: readonly PanelAlert[],
): PanelRow[] {
  // A missing reading counts as empty lists. If the first poll fails, the panel still gets its
  // banner, the engine and counter rows, both titles and both empty notes.
  const agents = data?.agents ?? [];
  const calls = data?.calls ?? [];
  const rows: PanelRow[] = [];
  if (error !== null) rows.push({ key: 'error', kind: 'error', text: error });
  if (alerts.length > 0) rows.push({ key: 'alerts', kind: 'alerts', alerts });
  rows.push({ key: 'engine', kind: 'engine' }, { key: 'counters', kind: 'counters' });
  // The bands row needs at least one call with a queue name; calls with an empty queue do not
  // bring it up.
  if (calls.some((c) => c.queue !== '')) rows.push({ key: 'bands', kind: 'bands' });
  rows.push({ key: 'agents', kind: 'title', title: 'Agentes online', count: agents.length });
  if (agents.length === 0)
    rows.push({ key: 'no-agents', kind: 'empty', text: 'Nenhum agente logado' });
  // The index keeps keys distinct when one number appears twice: 101 at positions 0 and 3 gives
  // a:101:0 and a:101:3. The price is that an agent who moves in the list gets a new key, and so a
  // new tile.
  agents.forEach((agent, i) => rows.push({ key: `a:${agent.number}:${i}`, kind: 'agent', agent }));
  rows.push({ key: 'calls', kind: 'title', title: 'Chamadas ao vivo', count: calls.length });
  if (calls.length === 0) {
    rows.push({ key: 'no-calls', kind: 'empty', text: 'Nenhuma chamada em andamento' });
  }
  // These keys share one list with the fixed ones above, such as 'calls' and 'bands', so
  // keyedCalls must not yield any of those words.
  for (const { key, call } of keyedCalls(calls)) rows.push({ key, kind: 'call', call });
  return rows;
}

/**
 * Used by both layouts: as the first row of the list and as the banner of the wallboard.
 */
function ErrorBanner({ text }: { text: string }) {
  return (
    <InfoBox
      text={text}
      icon="alert-outline"
      color={palette.error}
      textColor={palette.error}
      testID="panel-error"
    />
  );
}

/**
 * The live view of the call center: engine, counters, agents online and calls, every 5 s. From
 * 1,024 px on it is a wallboard across the whole window.
 */
export function CcPanelScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const wide = useWideScreen();
  const fullScreen = useFullScreen();
  const [showSnack, snackHost] = useSnack();
  const [chooseAgentEntry, agentSheetHost] = useAgentSheet();
  const [chooseLogin, loginHost] = useLoginChoice(showSnack);
  // Kept apart from busy so that the pull spinner appears for a refresh the user asked for, not
  // for each timed poll.
  const [pulling, setPulling] = useState(false);
  const clock = usePbxClock();
  const polled = usePolling((api) => readNoted(api, (a) => a.readCcPanel()), {
    intervalMs: 5000,
    endOn401: true,
  });
  const { api, data, error, refresh, busy } = polled;
  const actions = useAgentActions(polled, showSnack, 'panel');
  // Ends with the first reading or the first error, whichever comes first, so a failed start shows
  // the banner instead of an endless spinner.
  const loading = data === undefined && error === null;
  const agents = data?.agents ?? [];
  const watch = usePanelWatch(data, clock, showSnack);
  // This order goes to the wallboard alone; the list is built from data.calls as read.
  const waitingCalls = useMemo(() => waitingFirst(data?.calls ?? [], clock), [data, clock]);
  const { alerts, bands, counts, limits } = watch;
  // The wallboard shows the day's figures too, read every minute while it is on top.
  const today = useTodayFigures(wide && watch.shown);

  // Serves both the pull gesture and the refresh button. A request made while busy is dropped, and
  // after the wait the state is touched only if the screen is still mounted.
  const _pull = async () => {
    if (busy) return;
    setPulling(true);
    await refresh();
    if (mounted()) setPulling(false);
  };

  // The wallboard calls this directly with the entry chosen, while the list comes here through
  // _agentSheet. Both layouts thus run the same actions.
  const _agentEntry = async (agent: CcOnlineAgent, entry: AgentEntry) => {
    switch (entry) {
      case 'hangup':
        return actions.hangupAgent(agent);
      case 'pause':
        return actions.pause(agent);
      case 'unpause':
        return actions.unpause(agent);
      case 'logout':
        return actions.logout(agent);
    }
  };

  // The user may leave while the sheet is open, hence the mounted check after the wait. A sheet
  // closed without a choice gives no entry and nothing runs.
  const _agentSheet = async (agent: CcOnlineAgent) => {
    const entry = await chooseAgentEntry(agent);
    if (entry && mounted()) await _agentEntry(agent, entry);
  };

  // The chooser receives the numbers online at the moment of the press; an agent who logs in while
  // it is open is not in that set.
  const _openLogin = async () => {
    const chosen = await chooseLogin(api, new Set(agents.map((a) => a.number)));
    if (chosen && mounted()) await actions.logIn(chosen);
  };

  const _openCall = (call: CcLiveCall) => {
    // A call whose agent is not among those online opens with an empty name; the number still goes
    // along.
    const agentName = agents.find((a) => a.number === call.agent)?.name ?? '';
    nav.push('CcLiveCall', { agent: call.agent, agentName });
  };

  // Tiles get stable handlers, so that a refresh redraws only the tiles whose records changed.
  const handlers = useRef({ _agentSheet, _agentEntry, _openCall, hangupCall: actions.hangupCall });
  // Renewed on each render, because the callbacks below have empty dependency lists and would
  // otherwise keep the first render's functions. _openCall, for one, would go on searching the
  // agent list of that first render, before any reading had come.
  handlers.current = { _agentSheet, _agentEntry, _openCall, hangupCall: actions.hangupCall };
  const onAgent = useCallback((a: CcOnlineAgent) => void handlers.current._agentSheet(a), []);
  const onAgentEntry = useCallback(
    (a: CcOnlineAgent, entry: AgentEntry) => void handlers.current._agentEntry(a, entry),
    [],
  );
  const onHangup = useCallback((c: CcLiveCall) => void handlers.current.hangupCall(c), []);
  const onOpen = useCallback((c: CcLiveCall) => handlers.current._openCall(c), []);

  const renderRow = ({ item }: { item: PanelRow }) => {
    switch (item.kind) {
      case 'error':
        return <ErrorBanner text={item.text} />;
      case 'alerts':
        return (
          <View style={styles.watch}>
            <AlertLines alerts={item.alerts} />
          </View>
        );
      case 'bands':
        return (
          <View style={styles.watch}>
            <QueueBands bands={bands} counts={counts} limits={limits} clock={clock} />
          </View>
        );
      case 'engine':
        return <EngineCard running={data?.status.running ?? false} />;
      case 'counters':
        return <CounterRow status={data?.status} />;
      case 'title':
        return <SectionTitle title={item.title} count={item.count} />;
      case 'empty':
        return <EmptyBox text={item.text} />;
      case 'agent':
        return (
          <AgentTile
            agent={item.agent}
            time={watch.timeOf(item.agent)}
            clock={clock}
            disabled={busy}
            onPress={onAgent}
          />
        );
      case 'call':
        return (
          <CallTile
            call={item.call}
            clock={clock}
            busy={busy}
            onOpen={onOpen}
            onHangup={onHangup}
          />
        );
    }
  };

  const barActions: AppBarAction[] = [
    { icon: 'bell-outline', label: 'Alertas do painel', onPress: watch.openSettings },
    { icon: 'refresh', label: 'Atualizar', onPress: () => void _pull() },
  ];
  // barActions is built anew on each render, so unshift adds one button at the front and does not
  // pile them up.
  if (wide && fullScreen.available) {
    barActions.unshift(
      fullScreen.active
        ? { icon: 'fullscreen-exit', label: 'Sair da tela cheia', onPress: fullScreen.toggle }
        : { icon: 'fullscreen', label: 'Tela cheia', onPress: fullScreen.toggle },
    );
  }

  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (wide) {
    // panelRows is not used here, so the error and the alerts are handed over as props. Login is
    // too, since the floating button is left out when wide.
    body = (
      <Wallboard
        status={data?.status}
        agents={agents}
        calls={waitingCalls}
        timeOf={watch.timeOf}
        clock={clock}
        bands={bands}
        counts={counts}
        limits={limits}
        alerts={alerts}
        busy={busy}
        fullScreen={fullScreen.active}
        onAgentEntry={onAgentEntry}
        onOpenCall={onOpen}
        onHangupCall={onHangup}
        onLogin={() => void _openLogin()}
        banner={error !== null ? <ErrorBanner text={error} /> : null}
        today={<TodayBand today={today.data} error={today.error} style={styles.today} />}
      />
    );
  } else {
    // extraData names values that the rows do not hold but renderRow reads. It is a new array on
    // each render, so the list does not skip a render of the screen.
    body = (
      <FlatList
        data={panelRows(data, error, alerts)}
        renderItem={renderRow}
        keyExtractor={(row) => row.key}
        extraData={[busy, bands, limits]}
        contentContainerStyle={styles.body}
        initialNumToRender={14}
        windowSize={5}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void _pull()}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        testID="panel-list"
      />
    );
  }

  // The hosts draw what the hooks above open. They stand outside body, so a change between
  // spinner, list and wallboard does not unmount an open sheet.
  return (
    <View style={styles.page}>
      <AppBar title="Painel CallCenter" actions={barActions} />
      {body}
      {wide ? null : (
        <AddFab
          label="Login de agente"
          icon="login"
          onPress={() => void _openLogin()}
          disabled={busy}
          testID="agent-login-fab"
        />
      )}
      {agentSheetHost}
      {loginHost}
      {watch.hosts}
      {actions.hosts}
      {snackHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  watch: { marginBottom: space.md },
  today: { marginTop: 0, paddingVertical: space.sm, height: '100%' },
  body: {
    padding: space.lg,
    // Room under the last tile for the floating button.
    paddingBottom: 96,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
});
