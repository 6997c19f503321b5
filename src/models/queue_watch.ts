/**
 * What a supervisor watches the queues for: callers waiting with no agent, per queue and in all,
 * the limits set for the server, the warnings they raise and when a warning is told again.
 */
import type { CcLiveCall, CcOnlineAgent } from './cc_live_models';
import type { InstantReader } from './time_in_state';

// ---- waiting calls and the bands of the queues -------------------------------------------------

/** A caller in a queue that no agent has taken yet. */
export const isWaiting = (call: CcLiveCall): boolean => call.queue !== '' && call.agent === '';

/**
 * The calls as the wallboard lists them: the waiting ones first, longest wait first (a start that
 * cannot be read goes after the readable ones), then the others in the server's order.
 */
export function waitingFirst(calls: readonly CcLiveCall[], clock: InstantReader): CcLiveCall[] {
  const waiting = calls
    .map((call, i) => ({ call, i, at: isWaiting(call) ? clock.instant(call.since) : undefined }))
    .filter(({ call }) => isWaiting(call))
    .sort((a, b) => (a.at ?? Infinity) - (b.at ?? Infinity) || a.i - b.i)
    .map(({ call }) => call);
  return [...waiting, ...calls.filter((call) => !isWaiting(call))];
}

/** Agents available, on a call and paused. */
export interface AgentCounts {
  available: number;
  onCall: number;
  paused: number;
}

export function agentCounts(agents: readonly CcOnlineAgent[]): AgentCounts {
  const counts = { available: 0, onCall: 0, paused: 0 };
  for (const a of agents) {
    if (a.estado === 'em_chamada') counts.onCall += 1;
    else if (a.estado === 'pausa') counts.paused += 1;
    else counts.available += 1;
  }
  return counts;
}

/** One queue's band: its callers waiting now, since when the first of them waits, its calls taken. */
export interface QueueBand {
  queue: string;
  waiting: number;
  /** The start of the longest wait, a real instant; undefined with nobody waiting (or unreadable). */
  oldest: number | undefined;
  /** Agents on a call of this queue. */
  onCall: number;
}

const byNumber = new Intl.Collator('pt-BR', { numeric: true });

/** A band for every queue that has a call now, by queue number. */
export function queueBands(calls: readonly CcLiveCall[], clock: InstantReader): QueueBand[] {
  const bands = new Map<string, QueueBand & { agents: Set<string> }>();
  for (const call of calls) {
    if (call.queue === '') continue;
    let band = bands.get(call.queue);
    if (!band) {
      band = { queue: call.queue, waiting: 0, oldest: undefined, onCall: 0, agents: new Set() };
      bands.set(call.queue, band);
    }
    if (isWaiting(call)) {
      band.waiting += 1;
      const at = clock.instant(call.since);
      if (at !== undefined && (band.oldest === undefined || at < band.oldest)) band.oldest = at;
    } else {
      band.agents.add(call.agent);
    }
  }
  return [...bands.values()]
    .map(({ agents, ...band }) => ({ ...band, onCall: agents.size }))
    .sort((a, b) => byNumber.compare(a.queue, b.queue));
}

// ---- limits ------------------------------------------------------------------------------------

/** The limits set for one server, and how a warning is told. */
export interface PanelThresholds {
  /** Warn when more calls than this wait. */
  waitingCalls: number;
  /** Warn when a call has waited this many seconds. */
  longestWaitSeconds: number;
  /** Warn when fewer agents than this are available while calls wait; 0 never warns. */
  minAvailable: number;
  /** Warn when the dialer is stopped while campaigns are active. */
  dialerStopped: boolean;
  /** A short sound with each notification. */
  sound: boolean;
}

export const DEFAULT_THRESHOLDS: PanelThresholds = {
  waitingCalls: 5,
  longestWaitSeconds: 60,
  minAvailable: 1,
  dialerStopped: true,
  sound: false,
};

const wholeAtLeast = (v: unknown, least: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= least && v <= 100_000;

/** Limits as stored; each value that is missing or not a valid one takes its default. */
export function thresholdsFromJson(raw: string | null): PanelThresholds {
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      json = parsed as Record<string, unknown>;
    }
  } catch {
    // A damaged value gives the defaults.
  }
  const d = DEFAULT_THRESHOLDS;
  return {
    waitingCalls: wholeAtLeast(json.waitingCalls, 0) ? json.waitingCalls : d.waitingCalls,
    longestWaitSeconds: wholeAtLeast(json.longestWaitSeconds, 1)
      ? json.longestWaitSeconds
      : d.longestWaitSeconds,
    minAvailable: wholeAtLeast(json.minAvailable, 0) ? json.minAvailable : d.minAvailable,
    dialerStopped: typeof json.dialerStopped === 'boolean' ? json.dialerStopped : d.dialerStopped,
    sound: typeof json.sound === 'boolean' ? json.sound : d.sound,
  };
}

/** The settings sheet's fields, as typed. */
export interface ThresholdsDraft {
  waitingCalls: string;
  longestWaitSeconds: string;
  minAvailable: string;
  dialerStopped: boolean;
  sound: boolean;
}

export function thresholdsDraft(t: PanelThresholds): ThresholdsDraft {
  return {
    waitingCalls: String(t.waitingCalls),
    longestWaitSeconds: String(t.longestWaitSeconds),
    minAvailable: String(t.minAvailable),
    dialerStopped: t.dialerStopped,
    sound: t.sound,
  };
}

export type ThresholdsErrors = Partial<
  Record<'waitingCalls' | 'longestWaitSeconds' | 'minAvailable', string>
>;

/** The draft checked: the limits, or a message under each field that is wrong. */
export function checkThresholds(
  draft: ThresholdsDraft,
): { ok: true; value: PanelThresholds } | { ok: false; errors: ThresholdsErrors } {
  const errors: ThresholdsErrors = {};
  const whole = (key: keyof ThresholdsErrors, least: number): number => {
    const text = draft[key].trim();
    const n = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(n) || n < least || n > 100_000) {
      errors[key] =
        least === 0
          ? 'Informe um número inteiro (0 ou mais)'
          : 'Informe um número inteiro (1 ou mais)';
    }
    return n;
  };
  const value: PanelThresholds = {
    waitingCalls: whole('waitingCalls', 0),
    longestWaitSeconds: whole('longestWaitSeconds', 1),
    minAvailable: whole('minAvailable', 0),
    dialerStopped: draft.dialerStopped,
    sound: draft.sound,
  };
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value };
}

// ---- warnings ----------------------------------------------------------------------------------

/** Amber from the limit on, red from twice it. */
export type Level = 'ok' | 'amber' | 'red';

const LEVEL_RANK: Record<Level, number> = { ok: 0, amber: 1, red: 2 };

export const worstLevel = (levels: readonly Level[]): Level =>
  levels.reduce<Level>((w, l) => (LEVEL_RANK[l] > LEVEL_RANK[w] ? l : w), 'ok');

/** More waiting calls than the limit: amber; more than twice it: red. */
export function waitingLevel(waiting: number, limit: number): Level {
  if (waiting > 2 * limit) return 'red';
  return waiting > limit ? 'amber' : 'ok';
}

/** A wait of the limit or longer: amber; of twice it: red. */
export function waitLevel(seconds: number, limit: number): Level {
  if (seconds >= 2 * limit) return 'red';
  return seconds >= limit ? 'amber' : 'ok';
}

/**
 * Fewer available agents than the minimum while calls wait: amber while some are available, red
 * when none is.
 */
export function availableLevel(available: number, waiting: number, minimum: number): Level {
  if (waiting === 0 || available >= minimum) return 'ok';
  return available === 0 ? 'red' : 'amber';
}

const waitSeconds = (since: number | undefined, nowMs: number) =>
  since === undefined ? 0 : Math.max(0, Math.floor((nowMs - since) / 1000));

/** A queue's band colour at `nowMs`: the worst of its waiting calls, its longest wait, the agents. */
export function bandLevel(
  band: QueueBand,
  available: number,
  limits: PanelThresholds,
  nowMs: number,
): Level {
  return worstLevel([
    waitingLevel(band.waiting, limits.waitingCalls),
    waitLevel(waitSeconds(band.oldest, nowMs), limits.longestWaitSeconds),
    availableLevel(available, band.waiting, limits.minAvailable),
  ]);
}

export type AlertKind = 'waiting' | 'longestWait' | 'available' | 'dialer';

export interface PanelAlert {
  kind: AlertKind;
  level: Exclude<Level, 'ok'>;
  /** What crossed, as the band and the notification say it. */
  text: string;
}

/** What the warnings are worked out from. */
export interface WatchedState {
  /** The starts of the waiting calls (real instants; undefined when unreadable). */
  waitingSince: readonly (number | undefined)[];
  available: number;
  dialerRunning: boolean;
  campaignsActive: number;
}

export function watchedState(
  calls: readonly CcLiveCall[],
  agents: readonly CcOnlineAgent[],
  status: { running: boolean; campaignsActive: number } | undefined,
  clock: InstantReader,
): WatchedState {
  return {
    waitingSince: calls.filter(isWaiting).map((c) => clock.instant(c.since)),
    available: agentCounts(agents).available,
    dialerRunning: status?.running ?? false,
    campaignsActive: status?.campaignsActive ?? 0,
  };
}

const calls = (n: number) => (n === 1 ? '1 chamada aguardando' : `${n} chamadas aguardando`);

/** The limits crossed at `nowMs`, each with its level and its sentence; none when all is well. */
export function panelAlerts(
  state: WatchedState,
  limits: PanelThresholds,
  nowMs: number,
): PanelAlert[] {
  const alerts: PanelAlert[] = [];
  const waiting = state.waitingSince.length;
  const count = waitingLevel(waiting, limits.waitingCalls);
  if (count !== 'ok') {
    alerts.push({
      kind: 'waiting',
      level: count,
      text: `${calls(waiting)} (limite: ${limits.waitingCalls})`,
    });
  }
  const waits = state.waitingSince.map((since) => waitSeconds(since, nowMs));
  const longest = waitLevel(Math.max(0, ...waits), limits.longestWaitSeconds);
  if (longest !== 'ok') {
    const over = waits.filter((s) => s >= limits.longestWaitSeconds).length;
    alerts.push({
      kind: 'longestWait',
      level: longest,
      text: `${calls(over)} há mais de ${limits.longestWaitSeconds} s`,
    });
  }
  const agents = availableLevel(state.available, waiting, limits.minAvailable);
  if (agents !== 'ok') {
    const who =
      state.available === 0
        ? 'Nenhum agente disponível'
        : `${state.available} ${state.available === 1 ? 'agente disponível' : 'agentes disponíveis'} (mínimo: ${limits.minAvailable})`;
    alerts.push({ kind: 'available', level: agents, text: `${who} com ${calls(waiting)}` });
  }
  if (limits.dialerStopped && !state.dialerRunning && state.campaignsActive > 0) {
    const n = state.campaignsActive;
    alerts.push({
      kind: 'dialer',
      level: 'red',
      text: `Discador parado com ${n === 1 ? '1 campanha ativa' : `${n} campanhas ativas`}`,
    });
  }
  return alerts;
}

/** How long a warning must stay clear before it is told again. */
export const CLEAR_BEFORE_AGAIN_MS = 30_000;

/**
 * When a warning is told: once when it crosses, not again while it stays crossed, and again only
 * once it has been clear for `CLEAR_BEFORE_AGAIN_MS` and crosses anew (one that comes back sooner
 * counts as the same warning).
 */
export class AlertGate {
  private readonly told = new Map<AlertKind, { clearSince: number | null }>();

  /** The warnings crossed at `nowMs`; answers those to tell now. */
  update(crossed: readonly AlertKind[], nowMs: number): AlertKind[] {
    const now = new Set(crossed);
    const tell: AlertKind[] = [];
    for (const [kind, state] of this.told) {
      if (!now.has(kind)) state.clearSince ??= nowMs;
    }
    for (const kind of now) {
      const state = this.told.get(kind);
      const clearLongEnough =
        state?.clearSince != null && nowMs - state.clearSince >= CLEAR_BEFORE_AGAIN_MS;
      if (!state || clearLongEnough) tell.push(kind);
      this.told.set(kind, { clearSince: null });
    }
    return tell;
  }
}
