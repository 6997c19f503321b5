/**
 * The live panel on a wide window: the engine and the counters in one band, the warnings and the
 * queues' bands under it, then the agents and the calls side by side, each a grid of compact
 * tiles. Each grid picks the largest type at which all its tiles fit in the room it has, so a
 * wallboard fills any screen; full screen gives it the whole screen and grows the band.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { agentEntries, type AgentEntry } from '@/components/callcenter/agent_sheets';
import {
  CounterRow,
  EmptyBox,
  EngineCard,
  SectionTitle,
  agentColor,
  callColor,
  callSubtitle,
  callTitle,
  sameAgent,
  sameCall,
  sameTime,
  type TileClock,
} from '@/components/callcenter/live_panel_parts';
import {
  AlertLines,
  QueueBands,
  StateText,
  WaitText,
} from '@/components/callcenter/supervision_parts';
import { PopupMenu, type MenuEntry } from '@/components/popup_menu';
import { useTicking } from '@/hooks/use_tick';
import type { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import {
  isWaiting,
  type AgentCounts,
  type PanelAlert,
  type PanelThresholds,
  type QueueBand,
} from '@/models/queue_watch';
import { localParts } from '@/models/pbx_clock';
import type { StateTime } from '@/models/time_in_state';
import {
  TILE_GAP,
  fitTiles,
  lineFont,
  lineHeightOf,
  tilePad,
  tileSize,
  keyedCalls,
  loggedInAt,
  loggedInFor,
  wallboardOrder,
  type TileGrid,
} from '@/models/wallboard';
import { FILLED_RIPPLE, palette, radius, space, text } from '@/theme';

/** The type sizes a grid picks from. */
const WALL_FONTS = { min: 7, max: 32 };
/** The height of the strip of queue bands and warnings (grown in full screen). */
const WATCH_HEIGHT = 104;

type CallEntry = 'open' | 'hangup';

/**
 * In the browser each tile is laid out and painted on its own (its size is fixed): a time that
 * ticks in one tile, or a tile redrawn by a refresh, lays out that tile, not the whole grid.
 */
const CONTAINED =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : undefined;

interface Props {
  status: CcStatus | undefined;
  agents: readonly CcOnlineAgent[];
  /** In the order the grid shows them (the waiting ones first). */
  calls: readonly CcLiveCall[];
  /** Since when each agent is in its state, as far as known. */
  timeOf: (agent: CcOnlineAgent) => StateTime | undefined;
  clock: TileClock;
  bands: readonly QueueBand[];
  counts: AgentCounts;
  limits: PanelThresholds;
  alerts: readonly PanelAlert[];
  busy: boolean;
  fullScreen: boolean;
  /** Stable across refreshes, so that a refresh redraws only the tiles whose records changed. */
  onAgentEntry: (agent: CcOnlineAgent, entry: AgentEntry) => void;
  onOpenCall: (call: CcLiveCall) => void;
  onHangupCall: (call: CcLiveCall) => void;
  onLogin: () => void;
  banner: ReactNode;
  /** The day's figures beside the queues ("Hoje"), when the PBX keeps a call history. */
  today: ReactNode;
}

export function Wallboard(props: Props) {
  const { status, agents, calls, busy, fullScreen, clock, timeOf } = props;
  const window = useWindowDimensions();
  // In full screen the band grows with the screen, as the tiles do.
  const scale = fullScreen ? Math.min(1.8, Math.max(1, window.height / 900)) : 1;
  // Drawn again every time the panel is (a warning that changes, a clock that learns): the
  // orders are worked out only for new readings.
  const agentTiles = useMemo(
    () => wallboardOrder(agents).map((agent) => ({ key: agent.number, agent })),
    [agents],
  );
  const callTiles = useMemo(() => keyedCalls(calls), [calls]);
  return (
    <View style={styles.page} testID="wallboard">
      {props.banner}
      <View style={styles.band}>
        <View style={styles.engine}>
          <EngineCard running={status?.running ?? false} />
        </View>
        <View style={styles.counters}>
          <CounterRow status={status} scale={scale} />
        </View>
        <Button
          mode="contained"
          rippleColor={FILLED_RIPPLE}
          icon="login"
          onPress={props.onLogin}
          disabled={busy}
          buttonColor={palette.primary}
          textColor={palette.white}
          style={styles.login}
          accessibilityLabel="Login de agente"
          testID="agent-login-fab"
        >
          Login de agente
        </Button>
      </View>
      {/* Of fixed height, so that a warning or a queue coming and going never refits the grids. */}
      <View style={[styles.watch, { height: Math.round(WATCH_HEIGHT * scale) }]}>
        <View style={styles.watchBands}>
          {props.bands.length > 0 ? (
            <QueueBands
              bands={props.bands}
              counts={props.counts}
              limits={props.limits}
              clock={clock}
              scale={scale}
              row
            />
          ) : (
            <EmptyBox text="Nenhuma fila com chamadas" />
          )}
        </View>
        {props.today ? <View style={styles.watchToday}>{props.today}</View> : null}
        <View style={styles.watchAlerts}>
          <AlertLines alerts={props.alerts} scale={scale} calm="Nenhum alerta" />
        </View>
      </View>
      <View style={styles.panes}>
        <Pane
          title="Agentes online"
          emptyText="Nenhum agente logado"
          tiles={agentTiles}
          share={styles.agentsPane}
          testID="wallboard-agents"
          renderTile={({ agent }, grid) => (
            <AgentCell
              agent={agent}
              time={timeOf(agent)}
              clock={clock}
              fontSize={grid.fontSize}
              busy={busy}
              onEntry={props.onAgentEntry}
            />
          )}
        />
        <Pane
          title="Chamadas ao vivo"
          emptyText="Nenhuma chamada em andamento"
          tiles={callTiles}
          share={styles.callsPane}
          testID="wallboard-calls"
          renderTile={({ call }, grid) => (
            <CallCell
              call={call}
              clock={clock}
              fontSize={grid.fontSize}
              busy={busy}
              onOpen={props.onOpenCall}
              onHangup={props.onHangupCall}
            />
          )}
        />
      </View>
    </View>
  );
}

/** One side of the wallboard: its title, then its tiles in as many columns as fit. */
function Pane<T extends { key: string }>({
  title,
  emptyText,
  tiles,
  share,
  testID,
  renderTile,
}: {
  title: string;
  emptyText: string;
  tiles: readonly T[];
  share: StyleProp<ViewStyle>;
  testID: string;
  renderTile: (tile: T, grid: TileGrid) => ReactNode;
}) {
  const count = tiles.length;
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((was) => (was?.width === width && was.height === height ? was : { width, height }));
  };
  // In a window as in full screen, the room and the count decide.
  const grid = area ? fitTiles(count, area.width, area.height, WALL_FONTS) : null;
  return (
    <View style={[styles.pane, share]}>
      <SectionTitle title={title} count={count} />
      {count === 0 ? (
        <EmptyBox text={emptyText} />
      ) : (
        <ScrollView
          style={styles.grow}
          onLayout={onLayout}
          testID={`${testID}-area`}
          // A scroll bar would take width from the tiles that fit without it.
          showsVerticalScrollIndicator={false}
        >
          {grid ? (
            <View style={styles.grid} testID={testID}>
              {tiles.map((tile) => (
                <View key={tile.key} style={{ width: grid.tileWidth }}>
                  {renderTile(tile, grid)}
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/** The look of a compact tile at one type size: its texts, its icons, its fixed height. */
function tileLook(fontSize: number) {
  const lineHeight = lineHeightOf(fontSize);
  const small = lineFont(fontSize);
  return {
    name: { ...text.title, fontSize, lineHeight },
    line: { ...text.caption, fontSize: small, lineHeight: lineHeightOf(small) },
    // Icons and the menu button stay within one line.
    icon: lineHeight,
    box: {
      ...CONTAINED,
      height: tileSize(fontSize).height,
      paddingVertical: tilePad(fontSize),
      // Large type keeps off the tile's right edge as it does off its left.
      paddingRight: Math.max(space.xxs, tilePad(fontSize)),
    },
  };
}

interface AgentCellProps {
  agent: CcOnlineAgent;
  time: StateTime | undefined;
  clock: TileClock;
  fontSize: number;
  busy: boolean;
  onEntry: (agent: CcOnlineAgent, entry: AgentEntry) => void;
}

/**
 * A compact agent tile: name and number, the state with its time, the time logged in when there is
 * room, the agent's menu.
 */
const AgentCell = memo(
  function AgentCell({ agent, time, clock, fontSize, busy, onEntry }: AgentCellProps) {
    const color = agentColor(agent);
    const t = tileLook(fontSize);
    const at = loggedInAt(agent.loginSince, clock);
    // The label names the moment, which stays; the tile shows how long ago, which ticks.
    const said = [
      agent.name,
      `Agente ${agent.number}`,
      agent.estadoLabel,
      at === undefined ? '' : `logado às ${localParts(at).time}`,
    ];
    return (
      <View
        style={[styles.tile, t.box, { borderLeftColor: color }]}
        testID={`agent-${agent.number}`}
        accessibilityLabel={said.filter(Boolean).join(', ')}
      >
        <View style={styles.row}>
          <Text style={[t.name, styles.grow]} numberOfLines={1}>
            {agent.name}
          </Text>
          <Text style={t.line}>{agent.number}</Text>
          <PopupMenu
            entries={agentEntries(agent)}
            onSelect={(entry) => onEntry(agent, entry)}
            label={`Ações de ${agent.name}`}
            anchorSize={t.icon}
            disabled={busy}
          />
        </View>
        <View style={styles.row}>
          {/* The state and its time keep their room; the time logged in takes what is left. */}
          <StateText
            label={agent.estadoLabel}
            time={time}
            clock={clock}
            style={[t.line, styles.keep, { color }]}
          />
          {at !== undefined ? (
            <LoggedInText at={at} clock={clock} style={[t.line, styles.rest]} />
          ) : null}
        </View>
      </View>
    );
  },
  (a, b) =>
    a.clock === b.clock &&
    sameTime(a.time, b.time) &&
    a.fontSize === b.fontSize &&
    a.busy === b.busy &&
    a.onEntry === b.onEntry &&
    sameAgent(a.agent, b.agent),
);

/**
 * "há 1 h 5 min" since the log-in at `at`, read on every beat of the shared clock and drawn again
 * only when its minute moves, without the tile around it.
 */
const LoggedInText = memo(function LoggedInText({
  at,
  clock,
  style,
}: {
  at: number;
  clock: TileClock;
  style: StyleProp<TextStyle>;
}) {
  const shown = useTicking(() => loggedInFor(at, clock.now()), String(at));
  return (
    <Text style={style} numberOfLines={1} testID="login-since">
      {shown}
    </Text>
  );
});

interface CallCellProps {
  call: CcLiveCall;
  clock: TileClock;
  fontSize: number;
  busy: boolean;
  onOpen: (call: CcLiveCall) => void;
  onHangup: (call: CcLiveCall) => void;
}

/** The menu of a call: follow it when it has an agent, end it when it is outbound too. */
function callEntries(call: CcLiveCall, busy: boolean): MenuEntry<CallEntry>[] {
  const entries: MenuEntry<CallEntry>[] = [];
  if (call.agent === '') return entries;
  entries.push({ value: 'open', label: 'Abrir chamada', icon: 'open-in-app' });
  if (!call.inbound && !busy) {
    entries.push({
      value: 'hangup',
      label: 'Derrubar',
      icon: 'phone-hangup',
      iconColor: palette.error,
    });
  }
  return entries;
}

/** A compact call tile: who, direction, agent and queue, hold, the call's menu. */
const CallCell = memo(
  function CallCell({ call, clock, fontSize, busy, onOpen, onHangup }: CallCellProps) {
    const color = callColor(call);
    const t = tileLook(fontSize);
    const entries = callEntries(call, busy);
    return (
      <View
        style={[styles.tile, t.box, { borderLeftColor: color }]}
        testID="call-tile"
        accessibilityLabel={[callTitle(call), callSubtitle(call), call.onHold ? 'hold' : '']
          .filter(Boolean)
          .join(', ')}
      >
        <View style={styles.row}>
          <Icon
            source={call.inbound ? 'phone-incoming' : 'phone-outgoing'}
            size={t.icon}
            color={color}
          />
          <Text style={[t.name, styles.grow]} numberOfLines={1}>
            {callTitle(call)}
          </Text>
          {call.onHold ? <Text style={[t.line, styles.hold]}>hold</Text> : null}
          {entries.length > 0 ? (
            <PopupMenu
              entries={entries}
              onSelect={(entry) => (entry === 'open' ? onOpen(call) : onHangup(call))}
              label={`Ações da chamada de ${callTitle(call)}`}
              anchorSize={t.icon}
            />
          ) : null}
        </View>
        <View style={styles.row}>
          <Text style={[t.line, styles.grow]} numberOfLines={1}>
            {callSubtitle(call)}
          </Text>
          {isWaiting(call) ? (
            <WaitText since={clock.instant(call.since)} clock={clock} style={t.line} />
          ) : null}
        </View>
      </View>
    );
  },
  (a, b) =>
    a.fontSize === b.fontSize &&
    a.clock === b.clock &&
    a.busy === b.busy &&
    a.onOpen === b.onOpen &&
    a.onHangup === b.onHangup &&
    sameCall(a.call, b.call),
);

const styles = StyleSheet.create({
  page: { flex: 1, padding: space.lg, gap: space.sm, minHeight: 0 },
  grow: { flex: 1, minWidth: 0 },
  keep: { flexShrink: 1, minWidth: 0 },
  rest: { flex: 1, minWidth: 0, textAlign: 'right' },
  band: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  engine: { flex: 2 },
  counters: { flex: 3 },
  login: { alignSelf: 'center', borderRadius: radius.lg },
  panes: { flex: 1, flexDirection: 'row', gap: space.lg, minHeight: 0 },
  watch: { flexDirection: 'row', gap: space.md, overflow: 'hidden' },
  watchBands: { flex: 3, minWidth: 0 },
  watchAlerts: { flex: 2, minWidth: 0, overflow: 'hidden' },
  watchToday: { flex: 4, minWidth: 0 },
  pane: { minWidth: 0, minHeight: 0 },
  agentsPane: { flex: 3 },
  callsPane: { flex: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    justifyContent: 'center',
    overflow: 'hidden',
    paddingLeft: space.sm,
    backgroundColor: palette.white,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderColor: palette.outline,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  hold: {
    fontWeight: '700',
    color: palette.white,
    backgroundColor: palette.amber,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
  },
});
