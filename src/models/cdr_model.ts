import type { JsonObject } from './json_read';
import { readInt, readRepaired, readText } from './json_read';

const INBOUND_CONTEXTS = ['from-did', 'from-pstn', 'from-trunk', 'from-zaptel', 'ext-did'];

const STATUS_LABELS: Readonly<Record<string, string>> = {
  ANSWERED: 'Atendida',
  'NO ANSWER': 'Perdida',
  BUSY: 'Ocupado',
  FAILED: 'Falhou',
};

/** One call detail record, with the values the call history shows. */
export class CallRecord {
  constructor(
    /** Start of the call, "YYYY-MM-DD HH:MM:SS". */
    readonly calldate: string,
    readonly src: string,
    readonly dst: string,
    readonly cnam: string,
    /** Whole call in seconds, ringing included. */
    readonly duration: number,
    /** Talk time in seconds. */
    readonly billsec: number,
    readonly disposition: string,
    readonly dcontext: string,
    readonly did: string,
    readonly recordingfile: string,
  ) {}

  static fromJson(json: JsonObject): CallRecord {
    return new CallRecord(
      readText(json, 'calldate'),
      readText(json, 'src'),
      readText(json, 'dst'),
      readRepaired(json, 'cnam'),
      readInt(json, 'duration'),
      readInt(json, 'billsec'),
      readText(json, 'disposition'),
      readText(json, 'dcontext'),
      readText(json, 'did'),
      readText(json, 'recordingfile'),
    );
  }

  get answered(): boolean {
    return this.disposition === 'ANSWERED' || this.billsec >= 1;
  }

  get isInbound(): boolean {
    return INBOUND_CONTEXTS.some((c) => this.dcontext.startsWith(c));
  }

  /** The other side of the call. */
  get party(): string {
    return this.isInbound ? this.src : this.dst;
  }

  get partyName(): string {
    return this.isInbound && this.cnam !== '' && this.cnam !== this.src ? this.cnam : '';
  }

  /** Talk time as "m:ss" (minutes not capped at 59); empty for unanswered or zero-length calls. */
  get talkLabel(): string {
    if (!this.answered || this.billsec <= 0) return '';
    const seconds = this.billsec % 60;
    return `${Math.floor(this.billsec / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
  }

  /** "HH:MM" of the start. */
  get timeLabel(): string {
    return this.calldate.length < 19 ? '' : this.calldate.substring(11, 16);
  }

  /** "DD/MM" of the start. */
  get dateLabel(): string {
    if (this.calldate.length < 19) return '';
    const [, month = '', day = ''] = this.calldate.substring(0, 10).split('-');
    return `${day}/${month}`;
  }

  /** The outcome in words; a disposition this app does not know is shown as the server wrote it. */
  get statusLabel(): string {
    return Object.hasOwn(STATUS_LABELS, this.disposition)
      ? STATUS_LABELS[this.disposition]
      : this.disposition;
  }

  get hasRecording(): boolean {
    return this.recordingfile !== '';
  }
}

/** A dialled number of the call history with how many calls it received. */
export class DidCount {
  constructor(
    readonly did: string,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): DidCount {
    return new DidCount(readText(json, 'did'), readInt(json, 'total'));
  }
}
