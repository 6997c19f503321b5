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

/** What a new campaign needs before it is sent: its name and the number of the queue that takes its calls ("" when none is chosen). */
export interface CampaignFormFields {
  name: string;
  queue: string;
}

/** The first check that fails, as the text of its snack bar; null when the campaign may be created. */
export function checkCampaignForm(fields: CampaignFormFields): string | null {
  if (!fields.name.trim()) return 'Informe o nome';
  if (!fields.queue) return 'Selecione a fila';
  return null;
}
