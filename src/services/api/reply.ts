/**
 * How every operation judges an answer: which statuses it accepts, what a refused one says, and
 * how the accepted body's "results" envelope is read. Operations state their rule in one line and
 * read the body through `Reply`; no operation looks at a status or the envelope itself.
 */
import type { JsonObject } from '@/models/json_read';
import { isJsonObject, mapObjects, readList, readObject, textOf } from '@/models/json_read';
import { ApiException } from './api_exception';
import type { WireResponse } from './transport';

export const SESSION_EXPIRED = 'Sessão expirada.';

/** What an operation accepts of an answer's status. */
export interface StatusRule {
  /** Accepted statuses; 200 alone when absent. */
  ok?: readonly number[];
  /** Text of a refused status, completed as "{fails} ({status})." */
  fails: string;
  /** The server's "message" follows: "{fails} ({status}). {message}". */
  withMessage?: boolean;
  /** 401 is "Sessão expirada." with status 401 instead of the text above. */
  expires?: boolean;
}

const ONLY_200: readonly number[] = [200];

/** Throws the rule's `ApiException` unless the status is accepted. */
export function judge(res: WireResponse, rule: StatusRule): void {
  if (rule.expires && res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if ((rule.ok ?? ONLY_200).includes(res.status)) return;
  const text = `${rule.fails} (${res.status}).`;
  throw new ApiException(rule.withMessage ? `${text} ${bodyMessage(res)}` : text);
}

/** The server's "message" in an error body (as text), or the empty text; never fails. */
export function _msg(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) return '';
    const message = json.message;
    return message === undefined || message === null ? '' : textOf(message);
  } catch {
    return '';
  }
}

/**
 * `_msg` of the body decoded by its charset; empty when it cannot be decoded. The token and any
 * password the request sent never show in it, even when the server echoes them.
 */
export function bodyMessage(res: WireResponse): string {
  try {
    return res.masked(_msg(res.text()));
  } catch {
    return '';
  }
}

/** An accepted answer, read by the envelope rules every family shares. */
export class Reply {
  constructor(readonly res: WireResponse) {}

  /** For reads whose failing answers mean "nothing": a 200 with a body, else null. */
  static ifBody(res: WireResponse): Reply | null {
    return res.status === 200 && !res.isEmpty ? new Reply(res) : null;
  }

  get isEmpty(): boolean {
    return this.res.isEmpty;
  }

  /** The body parsed as strict UTF-8 JSON, which must be an object. */
  top(): JsonObject {
    const json = this.res.json();
    if (!isJsonObject(json)) throw new TypeError('Resposta do PABX não é um objeto JSON.');
    return json;
  }

  /** The "results" list: absent or null is empty, an empty body too unless `bodyRequired`. */
  results(options: { bodyRequired?: boolean } = {}): unknown[] {
    if (this.isEmpty && !options.bodyRequired) return [];
    return readList(this.top(), 'results');
  }

  /** Each element of the "results" list as a record built by `build`. */
  records<T>(build: (json: JsonObject) => T, options: { bodyRequired?: boolean } = {}): T[] {
    return mapObjects(this.results(options), build);
  }

  /** The "results" object: absent or null is an empty object; the body must be there. */
  resultsObject(): JsonObject {
    return readObject(this.top(), 'results');
  }
}
