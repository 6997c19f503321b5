/** A PBX server saved on this device. */
export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly baseUrl: string,
    readonly user: string,
    /**
     * The form's "Fuso horário do PABX": "" for "Automático" (worked out from the PBX's answers),
     * else a fixed offset ("UTC-03:00") or a zone name ("America/Sao_Paulo").
     */
    readonly pbxZone: string = '',
  ) {}

  /** The address without scheme and trailing slashes, as shown wherever a server is named. */
  get displayUrl(): string {
    return this.baseUrl.replace(/https?:\/\//g, '').replace(/\/+$/, '');
  }

  withUser(user: string): Account {
    return new Account(this.id, this.name, this.baseUrl, user, this.pbxZone);
  }

  /** The stored form; an account on "Automático" is stored without `pbxZone`, as before it existed. */
  toJson(): { id: string; name: string; baseUrl: string; user: string; pbxZone?: string } {
    const json = { id: this.id, name: this.name, baseUrl: this.baseUrl, user: this.user };
    return this.pbxZone === '' ? json : { ...json, pbxZone: this.pbxZone };
  }

  static fromJson(json: Record<string, unknown>): Account {
    const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
    return new Account(
      String(json.id),
      text(json.name),
      text(json.baseUrl),
      text(json.user),
      text(json.pbxZone),
    );
  }
}
