import { fixMojibake } from '@/utils/text_fix';

/**
 * The reading rules every record shares. The PBX is loose about types (numbers arrive as JSON
 * numbers or as texts), so each field is read by one of these rules and never ends up null.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: a string as is, a number in decimal, anything else as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** A whole decimal number written as text ("12", "-3", "+4"); anything else is null. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Text rule: the value's text form, or `fallback` when the key is absent or null. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** Text rule followed by the mojibake repair, for texts people read. */
export function readRepaired(json: JsonObject, key: string, fallback = ''): string {
  return fixMojibake(readText(json, key, fallback));
}

/** Integer rule: the value's text form parsed as a decimal integer; 0 when absent or not whole. */
export function readInt(json: JsonObject, key: string): number {
  return readOptInt(json, key) ?? 0;
}

/** Optional integer rule: like `readInt`, but absent (undefined) instead of 0. */
export function readOptInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return parseDecimalInt(textOf(v)) ?? undefined;
}

/** The value under `key` as an object; absent or null gives an empty object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new TypeError(`Resposta inválida do PABX: "${key}" não é um objeto.`);
  return v;
}

/** The value under `key` as a list; absent or null gives an empty list. */
export function readList(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new TypeError(`Resposta inválida do PABX: "${key}" não é uma lista.`);
  return v;
}

/** Each element of `list` must be an object; `build` turns it into a record. */
export function mapObjects<T>(list: readonly unknown[], build: (json: JsonObject) => T): T[] {
  return list.map((e) => build(asObject(e)));
}

/** The value itself as an object, or a type error naming what was expected. */
export function asObject(value: unknown, what = 'item da lista'): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`Resposta inválida do PABX: ${what} não é um objeto.`);
  return value;
}
