/** A PBX server saved on this device. */
export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly baseUrl: string,
    readonly user: string,
  ) {}

  /** The address without scheme and trailing slashes, as shown wherever a server is named. */
  get displayUrl(): string {
    return this.baseUrl.replace(/https?:\/\//g, '').replace(/\/+$/, '');
  }

  withUser(user: string): Account {
    return new Account(this.id, this.name, this.baseUrl, user);
  }

  toJson(): { id: string; name: string; baseUrl: string; user: string } {
    return { id: this.id, name: this.name, baseUrl: this.baseUrl, user: this.user };
  }

  static fromJson(json: Record<string, unknown>): Account {
    const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
    return new Account(String(json.id), text(json.name), text(json.baseUrl), text(json.user));
  }
}
