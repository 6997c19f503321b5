/**
 * The report's figures and their definitions. Calls are folded in one at a time as their pages
 * arrive (`CdrFigures.add`), so a period of any length holds only counters: one per hour or day,
 * per outcome, per DID, per extension, per second of wait up to the longest service-level goal,
 * and per caller of a missed call; never the calls themselves.
 */
import type { CallRecord } from './cdr_model';
import { bucketOf, bucketStarts, inRange, type PeriodRange } from './cdr_period';

export type Direction = 'entrada' | 'saida' | 'interna';

export const DIRECTION_LABELS: Readonly<Record<Direction, string>> = {
  entrada: 'Entrada',
  saida: 'Saída',
  interna: 'Interna',
};

/**
 * Internal: a call that never leaves the PBX. The PBX hands a call between two of its own
 * extensions to the local extensions' dial plan ("ext-local"); a call out through a trunk, or a
 * call in from one, is handled in another context.
 */
export function isInternal(r: CallRecord): boolean {
  return !r.isInbound && r.dcontext.startsWith('ext-local');
}

/** Entrada by the inbound rule, interna as above, every other call saída. */
export function callDirection(r: CallRecord): Direction {
  if (r.isInbound) return 'entrada';
  return isInternal(r) ? 'interna' : 'saida';
}

/** Waiting time: the seconds of a call before it was answered (all of it when it was not). */
export function waitSeconds(r: CallRecord): number {
  return Math.max(0, r.duration - r.billsec);
}

/** The PBX's side of a call: the extension (or queue) called for an inbound call, else the caller. */
export function extensionOf(r: CallRecord): string {
  return r.isInbound ? r.dst : r.src;
}

/** The outside party's number for "Retornada": digits only, without leading zeros. */
export function partyKey(number: string): string {
  return number.replace(/\D/g, '').replace(/^0+/, '');
}

/** The service-level goal: seconds of wait within which an inbound call counts as served. */
export const SL_DEFAULT_SECONDS = 20;
export const SL_MIN_SECONDS = 5;
export const SL_MAX_SECONDS = 120;

/** The goal as set by the user, kept inside its bounds; a text that is not a number gives the default. */
export function slSeconds(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || String(value).trim() === '') return SL_DEFAULT_SECONDS;
  return Math.min(SL_MAX_SECONDS, Math.max(SL_MIN_SECONDS, Math.round(n)));
}

export type Outcome = 'ANSWERED' | 'NO ANSWER' | 'BUSY' | 'FAILED' | 'other';
export const OUTCOMES: readonly Outcome[] = ['ANSWERED', 'NO ANSWER', 'BUSY', 'FAILED', 'other'];
export const OUTCOME_LABELS: Readonly<Record<Outcome, string>> = {
  ANSWERED: 'Atendida',
  'NO ANSWER': 'Perdida',
  BUSY: 'Ocupado',
  FAILED: 'Falhou',
  other: 'Outro',
};

function outcomeOf(disposition: string): Outcome {
  return disposition === 'ANSWERED' ||
    disposition === 'NO ANSWER' ||
    disposition === 'BUSY' ||
    disposition === 'FAILED'
    ? disposition
    : 'other';
}

/** What each figure means, as the screen says it. */
export const FIGURE_HELP = {
  calls: 'Chamadas iniciadas no período.',
  answered: 'Status "ANSWERED" ou tempo falado de 1 s ou mais.',
  notAnswered: 'Chamadas que não foram atendidas.',
  answerRate: 'Atendidas ÷ chamadas.',
  inbound: 'Chamadas vindas de fora do PABX (contexto de entrada).',
  outbound: 'Chamadas feitas para fora do PABX.',
  internal: 'Chamadas entre ramais, sem sair do PABX (contexto "ext-local").',
  talk: 'Soma do tempo falado (billsec).',
  acd: 'Tempo falado ÷ chamadas atendidas (TMA).',
  wait: 'Espera (duração − tempo falado) das chamadas de entrada atendidas, em média.',
  serviceLevel:
    'Chamadas de entrada atendidas com espera até a meta ÷ chamadas de entrada (atendidas ou não).',
  missed: 'Chamadas de entrada não atendidas.',
} as const;

export interface Bucket {
  at: number;
  answered: number;
  notAnswered: number;
}

export interface MissedGroup {
  /** The caller's number as the PBX wrote it. */
  number: string;
  count: number;
  firstMs: number;
  lastMs: number;
  /** The caller's name of the newest of these calls that had one. */
  name: string;
  /** A later call with this number, either direction, was answered. */
  returned: boolean;
}

export interface Ranked {
  key: string;
  calls: number;
  talkSec: number;
}

/** The figures of a period as numbers; the rates are undefined when they would divide by zero. */
export interface FigureValues {
  calls: number;
  answered: number;
  notAnswered: number;
  answerRate?: number;
  inbound: number;
  outbound: number;
  internal: number;
  talkSec: number;
  acdSec?: number;
  avgWaitSec?: number;
  serviceLevel?: number;
  slSeconds: number;
  missed: number;
}

export interface FigureFilter {
  direction?: Direction;
}

/** The running figures of one period (and filter). */
export class CdrFigures {
  calls = 0;
  answered = 0;
  inbound = 0;
  inboundAnswered = 0;
  outbound = 0;
  internal = 0;
  talkSec = 0;
  waitAnsweredInboundSec = 0;
  missed = 0;
  readonly outcomes: Record<Outcome, number> = {
    ANSWERED: 0,
    'NO ANSWER': 0,
    BUSY: 0,
    FAILED: 0,
    other: 0,
  };
  /** Answered inbound calls by whole seconds of wait; the last cell holds every longer wait. */
  readonly waits = new Array<number>(SL_MAX_SECONDS + 2).fill(0);
  private readonly buckets = new Map<number, Bucket>();
  private readonly dids = new Map<string, number>();
  private readonly extensions = new Map<string, Ranked>();
  private readonly missedBy = new Map<string, MissedGroup>();
  /** The newest answered call of every outside number seen, in whole seconds. */
  private readonly answeredAt = new Map<string, number>();

  constructor(
    readonly range: PeriodRange,
    readonly filter: FigureFilter = {},
  ) {}

  /**
   * Counts one call started at `ms`. Calls outside the period count in no figure, but an answered
   * one still tells that its number was called back.
   */
  add(r: CallRecord, ms: number): void {
    const answered = r.answered;
    const direction = callDirection(r);
    if (answered && direction !== 'interna') {
      const key = partyKey(r.party);
      const at = Math.floor(ms / 1000);
      if (key !== '' && (this.answeredAt.get(key) ?? -Infinity) < at) this.answeredAt.set(key, at);
    }
    if (!inRange(this.range, ms)) return;
    if (this.filter.direction && direction !== this.filter.direction) return;

    this.calls += 1;
    this.outcomes[outcomeOf(r.disposition)] += 1;
    const at = bucketOf(this.range, ms);
    let bucket = this.buckets.get(at);
    if (!bucket) {
      bucket = { at, answered: 0, notAnswered: 0 };
      this.buckets.set(at, bucket);
    }
    const ext = extensionOf(r);
    let ranked = ext ? this.extensions.get(ext) : undefined;
    if (ext && !ranked) {
      ranked = { key: ext, calls: 0, talkSec: 0 };
      this.extensions.set(ext, ranked);
    }
    if (ranked) ranked.calls += 1;
    if (answered) {
      this.answered += 1;
      bucket.answered += 1;
      this.talkSec += r.billsec;
      if (ranked) ranked.talkSec += r.billsec;
    } else {
      bucket.notAnswered += 1;
    }
    if (direction === 'saida') this.outbound += 1;
    else if (direction === 'interna') this.internal += 1;
    else {
      this.inbound += 1;
      if (r.did !== '') this.dids.set(r.did, (this.dids.get(r.did) ?? 0) + 1);
      if (answered) {
        const wait = waitSeconds(r);
        this.inboundAnswered += 1;
        this.waitAnsweredInboundSec += wait;
        this.waits[Math.min(wait, SL_MAX_SECONDS + 1)] += 1;
      } else {
        this.missed += 1;
        this.addMissed(r, ms);
      }
    }
  }

  private addMissed(r: CallRecord, ms: number): void {
    const name = r.cnam !== r.src ? r.cnam : '';
    const group = this.missedBy.get(r.src);
    if (!group) {
      this.missedBy.set(r.src, {
        number: r.src,
        count: 1,
        firstMs: ms,
        lastMs: ms,
        name,
        returned: false,
      });
      return;
    }
    group.count += 1;
    if (ms < group.firstMs) group.firstMs = ms;
    if (ms >= group.lastMs) {
      group.lastMs = ms;
      if (name) group.name = name;
    } else if (!group.name) group.name = name;
  }

  values(sl = SL_DEFAULT_SECONDS): FigureValues {
    let within = 0;
    for (let s = 0; s <= sl; s++) within += this.waits[s];
    const ratio = (a: number, b: number) => (b === 0 ? undefined : a / b);
    return {
      calls: this.calls,
      answered: this.answered,
      notAnswered: this.calls - this.answered,
      answerRate: ratio(this.answered, this.calls),
      inbound: this.inbound,
      outbound: this.outbound,
      internal: this.internal,
      talkSec: this.talkSec,
      acdSec: ratio(this.talkSec, this.answered),
      avgWaitSec: ratio(this.waitAnsweredInboundSec, this.inboundAnswered),
      serviceLevel: ratio(within, this.inbound),
      slSeconds: sl,
      missed: this.missed,
    };
  }

  /** Answered and not answered per hour or day of the period, empty ones included, oldest first. */
  series(now: number): Bucket[] {
    return bucketStarts(this.range, now).map(
      (at) => this.buckets.get(at) ?? { at, answered: 0, notAnswered: 0 },
    );
  }

  /** The DIDs by inbound calls, most first (ties by number). */
  topDids(limit = 10): Ranked[] {
    return [...this.dids.entries()]
      .map(([key, calls]) => ({ key, calls, talkSec: 0 }))
      .sort((a, b) => b.calls - a.calls || a.key.localeCompare(b.key))
      .slice(0, limit);
  }

  /** The extensions by calls, or by talk time, most first. */
  topExtensions(by: 'calls' | 'talkSec', limit = 10): Ranked[] {
    return [...this.extensions.values()]
      .sort((a, b) => b[by] - a[by] || a.key.localeCompare(b.key, undefined, { numeric: true }))
      .slice(0, limit)
      .map((r) => ({ ...r }));
  }

  /**
   * Answered inbound calls by wait, in bins of `binSec` seconds up to the longest goal and one bin
   * for every longer wait.
   */
  waitBins(binSec = 10): { from: number; to?: number; calls: number }[] {
    const bins: { from: number; to?: number; calls: number }[] = [];
    for (let from = 0; from <= SL_MAX_SECONDS; from += binSec) {
      const to = Math.min(from + binSec, SL_MAX_SECONDS + 1);
      let calls = 0;
      for (let s = from; s < to; s++) calls += this.waits[s];
      bins.push({ from, to, calls });
    }
    bins.push({ from: SL_MAX_SECONDS + 1, calls: this.waits[SL_MAX_SECONDS + 1] });
    return bins;
  }

  /** The missed callers, newest last call first; "Retornada" from every answered call seen. */
  missedCalls(): MissedGroup[] {
    return [...this.missedBy.values()]
      .map((g) => {
        const back = this.answeredAt.get(partyKey(g.number));
        return { ...g, returned: back !== undefined && back * 1000 > g.lastMs };
      })
      .sort((a, b) => b.lastMs - a.lastMs || a.number.localeCompare(b.number));
  }
}
