import { parseDecimalInt } from './json_read';

/**
 * The typed mailing of a new campaign: pieces between line breaks, commas and semicolons, trimmed,
 * empty ones dropped; order and repeats kept.
 */
export function splitPhones(text: string): string[] {
  return text
    .split(/[\n,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Simultaneous channels: a whole number of 1 or more; anything else dials on one channel. */
export function channelsFrom(text: string): number {
  const n = parseDecimalInt(text);
  return n !== null && n >= 1 ? n : 1;
}

/** Attempts per number, as text: the typed text trimmed, "1" when nothing was typed. */
export function retriesFrom(text: string): string {
  return text.trim() || '1';
}
