/**
 * CSV files as Brazilian spreadsheets open them: written with a byte-order mark, ";" between
 * fields and CRLF line ends; read with either separator, in UTF-8 or Windows-1252 (the reader,
 * with its parser, is csv_read.ts: only the screens that read a file need it).
 */
import { stripAccents } from './fold';
import { decodeUtf8, decodeWindows1252, fixMojibake } from './text_fix';

export const CSV_BOM = '\uFEFF';
export const CSV_SEPARATOR = ';';
export const CSV_EOL = '\r\n';
export const CSV_MIME = 'text/csv';

/** A cell: text as it is (made safe), a number in its decimal form. */
export type CsvValue = string | number;

/**
 * A text a spreadsheet would run as a formula: one starting with "=", "+", "-" or "@", also behind
 * blanks and line breaks (spreadsheets skip those before reading the sign), or starting with a tab
 * or carriage return.
 */
const FORMULA = /^\s*[=+\-@]|^[\t\r]/;
/**
 * Quoted: the separator, the other separator (a reader that splits on "," must not see a cell
 * boundary inside a field), a quote, a line break.
 */
const NEEDS_QUOTES = /[;,"\r\n]/;

/**
 * One field: a text that a spreadsheet would run as a formula gets a leading apostrophe, so it
 * shows as the text it is ("'+5511999990000", "'=HYPERLINK(…)", "' =1+1"); a field holding ";",
 * ",", a quote or a line break is quoted, its quotes doubled. Numbers are written as they are.
 */
export function csvField(value: CsvValue): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const safe = FORMULA.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** One line of fields, its CRLF included. */
export function csvLine(values: readonly CsvValue[]): string {
  return values.map(csvField).join(CSV_SEPARATOR) + CSV_EOL;
}

/** The start of a file: the byte-order mark and the header line. */
export const csvHead = (header: readonly string[]) => CSV_BOM + csvLine(header);

/**
 * The lines of many rows in one text (one piece of a file, say a page of records). Joined, not
 * added up: a text grown by `+=` is kept as a tree of its pieces, several times its own size.
 */
export function csvLines<T>(rows: readonly T[], cells: (row: T) => readonly CsvValue[]): string {
  return (
    rows.map((row) => cells(row).map(csvField).join(CSV_SEPARATOR)).join(CSV_EOL) +
    (rows.length ? CSV_EOL : '')
  );
}

export { stripAccents };

/**
 * A name as a file system takes it: letters without accents, digits, dots and dashes; any other
 * run of characters becomes one dash.
 */
export function safeFileName(text: string): string {
  return stripAccents(text)
    .replace(/[^A-Za-z0-9.]+/g, '-')
    .replace(/^[-.]+|-+$/g, '')
    .slice(0, 60);
}

// Reading

/** Largest file read (bytes) and most data rows taken. */
export const CSV_MAX_BYTES = 10 * 1024 * 1024;
export const CSV_MAX_ROWS = 50_000;

export type CsvEncoding = 'utf-8' | 'windows-1252';

export interface CsvTable {
  /** The first line's fields, trimmed. */
  header: string[];
  /** The other records, each with its line in the spreadsheet (the header is line 1). */
  rows: { line: number; cells: string[] }[];
  separator: ';' | ',';
  encoding: CsvEncoding;
}

export const CSV_TOO_BIG = 'Arquivo grande demais: até 50.000 linhas e 10 MB.';

/** Why a file was refused: a finished message. */
export class CsvError extends Error {}

/**
 * Bytes as text: strict UTF-8 (its byte-order mark dropped), else Windows-1252. Files are often
 * pieced together from several sources, so each line is then repaired on its own: a UTF-8 line
 * in a Windows-1252 file (read as "JoÃ£o") comes back as "João", the others stay as they are.
 */
export function decodeText(bytes: Uint8Array): { text: string; encoding: CsvEncoding } {
  const utf8 = decodeUtf8(bytes);
  if (utf8 !== null) return { text: repairLines(utf8.replace(/^\uFEFF/, '')), encoding: 'utf-8' };
  return { text: repairLines(decodeWindows1252(bytes)), encoding: 'windows-1252' };
}

const repairLines = (text: string) => text.replace(/[^\r\n]+/g, fixMojibake);

/**
 * The separator of the header line: the one of ";" and "," it holds more of outside quotes
 * (";" when even, as Brazilian spreadsheets write).
 */
export function guessSeparator(text: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  let started = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === ';') semicolons++;
    else if (ch === ',') commas++;
    else if (ch === '\n' || ch === '\r') {
      if (started) break;
      continue;
    }
    if (ch.trim() !== '') started = true;
  }
  return commas > semicolons ? ',' : ';';
}

/** The digits of a phone as typed: blanks, dots, dashes and parentheses removed; null when others remain. */
export function phoneDigits(text: string): string | null {
  const digits = text.replace(/[\s.\-()]/g, '');
  return /^\d+$/.test(digits) ? digits : null;
}
