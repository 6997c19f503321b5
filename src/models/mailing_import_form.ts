/** What one press of the mailing import's "Importar" sends, by source, or why it sends nothing. */
import { mailingContacts, type MailingEntry } from './mailing_entry';
import {
  PBX_FIELD_NAME_CHARS,
  PBX_FIELDS_PER_CONTACT,
  contactProblem,
  mailingBatches,
  shortText,
  type FileMailing,
} from './mailing_file';

export type MailingMode = 'manual' | 'csv' | 'file';

/** What the import form holds while it is filled in. */
export interface MailingImportFields {
  mode: MailingMode;
  csvUrl: string;
  entries: readonly MailingEntry[];
  columns: readonly string[];
  /** What the picked file gives with its mapping; null before a pick. */
  file: FileMailing | null;
}

export type MailingSend =
  | { problem: string }
  | { csvUrl: string }
  | { contacts: Record<string, string>[] }
  | { batches: Record<string, string>[][] };

/**
 * The source of the current mode: the link trimmed, the typed contacts, or the file's contacts
 * in batches; a source with nothing to send gives the message shown instead.
 */
export function mailingToSend(fields: MailingImportFields): MailingSend {
  const { mode, csvUrl, entries, columns, file } = fields;
  if (mode === 'csv') {
    const url = csvUrl.trim();
    return url === '' ? { problem: 'Cole o link do CSV' } : { csvUrl: url };
  }
  if (mode === 'manual') {
    const contacts = mailingContacts(entries, columns);
    if (contacts.length === 0) return { problem: 'Adicione ao menos um telefone' };
    // Nothing goes that the PBX would refuse: a long column name, too many columns, a long value.
    const long = columns.find((c) => c.length > PBX_FIELD_NAME_CHARS);
    if (long !== undefined) {
      return {
        problem: `A coluna "${shortText(long)}" tem mais de ${PBX_FIELD_NAME_CHARS} caracteres no nome`,
      };
    }
    if (columns.length > PBX_FIELDS_PER_CONTACT) {
      return { problem: `No máximo ${PBX_FIELDS_PER_CONTACT} colunas além de telefone e nome` };
    }
    for (let i = 0; i < contacts.length; i++) {
      const problem = contactProblem(contacts[i]);
      if (problem !== null) return { problem: `Contato ${i + 1}: ${problem}` };
    }
    return { contacts };
  }
  const batches = mailingBatches(file?.contacts ?? []);
  return batches.length === 0 ? { problem: 'Nenhum contato com telefone no arquivo' } : { batches };
}

/** The snack of a batch that failed: which one, why, and that the ones before it went in. */
export function batchFailure(index: number, total: number, why: string): string {
  const before = index > 0 ? ' Os lotes anteriores já foram importados.' : '';
  return `Lote ${index + 1} de ${total}: ${why}${before}`;
}
