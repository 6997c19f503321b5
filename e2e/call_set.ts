/**
 * A known call history for the period and report stories: the PBX's history replaced by calls
 * placed at chosen ages, and what the PBX itself then lists, to count from independently.
 */
import { pbxClient } from './pbx';
import type { Simulator } from './fixtures';

const DAY_S = 86_400;

export interface PlacedCall {
  /** Seconds before now. */
  ago: number;
  src?: string;
  dst?: string;
  cnam?: string;
  did?: string;
  dcontext?: string;
  disposition?: string;
  billsec?: number;
  duration?: number;
}

/** A call as the PBX lists it. */
export interface ListedCall {
  calldate: string;
  src: string;
  dst: string;
  cnam: string;
  did: string;
  dcontext: string;
  disposition: string;
  billsec: number;
  duration: number;
}

/** Replaces the PBX's history with these calls. */
export async function placeCalls(simulator: Simulator, calls: PlacedCall[]): Promise<void> {
  await simulator.control.keepCdr(0);
  for (let i = 0; i < calls.length; i += 500) {
    await simulator.control.addCdr(
      calls.slice(i, i + 500) as unknown as Array<Record<string, string | number>>,
    );
  }
}

/** Every call the PBX lists, newest first, read 500 at a time. */
export async function listedCalls(simulator: Simulator): Promise<ListedCall[]> {
  const client = await pbxClient(simulator);
  const all: ListedCall[] = [];
  for (let offset = 0; ; offset += 500) {
    const page = (
      await client.get<{ results: ListedCall[] }>(`cdr?limit=500&offset=${offset}`)
    ).json.results.map((c) => ({ ...c, billsec: Number(c.billsec), duration: Number(c.duration) }));
    all.push(...page);
    if (page.length < 500) return all;
  }
}

/** A PBX text read in this process's zone, which the simulator and the browser share. */
export function localInstant(calldate: string): number {
  const [d, t] = calldate.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s).getTime();
}

/** Local midnight `days` days from today. */
export function midnight(days = 0): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
}

/**
 * A deterministic mix over the last `days` days, plus older calls: inbound calls on two DIDs with
 * every outcome and waits from 2 s to 60 s, outbound and internal calls, spread over the hours.
 * `inside` calls lie safely within "7 dias", `outside` ones safely before it.
 */
export function mixedCalls(inside: number, outside: number): PlacedCall[] {
  const now = Date.now();
  const sinceMidnight = Math.max(60, Math.floor((now - midnight()) / 1000) - 30);
  const outcomes = ['ANSWERED', 'NO ANSWER', 'BUSY', 'FAILED', 'ANSWERED', 'ANSWERED'];
  const calls: PlacedCall[] = [];
  for (let i = 0; i < inside; i++) {
    // A third today, the rest over the five days before.
    const ago =
      i % 3 === 0
        ? 30 + ((i * 7919) % sinceMidnight)
        : sinceMidnight + 60 + ((i * 104_729) % (5 * DAY_S));
    const kind = i % 5;
    const disposition = outcomes[i % outcomes.length];
    const billsec = disposition === 'ANSWERED' ? 15 + (i % 200) : 0;
    const wait = 2 + ((i * 13) % 59);
    if (kind <= 2) {
      calls.push({
        ago,
        src: `1198${String(7000 + (i % 40)).padStart(7, '0')}`,
        dst: String(300 + (i % 4)),
        did: kind === 0 ? '1140040000' : '1130030000',
        dcontext: 'from-pstn',
        disposition,
        billsec,
        duration: billsec + wait,
      });
    } else if (kind === 3) {
      calls.push({
        ago,
        src: String(300 + (i % 4)),
        dst: `1197${String(i).padStart(7, '0')}`,
        dcontext: 'from-internal',
        disposition,
        billsec,
        duration: billsec + 5,
      });
    } else {
      calls.push({
        ago,
        src: String(300 + (i % 4)),
        dst: String(301 + (i % 3)),
        dcontext: 'ext-local',
        disposition,
        billsec,
        duration: billsec + 3,
      });
    }
  }
  for (let i = 0; i < outside; i++) {
    calls.push({
      ago: 8 * DAY_S + i * 600,
      src: `1196${String(i).padStart(7, '0')}`,
      did: '1140040000',
    });
  }
  return calls;
}
