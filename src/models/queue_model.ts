import type { JsonObject } from './json_read';
import { readList, readRepaired, readText, textOf } from './json_read';

/** One call queue. */
export class QueueModel {
  constructor(
    readonly extension: string,
    readonly name: string,
    readonly ringStrategy: string,
    /** Ring time per member in seconds, kept as the server's text. */
    readonly timeout: string,
    /** Static member entries as the PBX writes them ("2001,0", "Local/2001@from-queue/n,0"). */
    readonly staticMembers: readonly string[],
    readonly cidNamePrefix: string,
  ) {}

  static fromJson(json: JsonObject): QueueModel {
    return new QueueModel(
      readText(json, 'extension'),
      readRepaired(json, 'name'),
      readText(json, 'ring_strategy', 'ringall'),
      readText(json, 'timeout', '15'),
      readList(json, 'static_members').map(textOf),
      readText(json, 'cid_name_prefix'),
    );
  }

  /** The member numbers: the digits before each entry's first comma; empty entries dropped. */
  get memberNumbers(): string[] {
    return this.staticMembers
      .map((entry) => entry.split(',')[0].replace(/[^0-9]/g, ''))
      .filter((n) => n !== '');
  }

  get memberCount(): number {
    return this.memberNumbers.length;
  }
}
