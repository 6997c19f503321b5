import type { JsonObject } from './json_read';
import { readRepaired, readText } from './json_read';

const STATUS_LABELS: ReadonlyMap<number, string> = new Map([
  [0, 'Online'],
  [1, 'Em uso'],
  [2, 'Ocupado'],
  [4, 'Offline'],
  [8, 'Chamando'],
  [16, 'Em espera'],
  [-1, 'Indisponível'],
]);

/** One extension ("ramal"). `status` is filled in later from `extensionState`. */
export class Ramal {
  /** Extension-state code; undefined until a screen has asked for it. */
  status: number | undefined = undefined;

  constructor(
    readonly extension: string,
    readonly name: string,
    readonly secret: string,
    readonly dial: string,
  ) {}

  static fromJson(json: JsonObject): Ramal {
    return new Ramal(
      readText(json, 'extension'),
      readRepaired(json, 'name'),
      readText(json, 'secret'),
      readText(json, 'dial'),
    );
  }

  get statusLabel(): string {
    if (this.status === undefined) return '...';
    return STATUS_LABELS.get(this.status) ?? `Status ${this.status}`;
  }

  /** The channel technology of the dial string ("PJSIP/2001" → "PJSIP"); SIP when it is empty. */
  get technology(): string {
    const dial = this.dial.trim();
    if (dial === '') return 'SIP';
    const slash = dial.indexOf('/');
    return (slash > 0 ? dial.substring(0, slash) : dial).toUpperCase();
  }

  /** Online: a known state that is neither offline (4) nor unavailable (-1). */
  get isOnline(): boolean {
    return this.status !== undefined && this.status !== 4 && this.status !== -1;
  }
}
