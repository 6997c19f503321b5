import type { JsonObject } from './json_read';
import { readRepaired, readText } from './json_read';

/** One dynamic route; `destination` is used verbatim as an inbound route's destination. */
export class DynRoute {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly destination: string,
  ) {}

  static fromJson(json: JsonObject): DynRoute {
    return new DynRoute(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readText(json, 'destination'),
    );
  }
}
