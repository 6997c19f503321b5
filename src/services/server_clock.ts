/**
 * What this console has learned of each PBX's clock, per server address: how far the device's
 * clock is from the PBX's (the `Date` header of its answers) and which zone the PBX writes its
 * texts in (the form's "Fuso horário do PABX", else worked out from its newest texts). Every API
 * client of that address shares one entry; screens read the active server's through
 * `usePbxClock`, other code through `api.clock`.
 */
import {
  deviceOffsetMinutes,
  inferOffsetMinutes,
  makePbxClock,
  parsePbxZone,
  type PbxClock,
  type PbxZone,
} from '@/models/pbx_clock';
import { backends } from './backends';

/**
 * The zone last worked out for each server address, kept on the device so that a screen opened
 * straight after a start (before any live call or call history is read) already knows it.
 */
const ZONES_KEY = 'pbx_zones_v1';

/** A skew that moved by more than this since it was measured is measured again. */
const DRIFT_MS = 2000;

const MONTHS: Record<string, number> = {
  Jan: 0,
  Feb: 1,
  Mar: 2,
  Apr: 3,
  May: 4,
  Jun: 5,
  Jul: 6,
  Aug: 7,
  Sep: 8,
  Oct: 9,
  Nov: 10,
  Dec: 11,
};

/** An HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT") as ms since the epoch; undefined otherwise. */
export function parseHttpDate(text: string): number | undefined {
  const m = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(
    text.trim(),
  );
  if (!m) return undefined;
  const month = MONTHS[m[2]];
  const [day, year, h, min, s] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (month === undefined || day < 1 || day > 31 || h > 23 || min > 59 || s > 60) return undefined;
  return Date.UTC(year, month, day, h, min, s);
}

/** One server's clock as learned so far. */
export class ServerClock {
  /** PBX time − device time, once an answer's `Date` header was read. */
  private skewMs: number | undefined;
  /**
   * What the PBX's texts tell of its zone (Automático), as least offsets in minutes: from the
   * starts of calls in progress (`live`, recent by nature), and from log-ins and the call history
   * (`older`, which may be hours old). Each only rises as newer texts arrive.
   */
  private live: number | undefined;
  private older: number | undefined;
  /** The zone worked out in an earlier run; this run's first live reading replaces it. */
  private kept: number | undefined;
  /** Told when a zone worked out from live texts changes. */
  onInferred: ((minutes: number) => void) | undefined;
  /** The zone the user set for this server; null for "Automático". */
  private setting: PbxZone | null = null;
  private settingText = '';
  private current: PbxClock | undefined;
  private readonly listeners = new Set<() => void>();

  /** The clock as known now; the same object until something is learned. */
  snapshot(): PbxClock {
    this.current ??= makePbxClock(this.zone(), this.skewMs ?? 0);
    return this.current;
  }

  /** The device clock corrected by the skew measured so far. */
  now(): number {
    return Date.now() + (this.skewMs ?? 0);
  }

  /** Whether the device's distance to the PBX's clock has been measured. */
  get measured(): boolean {
    return this.skewMs !== undefined;
  }

  /**
   * The zone the PBX writes in: the user's setting; else the least offset the live texts allow
   * (or the kept one), raised by what older texts allow. Older texts alone are trusted only where
   * they put the PBX ahead of the device: a quiet PBX's last call, hours old, would otherwise pull
   * a PBX in the device's own zone hours back.
   */
  private zone(): PbxZone {
    if (this.setting) return this.setting;
    const device = deviceOffsetMinutes(this.now());
    const base = this.live ?? this.kept;
    let minutes: number | undefined;
    if (base !== undefined) minutes = Math.max(base, this.older ?? base);
    else if (this.older !== undefined && this.older > device) minutes = this.older;
    // A PBX at the device's distance from UTC is taken to keep its summer time too.
    return minutes === undefined || minutes === device
      ? { kind: 'device' }
      : { kind: 'offset', minutes };
  }

  private changed(): void {
    this.current = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The account's "Fuso horário do PABX" text ("" = Automático). */
  useSetting(text: string): void {
    if (text === this.settingText) return;
    this.settingText = text;
    this.setting = parsePbxZone(text) ?? null;
    this.changed();
  }

  /**
   * An answer's `Date` header (`header`, seconds truncated), the request sent at `sentAt` and its
   * answer read at `receivedAt` (device clock). The skew is kept while it explains the header.
   */
  noteDate(header: string | null, sentAt: number, receivedAt: number): void {
    if (!header) return;
    const at = parseHttpDate(header);
    if (at === undefined) return;
    // The PBX wrote the header between sending and receipt, some time within its second.
    const low = at - receivedAt;
    const high = at + 1000 - sentAt;
    if (
      this.skewMs !== undefined &&
      this.skewMs >= low - DRIFT_MS &&
      this.skewMs <= high + DRIFT_MS
    ) {
      return;
    }
    this.skewMs = Math.round(at + 500 - (sentAt + receivedAt) / 2);
    this.changed();
  }

  /**
   * Texts the PBX gave as events already begun (`since`, `login_since`, `calldate`); `live` for
   * the starts of calls in progress.
   */
  noteStarted(texts: readonly string[], live = false): void {
    if (texts.length === 0) return;
    const offset = inferOffsetMinutes(texts, this.now());
    if (offset === undefined) return;
    if (live) {
      if (this.live !== undefined && offset <= this.live) return;
      this.live = offset;
      this.kept = undefined;
      this.onInferred?.(offset);
    } else {
      if (this.older !== undefined && offset <= this.older) return;
      this.older = offset;
    }
    if (!this.setting) this.changed();
  }

  /** A zone worked out in an earlier run, used until this run reads a live call. */
  keep(minutes: number): void {
    if (this.live !== undefined) return;
    this.kept = minutes;
    if (!this.setting) this.changed();
  }

  /** Forgets what was learned (a new session measures again). */
  reset(): void {
    this.skewMs = undefined;
    this.live = undefined;
    this.older = undefined;
    this.kept = undefined;
    this.changed();
  }
}

const clocks = new Map<string, ServerClock>();
/** Addresses whose kept zone was read in this run. */
const restored = new Map<string, Promise<void>>();

async function readKept(): Promise<Record<string, unknown>> {
  try {
    const kept: unknown = JSON.parse((await backends.prefs.getItem(ZONES_KEY)) ?? '{}');
    return kept !== null && typeof kept === 'object' ? (kept as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Keeps one address's worked-out zone; a failed write only costs the next start a guess. */
function writeKept(key: string, minutes: number): void {
  void (async () => {
    const kept = await readKept();
    kept[key] = minutes;
    await backends.prefs.setItem(ZONES_KEY, JSON.stringify(kept));
  })().catch(() => undefined);
}
let activeKey: string | null = null;
const activeListeners = new Set<() => void>();

/** The address as a key: trimmed, without trailing slashes or "/pbxapi". */
function keyOf(address: string): string {
  return address
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/pbxapi$/, '');
}

export const serverClocks = {
  /** The entry of a server address, made on first use. */
  for(address: string): ServerClock {
    const key = keyOf(address);
    let clock = clocks.get(key);
    if (!clock) {
      clock = new ServerClock();
      clock.onInferred = (minutes) => writeKept(key, minutes);
      clocks.set(key, clock);
    }
    return clock;
  },

  /** Reads, once per run, the zone an earlier run worked out for this address. */
  restore(address: string): Promise<void> {
    const key = keyOf(address);
    let done = restored.get(key);
    if (!done) {
      done = readKept().then((kept) => {
        const minutes = kept[key];
        if (
          typeof minutes === 'number' &&
          Number.isInteger(minutes) &&
          Math.abs(minutes) <= 14 * 60
        ) {
          serverClocks.for(key).keep(minutes);
        }
      });
      restored.set(key, done);
    }
    return done;
  },

  /** The active server's address, as the API client last read it. */
  setActive(address: string | null): void {
    const key = address === null ? null : keyOf(address);
    if (key === activeKey) return;
    activeKey = key;
    for (const listener of [...activeListeners]) listener();
  },

  /** The active server's entry, or null before any address was read. */
  active(): ServerClock | null {
    return activeKey === null ? null : serverClocks.for(activeKey);
  },

  /** Called when the active server changes. */
  subscribeActive(listener: () => void): () => void {
    activeListeners.add(listener);
    return () => activeListeners.delete(listener);
  },

  /** Forgets every server (tests). */
  clear(): void {
    clocks.clear();
    restored.clear();
    serverClocks.setActive(null);
  },
};
