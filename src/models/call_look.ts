import { palette } from '@/theme';
import type { CallRecord } from './cdr_model';
import { localParts, type PbxClock } from './pbx_clock';

/** A call's arrow: received, missed, or placed. */
export type CallIcon = 'phone-outgoing' | 'phone-incoming' | 'phone-missed';

/** A call's colour (answered or not) and its arrow. */
export function callLook(r: CallRecord): { color: string; icon: CallIcon } {
  const color = r.answered ? palette.success : palette.error;
  if (!r.isInbound) return { color, icon: 'phone-outgoing' };
  return { color, icon: r.answered ? 'phone-incoming' : 'phone-missed' };
}

/** When a call began, as the call history shows it. */
export interface CallWhen {
  /** "DD/MM", or "DD/MM/AAAA" when the call is not of this year. */
  day: string;
  /** "HH:MM". */
  time: string;
  /** "YYYY-MM-DD HH:MM:SS", for the details. */
  full: string;
  /** "DD/MM/AAAA HH:MM:SS", for the desktop table. */
  stamp: string;
  /** The real instant; undefined when the PBX's date does not read. */
  at: number | undefined;
}

/**
 * When the call began, on the device's clock (its year beside the day when the call is not of
 * this year there); the PBX's own texts when its date does not read.
 */
export function callWhen(r: CallRecord, clock: PbxClock): CallWhen {
  const at = r.calldate.length < 19 ? undefined : clock.instant(r.calldate);
  if (at === undefined) {
    return { day: r.dateLabel, time: r.timeLabel, full: r.calldate, stamp: r.calldate, at };
  }
  const parts = localParts(at);
  const year = parts.full.substring(0, 4);
  const thisYear = new Date(clock.now()).getFullYear();
  const withYear = `${parts.day}/${year}`;
  return {
    day: Number(year) === thisYear ? parts.day : withYear,
    time: parts.time,
    full: parts.full,
    stamp: `${withYear} ${parts.full.substring(11)}`,
    at,
  };
}

/** The texts of a call tile: the other party, the route, when, and the chip (talk time or outcome). */
export function callTileTexts(
  r: CallRecord,
  clock: PbxClock,
): {
  party: string;
  route: string;
  when: string;
  chip: string;
} {
  return {
    party: r.partyName || r.party,
    route: `${r.isInbound ? '↙' : '↗'} ${r.src} → ${r.dst}`,
    when: whenText(callWhen(r, clock)),
    chip: r.talkLabel || r.statusLabel,
  };
}

const whenText = (w: { day: string; time: string }) => `${w.day}  ${w.time}`;

/** The title of a call's details sheet. */
export const detailTitle = (r: CallRecord) =>
  r.isInbound ? 'Chamada recebida' : 'Chamada realizada';

/** The label and value rows of the details sheet, in their order; empty values show "—". */
export function detailRows(r: CallRecord, clock: PbxClock): [string, string][] {
  const rows: [string, string, boolean][] = [
    ['Origem', r.src, true],
    ['Destino', r.dst, true],
    ['Nome', r.cnam, r.cnam !== ''],
    ['Número discado (DID)', r.did, r.did !== ''],
    ['Data/Hora', callWhen(r, clock).full, true],
    ['Duração total', `${r.duration}s`, true],
    ['Tempo falado', `${r.billsec}s`, true],
    ['Status', r.statusLabel, true],
    ['Contexto', r.dcontext, true],
    ['Gravação', r.recordingfile, r.hasRecording],
  ];
  return rows.filter(([, , shown]) => shown).map(([label, value]) => [label, value || '—']);
}

/** "{total} chamada{s}": one call, or several. */
export const callsText = (total: number) => `${total} chamada${total === 1 ? '' : 's'}`;
