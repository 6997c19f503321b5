/**
 * The live panel on a wide window: the engine and the counters in one band, then the agents and
 * the calls side by side, each a grid of compact tiles. In full screen each grid picks the
 * largest type at which all its tiles fit.
 */
import { memo, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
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
} from '@/components/callcenter/live_panel_parts';
import { PopupMenu, type MenuEntry } from '@/components/popup_menu';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { useClock } from '@/hooks/use_polling';
import type { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import {
  TILE_GAP,
  columnsOf,
  tileSize,
  fitTiles,
  keyedCalls,
  loggedInText,
  wallboardOrder,
  type TileGrid,
} from '@/models/wallboard';
import { palette, radius, space, text, type } from '@/theme';

/** A tile's least width outside full screen (four agent columns at 1,440), its type size there. */
const TILE_WIDTH = 200;
const TILE_FONT = type.small;
/** The type sizes full screen picks from. */
const WALL_FONTS = { min: 10, max: type.figure };
/** From this width, in type sizes, an agent tile shows the number beside the name. */
const ROOMY_EMS = 16;

type CallEntry = 'open' | 'hangup';

interface Props {
  status: CcStatus | undefined;
  agents: readonly CcOnlineAgent[];
  calls: readonly CcLiveCall[];
  busy: boolean;
  fullScreen: boolean;
  /** Stable across refreshes, so that a refresh redraws only the tiles whose records changed. */
  onAgentEntry: (agent: CcOnlineAgent, entry: AgentEntry) => void;
  onOpenCall: (call: CcLiveCall) => void;
  onHangupCall: (call: CcLiveCall) => void;
  onLogin: () => void;
  banner: ReactNode;
}

export function Wallboard(props: Props) {
  const { status, agents, calls, busy, fullScreen } = props;
  const now = useClock(30_000);
  const clock = usePbxClock();
  return (
    <View style={styles.page} testID="wallboard">
      {props.banner}
      <View style={styles.band}>
        <View style={styles.engine}>
          <EngineCard running={status?.running ?? false} />
        </View>
        <View style={styles.counters}>
          <CounterRow status={status} />
        </View>
        <Button
          mode="contained"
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
      <View style={styles.panes}>
        <Pane
          title="Agentes online"
          emptyText="Nenhum agente logado"
          tiles={wallboardOrder(agents).map((agent) => ({ key: agent.number, agent }))}
          fullScreen={fullScreen}
          share={styles.agentsPane}
          testID="wallboard-agents"
          renderTile={({ agent }, grid) => (
            <AgentCell
              agent={agent}
              loggedIn={loggedInText(agent.loginSince, now, clock)}
              fontSize={grid.fontSize}
              roomy={grid.tileWidth >= ROOMY_EMS * grid.fontSize}
              busy={busy}
              onEntry={props.onAgentEntry}
            />
          )}
        />
        <Pane
          title="Chamadas ao vivo"
          emptyText="Nenhuma chamada em andamento"
          tiles={keyedCalls(calls)}
          fullScreen={fullScreen}
          share={styles.callsPane}
          testID="wallboard-calls"
          renderTile={({ call }, grid) => (
            <CallCell
              call={call}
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
  fullScreen,
  share,
  testID,
  renderTile,
}: {
  title: string;
  emptyText: string;
  tiles: readonly T[];
  fullScreen: boolean;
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
  let grid: TileGrid | null = null;
  if (area) {
    grid = fullScreen
      ? fitTiles(count, area.width, area.height, WALL_FONTS)
      : columnsOf(area.width, TILE_WIDTH, TILE_FONT);
  }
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
          showsVerticalScrollIndicator={!fullScreen}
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
  const lineHeight = Math.round(fontSize * 1.25);
  return {
    name: { ...text.title, fontSize, lineHeight },
    line: { ...text.caption, fontSize: Math.max(10, fontSize - 1), lineHeight },
    // Icons and the menu button stay within one line.
    icon: lineHeight,
    box: { height: tileSize(fontSize).height },
  };
}

interface AgentCellProps {
  agent: CcOnlineAgent;
  loggedIn: string;
  fontSize: number;
  /** The tile has room for the agent's number beside the name. */
  roomy: boolean;
  busy: boolean;
  onEntry: (agent: CcOnlineAgent, entry: AgentEntry) => void;
}

/** A compact agent tile: name and number, state and time logged in, the agent's menu. */
const AgentCell = memo(
  function AgentCell({ agent, loggedIn, fontSize, roomy, busy, onEntry }: AgentCellProps) {
    const color = agentColor(agent);
    const t = tileLook(fontSize);
    const said = [agent.name, `Agente ${agent.number}`, agent.estadoLabel, loggedIn];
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
          {roomy ? <Text style={t.line}>{agent.number}</Text> : null}
          <PopupMenu
            entries={agentEntries(agent)}
            onSelect={(entry) => onEntry(agent, entry)}
            label={`Ações de ${agent.name}`}
            anchorSize={t.icon}
            disabled={busy}
          />
        </View>
        <View style={styles.row}>
          <Text style={[t.line, styles.grow, { color }]} numberOfLines={1}>
            {agent.estadoLabel}
          </Text>
          {loggedIn !== '' ? (
            <Text style={t.line} testID="login-since">
              {loggedIn}
            </Text>
          ) : null}
        </View>
      </View>
    );
  },
  (a, b) =>
    a.loggedIn === b.loggedIn &&
    a.fontSize === b.fontSize &&
    a.roomy === b.roomy &&
    a.busy === b.busy &&
    a.onEntry === b.onEntry &&
    sameAgent(a.agent, b.agent),
);

interface CallCellProps {
  call: CcLiveCall;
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
  function CallCell({ call, fontSize, busy, onOpen, onHangup }: CallCellProps) {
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
        <Text style={t.line} numberOfLines={1}>
          {callSubtitle(call)}
        </Text>
      </View>
    );
  },
  (a, b) =>
    a.fontSize === b.fontSize &&
    a.busy === b.busy &&
    a.onOpen === b.onOpen &&
    a.onHangup === b.onHangup &&
    sameCall(a.call, b.call),
);

const styles = StyleSheet.create({
  page: { flex: 1, padding: space.lg, gap: space.sm },
  grow: { flex: 1, minWidth: 0 },
  band: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  engine: { flex: 2 },
  counters: { flex: 3 },
  login: { alignSelf: 'center', borderRadius: radius.lg },
  panes: { flex: 1, flexDirection: 'row', gap: space.lg, minHeight: 0 },
  pane: { minWidth: 0, minHeight: 0 },
  agentsPane: { flex: 3 },
  callsPane: { flex: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    justifyContent: 'center',
    overflow: 'hidden',
    paddingVertical: space.xs,
    paddingLeft: space.sm,
    paddingRight: space.xxs,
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
