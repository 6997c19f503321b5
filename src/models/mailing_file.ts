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
  /** Header names left out because the PBX would refuse them, each with why. */
  oversized: { name: string; reason: string }[];
}

/**
 * What the PBX takes in a mailing (its documented limits): every text at most 1,000 characters,
 * field names at most 100, at most 50 fields per contact besides its phone and name, and at most
 * 4 KB per contact as sent (JSON, UTF-8). Anything past them is left out here, never sent.
 */
export const PBX_TEXT_CHARS = 1000;
export const PBX_FIELD_NAME_CHARS = 100;
export const PBX_FIELDS_PER_CONTACT = 50;
export const PBX_CONTACT_BYTES = 4 * 1024;

const thousands = (n: number) => n.toLocaleString('pt-BR');

/** A long name or value as the preview shows it: its start and its length. */
export function shortText(text: string, chars = 40): string {
  return text.length <= chars
    ? text
    : `${text.slice(0, chars)}… (${thousands(text.length)} caracteres)`;
}

/** Why the PBX would refuse the contact, or null when it takes it. */
export function contactProblem(contact: Record<string, string>): string | null {
  for (const [key, value] of Object.entries(contact)) {
    if (value.length > PBX_TEXT_CHARS) {
      const what =
        key === 'telefone' ? 'telefone' : key === 'nome' ? 'nome' : `campo "${shortText(key)}"`;
      return `${what} com mais de ${thousands(PBX_TEXT_CHARS)} caracteres`;
    }
  }
  if (utf8Length(JSON.stringify(contact)) > PBX_CONTACT_BYTES) {
    return `contato com mais de ${PBX_CONTACT_BYTES / 1024} KB somando seus campos`;
  }
  return null;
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
  const oversized: FileMailing['oversized'] = [];
  table.header.forEach((h, i) => {
    if (i === mapping.phone || i === mapping.name) return;
    if (!acceptsColumn(extras, h)) refused.push(h);
    else if (h.length > PBX_FIELD_NAME_CHARS) {
      oversized.push({ name: h, reason: `nome com mais de ${PBX_FIELD_NAME_CHARS} caracteres` });
    } else if (extras.length >= PBX_FIELDS_PER_CONTACT) {
      oversized.push({ name: h, reason: `além de ${PBX_FIELDS_PER_CONTACT} campos por contato` });
    } else {
      extras.push(h);
      extraAt.push(i);
    }
  });
  const contacts: Record<string, string>[] = [];
  const ignored: IgnoredRow[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of table.rows) {
    const typed = (cells[mapping.phone] ?? '').trim();
    const phone = phoneDigits(typed);
    const earlier = phone === null ? undefined : seen.get(phone);
    if (typed === '') ignored.push({ line, reason: 'sem telefone' });
    else if (phone === null) {
      ignored.push({ line, reason: `telefone inválido "${shortText(typed)}"` });
    } else if (earlier !== undefined) {
      ignored.push({ line, reason: `telefone repetido (linha ${earlier})` });
    } else {
      const contact: Record<string, string> = {};
      putMember(contact, 'telefone', phone);
      const name = mapping.name >= 0 ? (cells[mapping.name] ?? '').trim() : '';
      if (name !== '') putMember(contact, 'nome', name);
      extras.forEach((column, k) => {
        const value = (cells[extraAt[k]] ?? '').trim();
        if (value !== '') putMember(contact, column, value);
      });
      const problem = contactProblem(contact);
      if (problem !== null) ignored.push({ line, reason: problem });
      else {
        seen.set(phone, line);
        contacts.push(contact);
      }
    }
  }
  return { contacts, ignored, extras, refused, oversized };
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

/** Ignored rows the import's result lists one by one; the rest it counts. */
export const IGNORED_IN_RESULT = 20;

/**
 * What the import's result says of the file's rows left out on the device (they were never
 * sent): "Linhas ignoradas no arquivo: 3", then "Linha 4: sem telefone" and so on, the first
 * `IGNORED_IN_RESULT` of them, and "… e mais {n}" for the others. Nothing when none was.
 */
export function ignoredInResult(ignored: readonly IgnoredRow[]): string[] {
  if (ignored.length === 0) return [];
  const listed = ignored.slice(0, IGNORED_IN_RESULT).map((r) => `Linha ${r.line}: ${r.reason}`);
  const more = ignored.length - listed.length;
  return [
    `Linhas ignoradas no arquivo: ${ignored.length}`,
    ...listed,
    ...(more > 0 ? [`… e mais ${more}`] : []),
  ];
}
