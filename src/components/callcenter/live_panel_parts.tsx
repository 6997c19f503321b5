/** The pieces of the live panel: engine card, counters, section titles, agent and call tiles. */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import type { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import { fieldLabel, shownFields } from '@/models/live_contact';
import { isWaiting } from '@/models/queue_watch';
import type { PbxClock } from '@/models/pbx_clock';
import type { StateTime } from '@/models/time_in_state';
import { palette, radius, space, textColorOf, textStyle, tintOf, toneOf, type } from '@/theme';
import { Hint } from '@/components/hint';
import { StatusChip } from '@/components/status_chip';
import { StateText, WaitText } from '@/components/callcenter/supervision_parts';

/** The clock tiles read a call's start with and take "now" from. */
export type TileClock = PbxClock;

/** The same time in state (a new object comes with every refresh). */
export const sameTime = (a: StateTime | undefined, b: StateTime | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.since === b.since && a.exact === b.exact);

/** The widest the live screens' columns grow on a large display. */
export const CONTENT_MAX_WIDTH = 760;

/** State colour of an online agent: violet in a call, amber paused, green otherwise. */
export function agentColor(agent: CcOnlineAgent): string {
  // Only 'em_chamada' and 'pausa' are told apart.
  if (agent.estado === 'em_chamada') return palette.primary;
  if (agent.estado === 'pausa') return palette.amber;
  // A state not named above also ends up green, so a new one that should stand out needs its own
  // line before this.
  return palette.success;
}

/** Green for an inbound call, violet otherwise. */
export function callColor(call: CcLiveCall): string {
  // Sets the colour of the tile's round icon; the same flag picks the incoming or outgoing arrow
  // there.
  return call.inbound ? palette.success : palette.primary;
}

/** The call's title: the contact's name, else the number, else "(sem número)". */
export function callTitle(call: CcLiveCall): string {
  // Uses `||`, so an empty name or number falls through to the next choice, not just a missing
  // one.
  return call.name || call.peer || '(sem número)';
}

/** "Entrada · agente 0300 · fila 610", the agent and queue parts only when known. */
export function callSubtitle(call: CcLiveCall): string {
  // Starts from the direction, so the line is never empty. An outbound call with no agent yet in
  // queue 610 reads "Saída · fila 610", without a stray separator.
  let text = call.inbound ? 'Entrada' : 'Saída';
  if (call.agent !== '') text += ` · agente ${call.agent}`;
  if (call.queue !== '') text += ` · fila ${call.queue}`;
  return text;
}

/**
 * One colour drives the border, background, icon, state text and pill, and the state is also
 * written in words, so it does not depend on telling green from red.
 */
export function EngineCard({ running }: { running: boolean }) {
  const color = running ? palette.success : palette.error;
  return (
    <View
      style={[
        styles.card,
        styles.engine,
        { backgroundColor: tintOf(color, 0.06), borderColor: tintOf(color, 0.25) },
      ]}
      testID="engine-card"
    >
      <View style={[styles.engineIcon, toneOf(color).fill]}>
        <Icon source={running ? 'play-circle' : 'stop-circle-outline'} size={30} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.caption}>Motor do CallCenter</Text>
        <Text style={[styles.engineState, { color }]}>{running ? 'Ligado' : 'Desligado'}</Text>
      </View>
      <View style={[styles.pill, { backgroundColor: color }]}>
        <Text style={styles.pillText}>{running ? 'no ar' : 'parado'}</Text>
      </View>
    </View>
  );
}

/**
 * Each entry carries the function that reads its number from the status, so a further counter
 * needs only another entry. The caption doubles as React key and as part of the testID, so it must
 * be unique.
 */
const COUNTERS = [
  {
    caption: 'Agentes',
    icon: 'headset',
    color: palette.primary,
    of: (s: CcStatus) => s.agentsOnline,
  },
  {
    caption: 'Chamadas',
    icon: 'phone-in-talk',
    color: palette.success,
    of: (s: CcStatus) => s.callsActive,
  },
  {
    caption: 'Campanhas',
    icon: 'bullhorn',
    color: palette.amber,
    of: (s: CcStatus) => s.campaignsActive,
  },
] as const;

/** The module's three counters; 0 while no status has been read. `scale` grows their type. */
export function CounterRow({
  status,
  scale = 1,
}: {
  status: CcStatus | undefined;
  scale?: number;
}) {
  // At scale 1 this is null and the style sheet's own sizes apply. Otherwise the line height grows
  // along with the font, or larger figures would be cut off. As an example, a base size of 20 at
  // scale 1.5 gives a font of 30 and a line height of 37.5, rounded to 38.
  const grown =
    scale === 1
      ? null
      : {
          value: {
            fontSize: Math.round(type.figure * scale),
            lineHeight: Math.round(type.figure * scale * 1.25),
          },
          caption: {
            fontSize: Math.round(type.caption * scale),
            lineHeight: Math.round(type.caption * scale * 1.3),
          },
        };
  // The accessibility label joins caption and figure, so a screen reader can say "Agentes: 4" as
  // one phrase instead of two loose texts. The grown sizes come after the base style in the list,
  // which is what lets them override it.
  return (
    <View style={styles.counters}>
      {COUNTERS.map((c) => (
        <View
          key={c.caption}
          style={[styles.card, styles.counter]}
          testID={`counter-${c.caption}`}
          accessibilityLabel={`${c.caption}: ${status ? c.of(status) : 0}`}
        >
          <Icon source={c.icon} size={Math.round(22 * scale)} color={c.color} />
          <Text style={[styles.counterValue, grown?.value, { color: textColorOf(c.color) }]}>
            {status ? c.of(status) : 0}
          </Text>
          <Text style={[styles.counterCaption, grown?.caption, { color: textColorOf(c.color) }]}>
            {c.caption}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is given the title with the count as its label, since the bare number would mean
 * little when read out alone.
 */
export function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.badge} accessibilityLabel={`${title}: ${count}`}>
        <Text style={styles.badgeText}>{count}</Text>
      </View>
    </View>
  );
}

/** A white rounded box with an information icon and a grey sentence. */
export function EmptyBox({ text }: { text: string }) {
  // The text takes the space left by the icon and wraps there, so a long sentence makes the box
  // taller, not wider.
  return (
    <View style={[styles.card, styles.emptyBox]}>
      <Icon source="information-outline" size={22} color={palette.muted} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The two records show the same (a refresh brings new records every time). */
export const sameAgent = (a: CcOnlineAgent, b: CcOnlineAgent) =>
  a.number === b.number &&
  a.name === b.name &&
  a.estado === b.estado &&
  a.breakName === b.breakName &&
  a.loginSince === b.loginSince;

/**
 * Compares by value, because a refresh brings new objects even when nothing has changed. The
 * lengths are checked before the fields, so `b.fields[i]` exists for every index visited; the same
 * fields in another order count as a change. When the tile starts to show something more of the
 * call, it must be compared here too, or the tile keeps the old value on screen.
 */
export const sameCall = (a: CcLiveCall, b: CcLiveCall) =>
  a.direction === b.direction &&
  a.since === b.since &&
  a.queue === b.queue &&
  a.agent === b.agent &&
  a.peer === b.peer &&
  a.name === b.name &&
  a.hold === b.hold &&
  a.fields.length === b.fields.length &&
  a.fields.every(
    (f, i) =>
      f.label === b.fields[i].label &&
      f.value === b.fields[i].value &&
      f.column === b.fields[i].column,
  );

/**
 * These are all compared by the memo check below; a new prop has to be added there as well, or a
 * change to it alone would not redraw the tile.
 */
interface AgentTileProps {
  agent: CcOnlineAgent;
  /** Since when the agent is in this state; undefined while unknown. */
  time: StateTime | undefined;
  /**
   * Compared by identity, so a clock created anew on each render would redraw every tile.
   */
  clock: TileClock;
  disabled: boolean;
  /**
   * Also compared by identity: the screen should pass one stable function, which gets the agent as
   * its argument, instead of a new closure per tile.
   */
  onPress: (agent: CcOnlineAgent) => void;
}

/** One online agent; drawn again only when what it shows changed (each refresh brings new records). */
export const AgentTile = memo(AgentTileBody, (a, b) => {
  // True means that the old drawing is kept. The flags, the handler and the clock are compared by
  // identity, while the time and the agent are compared by content, as those two are new objects
  // after each refresh.
  return (
    a.disabled === b.disabled &&
    a.onPress === b.onPress &&
    a.clock === b.clock &&
    sameTime(a.time, b.time) &&
    sameAgent(a.agent, b.agent)
  );
});

/**
 * A function declaration, and so hoisted: `memo` above can use it before this point, which a
 * `const` would not allow.
 */
function AgentTileBody({ agent, time, clock, disabled, onPress }: AgentTileProps) {
  // Shared by the dot and the state text, so the two always agree.
  const color = agentColor(agent);
  return (
    <Pressable
      onPress={() => onPress(agent)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.card, styles.tile]}
      testID={`agent-${agent.number}`}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1}>
          {agent.name}
        </Text>
        <Text style={styles.caption}>Agente {agent.number}</Text>
      </View>
      <StateText
        label={agent.estadoLabel}
        time={time}
        clock={clock}
        style={[styles.state, { color }]}
        numberOfLines={2}
      />
      <Icon source="dots-vertical" size={20} color={palette.muted} />
    </Pressable>
  );
}

/**
 * As with the agent tile, each prop takes part in the memo check, and the handlers are best kept
 * stable by the screen.
 */
interface CallTileProps {
  call: CcLiveCall;
  clock: TileClock;
  /**
   * Disables only the "Derrubar" button; the call can still be opened meanwhile.
   */
  busy: boolean;
  /**
   * Reached only for a call that has an agent.
   */
  onOpen: (call: CcLiveCall) => void;
  /**
   * Gets the whole call; this tile asks for no confirmation before calling it.
   */
  onHangup: (call: CcLiveCall) => void;
}

/** One call in progress; drawn again only when what it shows changed. */
export const CallTile = memo(CallTileBody, (a, b) => {
  // The cheap identity checks come first, so the field-by-field comparison of the call runs only
  // when the rest is equal.
  const same = a.busy === b.busy && a.onOpen === b.onOpen && a.onHangup === b.onHangup;
  return same && a.clock === b.clock && sameCall(a.call, b.call);
});

/**
 * Lays out the call's row, with the waiting time, hold mark and hang-up button only where they
 * apply, and below it the contact's fields as chips.
 */
function CallTileBody({ call, clock, busy, onOpen, onHangup }: CallTileProps) {
  const color = callColor(call);
  // The chips are drawn from this result, not from `call.fields`; when it is empty the whole chip
  // row is left out, along with its top margin.
  const fields = shownFields(call.fields);
  // Only an outbound call that already has an agent can be ended from here. An inbound call with
  // agent 0300 gets no button, and neither does an outbound one whose agent is still ''.
  const canEnd = !call.inbound && call.agent !== '';
  // Without an agent there is nothing to open: undefined makes a press on the tile do nothing, and
  // it also disables the inner name and takes away its button role, so a screen reader does not
  // announce a dead button.
  const open = call.agent !== '' ? () => onOpen(call) : undefined;
  // The whole tile opens the call for a pointer; for the keyboard and screen readers the call's
  // name is the button, beside "Derrubar" rather than around it.
  return (
    <Pressable
      onPress={open}
      accessible={false}
      tabIndex={-1}
      style={[styles.card, styles.callTile]}
      testID="call-tile"
    >
      <View style={styles.callRow}>
        <View style={[styles.callIcon, toneOf(color).fill]}>
          <Icon
            source={call.inbound ? 'phone-incoming' : 'phone-outgoing'}
            size={20}
            color={color}
          />
        </View>
        <Pressable
          onPress={open}
          disabled={!open}
          accessibilityRole={open ? 'button' : undefined}
          style={styles.grow}
        >
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {callTitle(call)}
          </Text>
          <Text style={styles.caption} numberOfLines={1}>
            {callSubtitle(call)}
          </Text>
        </Pressable>
        {call.onHold ? <StatusChip label="hold" color={palette.amber} /> : null}
        {isWaiting(call) ? <WaitText since={clock.instant(call.since)} clock={clock} /> : null}
        {canEnd ? (
          <Hint title="Derrubar">
            <IconButton
              icon="phone-hangup"
              iconColor={palette.error}
              size={20}
              onPress={() => onHangup(call)}
              disabled={busy}
              accessibilityLabel="Derrubar"
              style={styles.endButton}
            />
          </Hint>
        ) : null}
      </View>
      {fields.length > 0 ? (
        <View style={styles.chips}>
          {fields.map((f, i) => (
            <View key={`${i}:${f.column}`} style={styles.fieldChip}>
              <Text style={styles.fieldText}>
                {fieldLabel(f)}: {f.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `minWidth: 0` in `grow` lets the middle column shrink below its text's width, so a long name
 * ends in an ellipsis instead of pushing the icons out of the tile. The 45% cap on `state` serves
 * the same end, leaving the agent's name room beside a long pause label.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  engine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    marginBottom: space.md,
  },
  engineIcon: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  engineState: textStyle('heading', { size: 'headline' }),
  pill: { borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  pillText: textStyle('label', { tone: 'white' }),
  caption: textStyle('caption', { size: 'small' }),
  counters: { flexDirection: 'row', gap: space.sm, marginBottom: space.sm },
  counter: { flex: 1, alignItems: 'center', paddingVertical: space.md, gap: space.xxs },
  counterValue: textStyle('heading', { size: 'figure' }),
  counterCaption: textStyle('label', { weight: '600' }),
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.lg,
    marginBottom: space.sm,
  },
  sectionTitle: textStyle('title', { weight: '800' }),
  badge: {
    minWidth: 24,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.md,
    backgroundColor: palette.primary,
    alignItems: 'center',
  },
  badgeText: textStyle('label', { tone: 'white' }),
  emptyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    marginBottom: space.sm,
  },
  emptyText: { ...textStyle('body', { tone: 'mutedText' }), flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginBottom: space.sm,
  },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  name: textStyle('title', { size: 'bodyLarge' }),
  state: { ...textStyle('label', { size: 'small' }), maxWidth: '45%', textAlign: 'right' },
  callTile: { paddingHorizontal: space.lg, paddingVertical: space.md, marginBottom: space.sm },
  callRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  callIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endButton: { margin: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  fieldChip: {
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    backgroundColor: palette.soft,
  },
  fieldText: textStyle('caption', { tone: 'ink' }),
});
