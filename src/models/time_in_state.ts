/**
 * How long each agent has been in their state. On a call it is the live call's own start; paused
 * or available, the PBX says nothing, so the console keeps the moment it first saw the agent in
 * that state. When the state was already on at the first read the time is a lower bound ("≥").
 */
import type { CcLiveCall, CcOnlineAgent } from './cc_live_models';
import { callOf } from './cc_live_models';

/** Reads a PBX wall-clock text as a real instant (the PBX's clock). */
export interface InstantReader {
  instant(text: string): number | undefined;
}

/** Since when, as a real instant; `exact` false when the state was already on at the first read. */
export interface StateTime {
  since: number;
  exact: boolean;
}

/** Pause and available are told apart by their pause type too: a new pause type is a new state. */
export function stateKey(agent: CcOnlineAgent): string {
  if (agent.estado === 'em_chamada') return 'em_chamada';
  if (agent.estado === 'pausa') return `pausa:${agent.breakName}`;
  return 'disponivel';
}

/** The state of an agent the console saw once and no longer sees logged in. */
const GONE = 'fora';

interface Seen {
  key: string;
  since: number;
  exact: boolean;
}

/**
 * What the console has seen of every agent's state, per server, kept for as long as the book
 * lives (the screen keeps one for the whole session, so reopening the panel keeps the times).
 * Readings are noted with the moment their reads were sent; one older than the newest noted for
 * its server changes nothing, so a slow answer never moves a state back.
 */
export class StateBook {
  private readonly servers = new Map<string, { at: number; agents: Map<string, Seen> }>();

  /** Notes the agents one reading of `server` listed, the reading sent at `at` (real ms). */
  note(server: string, agents: readonly CcOnlineAgent[], at: number): void {
    let book = this.servers.get(server);
    if (!book) {
      book = { at: -Infinity, agents: new Map() };
      this.servers.set(server, book);
    }
    if (at < book.at) return;
    book.at = at;
    const listed = new Set<string>();
    for (const agent of agents) {
      listed.add(agent.number);
      const key = stateKey(agent);
      const was = book.agents.get(agent.number);
      if (!was) book.agents.set(agent.number, { key, since: at, exact: false });
      else if (was.key !== key) book.agents.set(agent.number, { key, since: at, exact: true });
    }
    for (const [number, seen] of book.agents) {
      if (!listed.has(number) && seen.key !== GONE) {
        book.agents.set(number, { key: GONE, since: at, exact: true });
      }
    }
  }

  /** Since when `agent` has been in its current state as noted; undefined before any note. */
  seen(server: string, agent: CcOnlineAgent): StateTime | undefined {
    const seen = this.servers.get(server)?.agents.get(agent.number);
    if (!seen || seen.key !== stateKey(agent)) return undefined;
    return { since: seen.since, exact: seen.exact };
  }

  clear(): void {
    this.servers.clear();
  }
}

/**
 * The agent's time in state: on a call, from the call's `since` (exact); otherwise, or when the
 * call is not listed or its start unreadable, from what the book saw.
 */
export function timeInState(
  agent: CcOnlineAgent,
  calls: readonly CcLiveCall[],
  seen: StateTime | undefined,
  clock: InstantReader,
): StateTime | undefined {
  if (agent.estado === 'em_chamada') {
    const call = callOf(calls, agent.number);
    const since = call ? clock.instant(call.since) : undefined;
    if (since !== undefined) return { since, exact: true };
  }
  return seen;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as "MM:SS", from an hour on "H:MM:SS". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mmss = `${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** At least this long: "≥ 12 min", "≥ 1 h 05 min" (whole minutes). */
export function lowerBoundText(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  const h = Math.floor(minutes / 60);
  return h > 0 ? `≥ ${h} h ${pad2(minutes % 60)} min` : `≥ ${minutes} min`;
}

/** The time of `time` at `nowMs`: "03:12" when exact, "≥ 12 min" otherwise; empty when unknown. */
export function stateTimeText(time: StateTime | undefined, nowMs: number): string {
  if (!time) return '';
  const seconds = (nowMs - time.since) / 1000;
  return time.exact ? clockText(seconds) : lowerBoundText(seconds);
}

/** "Em chamada · 03:12", "Pausa: Almoço · ≥ 12 min"; the label alone when the time is unknown. */
export function stateLine(label: string, timeText: string): string {
  return timeText === '' ? label : `${label} · ${timeText}`;
}
