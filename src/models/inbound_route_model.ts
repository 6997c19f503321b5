import type { JsonObject } from './json_read';
import { readRepaired, readText } from './json_read';

/** One inbound route: the DID it matches and where it sends the call. */
export class InboundRoute {
  constructor(
    /** Route identifier used in paths; may contain a slash. */
    readonly id: string,
    /** DID number the route matches; empty means any DID. */
    readonly extension: string,
    readonly description: string,
    /** Destination string ("from-did-direct,2001,1"); see `DestinationOption.describe`. */
    readonly destination: string,
  ) {}

  static fromJson(json: JsonObject): InboundRoute {
    return new InboundRoute(
      readText(json, 'id'),
      readText(json, 'extension'),
      readRepaired(json, 'description'),
      readText(json, 'destination'),
    );
  }

  /** The record in the server's keys, as a screen hands it to another. */
  toJson(): JsonObject {
    const { id, extension, description, destination } = this;
    return { id, extension, description, destination };
  }
}
