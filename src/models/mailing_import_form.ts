/** What one press of the mailing import's "Importar" sends, by source, or why it sends nothing. */
import { mailingContacts, type MailingEntry } from './mailing_entry';
import { mailingBatches, type FileMailing } from './mailing_file';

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
    return contacts.length === 0 ? { problem: 'Adicione ao menos um telefone' } : { contacts };
  }
  const batches = mailingBatches(file?.contacts ?? []);
  return batches.length === 0 ? { problem: 'Nenhum contato com telefone no arquivo' } : { batches };
}

/** The snack of a batch that failed: which one, why, and that the ones before it went in. */
export function batchFailure(index: number, total: number, why: string): string {
  const before = index > 0 ? ' Os lotes anteriores já foram importados.' : '';
  return `Lote ${index + 1} de ${total}: ${why}${before}`;
}
