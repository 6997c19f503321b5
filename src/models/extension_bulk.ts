import { parseDecimalInt } from './json_read';

/** Most extensions one run may create. */
export const BULK_MAX = 200;
/** Failures noted by number and text; later ones are only counted. */
export const BULK_MAX_NOTES = 8;

export type PasswordPolicy = 'generate' | 'shared';

/** What the bulk form holds while it is typed. */
export interface BulkFields {
  startText: string;
  endText: string;
  base: string;
  policy: PasswordPolicy;
  shared: string;
}

/** One extension of a run: what is sent for it. */
export interface BulkEntry {
  number: string;
  name: string;
  password: string;
}

/** What became of one extension of a run: created (`error` null) or the text of its failure. */
export interface BulkOutcome extends BulkEntry {
  error: string | null;
}

/** The counts and notes of a run so far. */
export interface BulkSummary {
  created: number;
  failed: number;
  /** "{number}: {text}" of the first `BULK_MAX_NOTES` failures. */
  notes: string[];
}

/** A number input read as a decimal integer; 0 when it is not one. */
export function readNumber(text: string): number {
  return parseDecimalInt(text) ?? 0;
}

/** How many extensions the range holds; 0 when it is empty or starts below 1. */
export function bulkQuantity(start: number, end: number): number {
  return end < start || start < 1 ? 0 : end - start + 1;
}

/** The name of the k-th extension of a run (k counts from 1); without a base, "Ramal {number}". */
export function bulkName(base: string, k: number, number: number): string {
  const stem = base.trim();
  return stem ? `${stem} ${k}` : `Ramal ${number}`;
}

/** The range's numbers and count as typed (0 where an input is not a number). */
export function bulkRange(fields: Pick<BulkFields, 'startText' | 'endText'>) {
  const start = readNumber(fields.startText);
  const end = readNumber(fields.endText);
  return { start, end, quantity: bulkQuantity(start, end) };
}

/** "Inválido" under each range input that does not hold a decimal number. */
export function bulkFieldErrors(fields: Pick<BulkFields, 'startText' | 'endText'>): {
  start?: string;
  end?: string;
} {
  const invalid = (t: string) => (parseDecimalInt(t) === null ? 'Inválido' : undefined);
  const errors = { start: invalid(fields.startText), end: invalid(fields.endText) };
  return Object.fromEntries(Object.entries(errors).filter(([, v]) => v)) as typeof errors;
}

/** The first check of a run that fails, as the text of its snack bar; null when all pass. */
export function bulkCheck(run: {
  quantity: number;
  policy: PasswordPolicy;
  shared: string;
}): string | null {
  if (run.quantity <= 0) return 'Faixa inválida';
  if (run.quantity > BULK_MAX) return 'Máximo 200 ramais por vez';
  if (run.policy === 'shared' && run.shared.trim().length < 4) return 'Senha padrão muito curta';
  return null;
}

/** The line under the base name: how many, which numbers, the first and last names; null when empty. */
export function bulkPreview(fields: BulkFields): string | null {
  const { start, end, quantity } = bulkRange(fields);
  if (quantity <= 0) return null;
  const first = bulkName(fields.base, 1, start);
  const last = bulkName(fields.base, quantity, end);
  return `→ ${quantity} ramais: ${start}..${end} · "${first}".."${last}"`;
}

/**
 * The extensions a run sends, in order: each with its name and its password (a fresh one from
 * `generate` per extension, or the trimmed shared one).
 */
export function bulkPlan(fields: BulkFields, generate: () => string): BulkEntry[] {
  const { start, quantity } = bulkRange(fields);
  const shared = fields.shared.trim();
  return Array.from({ length: quantity }, (_, i) => ({
    number: String(start + i),
    name: bulkName(fields.base, i + 1, start + i),
    password: fields.policy === 'generate' ? generate() : shared,
  }));
}

/** Counts and the first notes of a run's outcomes. */
export function bulkSummary(outcomes: readonly BulkOutcome[]): BulkSummary {
  const failures = outcomes.filter((o) => o.error !== null);
  return {
    created: outcomes.length - failures.length,
    failed: failures.length,
    notes: failures.slice(0, BULK_MAX_NOTES).map((o) => `${o.number}: ${o.error}`),
  };
}
