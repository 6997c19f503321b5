import type { JsonObject } from './json_read';
import { readList, readRepaired, readText, textOf } from './json_read';

/** The digits before a member entry's first comma ("Local/2001@from-queue/n,0" gives 2001). */
function memberNumber(entry: string): string {
  return entry.split(',')[0].replace(/[^0-9]/g, '');
}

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

  /** The record in the server's keys, as a screen hands it to another. */
  toJson(): JsonObject {
    return {
      extension: this.extension,
      name: this.name,
      ring_strategy: this.ringStrategy,
      timeout: this.timeout,
      static_members: [...this.staticMembers],
      cid_name_prefix: this.cidNamePrefix,
    };
  }

  /** The member numbers: the digits before each entry's first comma; empty entries dropped. */
  get memberNumbers(): string[] {
    return this.staticMembers.map(memberNumber).filter((n) => n !== '');
  }

  /**
   * The static member entries to send back for the member numbers `selected`, in their order. A
   * number this queue already had goes back as the entry it was read from, so an agent ("A0300,0")
   * stays an agent and a penalty ("2001,5") is kept; a local channel entry goes back as its number,
   * and so does a number the queue did not have (the client writes both as "{number},0").
   */
  memberEntries(selected: readonly string[]): string[] {
    const read = new Map<string, string>();
    for (const entry of this.staticMembers) {
      const n = memberNumber(entry);
      if (n !== '' && !read.has(n)) read.set(n, entry);
    }
    return selected.map((n) => {
      const entry = read.get(n);
      return entry === undefined || /^local\//i.test(entry) ? n : entry;
    });
  }

  get memberCount(): number {
    return this.memberNumbers.length;
  }
}
