/**
 * Choosing extensions of a list and acting on all of them at once: the chosen set, what a bulk
 * delete or password change will do (its dry run), and what became of each extension.
 */
import { csvHead, csvLines } from '@/utils/csv';
import type { BulkEntry, BulkOutcome } from './extension_bulk';

/** The chosen extension numbers, by number. */
export type Selection = ReadonlySet<string>;

export const NO_SELECTION: Selection = new Set();

/** `key` chosen when it was not, and the other way round. */
export function toggled(selection: Selection, key: string): Selection {
  const next = new Set(selection);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** Every one of `keys` chosen (a Shift+click range, "Selecionar todos os filtrados"). */
export function withKeys(selection: Selection, keys: readonly string[]): Selection {
  const next = new Set(selection);
  for (const key of keys) next.add(key);
  return next;
}

/** None of `keys` chosen any more. */
export function withoutKeys(selection: Selection, keys: readonly string[]): Selection {
  const next = new Set(selection);
  for (const key of keys) next.delete(key);
  return next;
}

/**
 * The chosen numbers still listed, in list order: a number that a new read of the list no longer
 * holds is dropped, so nothing is sent for an extension the user cannot see.
 */
export function chosenInOrder<T>(
  records: readonly T[],
  keyOf: (record: T) => string,
  selection: Selection,
): T[] {
  return selection.size === 0 ? [] : records.filter((r) => selection.has(keyOf(r)));
}

/** "1 selecionado", "12 selecionados". */
export const selectionCount = (n: number) => `${n} ${n === 1 ? 'selecionado' : 'selecionados'}`;

export type BulkAction = 'delete' | 'password';

/** An extension as a bulk action sees it. */
export interface ChosenExtension {
  extension: string;
  name: string;
}

/** The agent number of an extension's agent: "0" and the extension (300 → 0300). */
export const agentNumberOf = (extension: string) => `0${extension}`;

/** The dry run of a bulk action: what it will send, and what the user should know first. */
export interface BulkDryRun {
  action: BulkAction;
  /** One entry per extension, in list order (with its new password for a password change). */
  entries: readonly BulkEntry[];
  /** Agent numbers of the chosen extensions that belong to agents, in list order. */
  agents: readonly string[];
  /** The agents could not be read: the text of that failure. */
  agentsUnread: string | null;
}

/**
 * The dry run of `action` on `chosen`: the entries (a new password from `newPassword` each for
 * a password change, none for a delete) and the chosen extensions that belong to an agent of
 * `agentNumbers` (undefined when the agents could not be read, with `unread` saying why).
 */
export function bulkDryRun(
  action: BulkAction,
  chosen: readonly ChosenExtension[],
  agentNumbers: ReadonlySet<string> | undefined,
  newPassword: () => string,
  unread: string | null = null,
): BulkDryRun {
  const entries = chosen.map((c) => ({
    number: c.extension,
    name: c.name,
    password: action === 'password' ? newPassword() : '',
  }));
  const agents = agentNumbers
    ? chosen.map((c) => agentNumberOf(c.extension)).filter((n) => agentNumbers.has(n))
    : [];
  return { action, entries, agents, agentsUnread: agentNumbers ? null : unread };
}

const VERB: Record<BulkAction, [one: string, many: string]> = {
  delete: ['ramal será excluído', 'ramais serão excluídos'],
  password: ['ramal terá a senha trocada', 'ramais terão a senha trocada'],
};

/**
 * What the confirmation says: "12 ramais serão excluídos; 2 pertencem a agentes: 0300, 0301",
 * "1 ramal terá a senha trocada; 1 pertence a um agente: 0300", or, when the agents could not be
 * read, a warning that they were not checked.
 */
export function dryRunText(run: BulkDryRun): string {
  const n = run.entries.length;
  const [one, many] = VERB[run.action];
  const head = `${n} ${n === 1 ? one : many}`;
  if (run.agentsUnread !== null) {
    return `${head}; não foi possível conferir quais pertencem a agentes (${run.agentsUnread}).`;
  }
  const a = run.agents.length;
  if (a === 0) return `${head}; nenhum pertence a agentes.`;
  const whose = a === 1 ? '1 pertence a um agente' : `${a} pertencem a agentes`;
  return `${head}; ${whose}: ${run.agents.join(', ')}`;
}

/** The confirmation's title and its red button. */
export const BULK_ACTION_TITLE: Record<BulkAction, { title: string; button: string }> = {
  delete: { title: 'Excluir selecionados', button: 'Excluir' },
  password: { title: 'Alterar senha', button: 'Alterar' },
};

/** The result of an extension the run reached (`error` null: done) and of one it never sent. */
export const BULK_DONE: Record<BulkAction, string> = {
  delete: 'Excluído',
  password: 'Senha alterada',
};
export const BULK_NOT_SENT = 'Não enviado (cancelado)';

/** One line of a bulk action's result. */
export interface BulkResultRow {
  number: string;
  name: string;
  /** The new password, for a password change that went through; else empty. */
  password: string;
  result: string;
  ok: boolean;
}

/**
 * One row per extension of the dry run, in its order: those answered with their outcome, those
 * a "Cancelar" left unsent as such. A password shows only where the PBX took it.
 */
export function bulkResultRows(run: BulkDryRun, outcomes: readonly BulkOutcome[]): BulkResultRow[] {
  return run.entries.map((entry, i) => {
    const outcome = outcomes[i];
    if (!outcome) {
      return {
        number: entry.number,
        name: entry.name,
        password: '',
        result: BULK_NOT_SENT,
        ok: false,
      };
    }
    const ok = outcome.error === null;
    return {
      number: entry.number,
      name: entry.name,
      password: ok && run.action === 'password' ? entry.password : '',
      result: ok ? BULK_DONE[run.action] : (outcome.error ?? ''),
      ok,
    };
  });
}

/** "Excluídos: 10 · Falhas: 1 · Não enviados: 19" (the parts that are not zero, done first). */
export function bulkResultLine(run: BulkDryRun, rows: readonly BulkResultRow[]): string {
  const done = rows.filter((r) => r.ok).length;
  const notSent = rows.filter((r) => r.result === BULK_NOT_SENT).length;
  const failed = rows.length - done - notSent;
  const parts = [`${run.action === 'delete' ? 'Excluídos' : 'Senhas alteradas'}: ${done}`];
  if (failed > 0) parts.push(`Falhas: ${failed}`);
  if (notSent > 0) parts.push(`Não enviados: ${notSent}`);
  return parts.join(' · ');
}

/**
 * The result as a spreadsheet: "Ramal;Nome;Resultado" for a delete, "Ramal;Nome;Senha;Resultado"
 * for a password change (the columns of a bulk creation's file).
 */
export function bulkResultCsv(run: BulkDryRun, rows: readonly BulkResultRow[]): string {
  if (run.action === 'password') {
    return (
      csvHead(['Ramal', 'Nome', 'Senha', 'Resultado']) +
      csvLines(rows, (r) => [r.number, r.name, r.password, r.result])
    );
  }
  return (
    csvHead(['Ramal', 'Nome', 'Resultado']) + csvLines(rows, (r) => [r.number, r.name, r.result])
  );
}

/** "ramais-excluidos-{date}.csv", "ramais-senhas-{date}.csv" (`day` as "YYYY-MM-DD"). */
export const bulkResultFileName = (action: BulkAction, day: string) =>
  `ramais-${action === 'delete' ? 'excluidos' : 'senhas'}-${day}.csv`;
