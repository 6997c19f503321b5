/**
 * A mailing read from a CSV file: which column holds the phone and which the name, the other
 * columns as the contacts' extra fields, the rows left out with their reasons, and the batches
 * the import sends.
 */
import { phoneDigits, type CsvTable } from '@/utils/csv';
import { foldText } from '@/utils/fold';
import { acceptsColumn, putMember } from './mailing_entry';

export interface MailingMapping {
  /** Column of the phone (required). */
  phone: number;
  /** Column of the name, or -1 for none. */
  name: number;
}

export interface IgnoredRow {
  line: number;
  reason: string;
}

export interface FileMailing {
  contacts: Record<string, string>[];
  ignored: IgnoredRow[];
  /** The header names sent as extra fields, in their order. */
  extras: string[];
  /** Header names left out (reserved, or repeated). */
  refused: string[];
}

const PHONE_NAMES = new Set(['telefone', 'phone', 'fone', 'celular']);
const NAME_NAMES = new Set(['nome', 'name']);

/** The columns guessed from the header: the phone's by its name, else the first; the name's or none. */
export function guessMapping(header: readonly string[]): MailingMapping {
  const phone = header.findIndex((h) => PHONE_NAMES.has(foldText(h)));
  const name = header.findIndex((h) => NAME_NAMES.has(foldText(h)));
  const phoneAt = phone >= 0 ? phone : 0;
  return { phone: phoneAt, name: name === phoneAt ? -1 : name };
}

/**
 * The contacts of the table under `mapping`: "telefone" (its digits), "nome" when the row has
 * one, then every other column with a value under its header name. A row without a phone, with
 * one that is not digits after blanks, dots, dashes and parentheses are removed, or with a phone
 * seen on an earlier row is left out with its line and reason.
 */
export function fileMailing(table: CsvTable, mapping: MailingMapping): FileMailing {
  const extras: string[] = [];
  const extraAt: number[] = [];
  const refused: string[] = [];
  table.header.forEach((h, i) => {
    if (i === mapping.phone || i === mapping.name) return;
    if (acceptsColumn(extras, h)) {
      extras.push(h);
      extraAt.push(i);
    } else refused.push(h);
  });
  const contacts: Record<string, string>[] = [];
  const ignored: IgnoredRow[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of table.rows) {
    const typed = (cells[mapping.phone] ?? '').trim();
    const phone = phoneDigits(typed);
    const earlier = phone === null ? undefined : seen.get(phone);
    if (typed === '') ignored.push({ line, reason: 'sem telefone' });
    else if (phone === null) ignored.push({ line, reason: `telefone inválido "${typed}"` });
    else if (earlier !== undefined) {
      ignored.push({ line, reason: `telefone repetido (linha ${earlier})` });
    } else {
      seen.set(phone, line);
      const contact: Record<string, string> = {};
      putMember(contact, 'telefone', phone);
      const name = mapping.name >= 0 ? (cells[mapping.name] ?? '').trim() : '';
      if (name !== '') putMember(contact, 'nome', name);
      extras.forEach((column, k) => {
        const value = (cells[extraAt[k]] ?? '').trim();
        if (value !== '') putMember(contact, column, value);
      });
      contacts.push(contact);
    }
  }
  return { contacts, ignored, extras, refused };
}

/** Most contacts per request, and the most bytes of JSON they may take (the PBX takes 1 MB). */
export const BATCH_CONTACTS = 1000;
export const BATCH_BYTES = 900_000;

/** The UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A surrogate pair is 4 bytes: 2 for each half.
    bytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

/** The contacts in requests that stay under the PBX's body limit, in their order. */
export function mailingBatches<T>(contacts: readonly T[]): T[][] {
  const batches: T[][] = [];
  let batch: T[] = [];
  let bytes = 0;
  for (const contact of contacts) {
    const size = utf8Length(JSON.stringify(contact)) + 1;
    if (batch.length >= BATCH_CONTACTS || (batch.length > 0 && bytes + size > BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(contact);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** A count the PBX sent as a number or a text; 0 when it is not a whole number. */
export const countOf = (value: string) => (/^\d+$/.test(value.trim()) ? Number(value) : 0);
