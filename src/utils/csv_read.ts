/** A CSV file read into its table (the parser is here, apart from the writer in csv.ts). */
import Papa from 'papaparse';
import {
  CSV_MAX_BYTES,
  CSV_MAX_ROWS,
  CSV_TOO_BIG,
  CsvError,
  decodeText,
  guessSeparator,
  phoneDigits,
  type CsvTable,
} from './csv';

/** Control characters no text file holds (NUL and the like): a spreadsheet's or a picture's bytes. */
const BINARY = /[\u0000-\u0008\u000e-\u001a]/;

/**
 * A CSV file's table. Refuses with a `CsvError` a file that is too big, binary, empty, has only
 * blank lines, or whose first line is not a header (a blank name, or a phone number in it).
 * Wholly blank lines are left out; their line numbers still count.
 */
export function readCsv(bytes: Uint8Array): CsvTable {
  if (bytes.length > CSV_MAX_BYTES) throw new CsvError(CSV_TOO_BIG);
  const { text, encoding } = decodeText(bytes);
  if (BINARY.test(text.slice(0, 8192))) {
    throw new CsvError('O arquivo não é um CSV: escolha um arquivo de texto separado por ; ou ,.');
  }
  if (text.trim() === '') throw new CsvError('O arquivo está vazio.');
  const separator = guessSeparator(text);
  const records = Papa.parse<string[]>(text, { delimiter: separator, skipEmptyLines: false }).data;
  let first = 0;
  while (first < records.length && isBlank(records[first])) first++;
  if (first >= records.length) throw new CsvError('O arquivo está vazio.');
  const header = records[first].map((h) => h.trim());
  if (header.some((h) => h === '') || header.some(looksLikePhone)) {
    throw new CsvError(
      'O arquivo não tem cabeçalho: a 1ª linha deve ter os nomes das colunas (ex.: telefone;nome).',
    );
  }
  const rows: CsvTable['rows'] = [];
  for (let i = first + 1; i < records.length; i++) {
    if (isBlank(records[i])) continue;
    if (rows.length >= CSV_MAX_ROWS) throw new CsvError(CSV_TOO_BIG);
    rows.push({ line: i + 1, cells: records[i] });
  }
  return { header, rows, separator, encoding };
}

const isBlank = (record: readonly string[]) => record.every((cell) => cell.trim() === '');

const looksLikePhone = (cell: string) => (phoneDigits(cell)?.length ?? 0) >= 6;
