import { fixMojibake } from '@/utils/text_fix';

export type DestinationType = 'extension' | 'queue' | 'ivr';

/** One choice of the destination picker, built by `listDestinations`. */
export class DestinationOption {
  constructor(
    readonly type: DestinationType,
    /** Extension number, queue number or IVR identifier; never empty. */
    readonly id: string,
    /** Display name as the server gave it (not repaired); may be empty. */
    readonly name: string,
  ) {}

  get label(): string {
    return this.name === '' ? this.id : `${this.id} · ${fixMojibake(this.name)}`;
  }

  /** The dialplan address this option sends a call to. */
  get destination(): string {
    switch (this.type) {
      case 'queue':
        return `ext-queues,${this.id},1`;
      case 'ivr':
        return `ivr-${this.id},s,1`;
      default:
        return `from-did-direct,${this.id},1`;
    }
  }

  /** What a destination string means, in the words the route list shows. */
  static describe(destination: string): string {
    if (destination === '') return '—';
    const parts = destination.split(',');
    const second = parts[1] ?? '';
    if (destination.startsWith('from-did-direct,')) return `Ramal ${second}`;
    if (destination.startsWith('ext-queues,')) return `Fila ${second}`;
    if (destination.startsWith('ivr-')) return `URA ${parts[0].substring(4)}`;
    if (destination.startsWith('ext-meetme,')) return `Conferência ${second}`;
    if (destination.startsWith('ext-local,vmu')) return 'Correio de voz';
    if (destination.startsWith('dynroute-')) return 'Rota dinâmica';
    if (destination.startsWith('app-blackhole')) return 'Desligar';
    return destination;
  }
}
