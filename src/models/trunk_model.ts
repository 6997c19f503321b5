import type { JsonObject } from './json_read';
import { readRepaired, readText } from './json_read';

/** One SIP trunk. Its password is never part of the record. */
export class TrunkModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "ip" (the provider trusts the PBX address) or "userpass" (the PBX registers). */
    readonly mode: string,
    readonly host: string,
    readonly username: string,
  ) {}

  static fromJson(json: JsonObject): TrunkModel {
    return new TrunkModel(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readText(json, 'mode', 'ip'),
      readText(json, 'host'),
      readText(json, 'username'),
    );
  }

  /** The record in the server's keys, as a screen hands it to another. */
  toJson(): JsonObject {
    const { id, name, mode, host, username } = this;
    return { id, name, mode, host, username };
  }

  get isUserPass(): boolean {
    return this.mode === 'userpass';
  }

  get modeLabel(): string {
    return this.isUserPass ? 'Usuário/Senha' : 'IP';
  }
}
