/*
 * Checks what one press of the import button would send for each source, and the message shown
 * when a batch fails. Cases override a blank manual form with only the fields they need, then
 * compare the whole result of mailingToSend, so sending the wrong source fails as surely as a
 * wrong message. File contacts are generated in numbered order, which lets the batch case prove
 * that splitting neither loses nor reorders them.
 */
import { newMailingEntry, type MailingEntry } from './mailing_entry';
import { BATCH_CONTACTS, type FileMailing } from './mailing_file';
import { batchFailure, mailingToSend, type MailingImportFields } from './mailing_import_form';

const entry = (phone: string, name = ''): MailingEntry => ({ ...newMailingEntry([]), phone, name });
/**
 * The index goes into the phone number, so contacts are distinct and a swapped or repeated one
 * shows up.
 */
const file = (count: number): FileMailing => ({
  contacts: Array.from({ length: count }, (_, i) => ({ telefone: String(11900000000 + i) })),
  ignored: [],
  extras: [],
  refused: [],
  oversized: [],
});
/**
 * The change is spread last so that it wins over the defaults. Left alone, these defaults give the
 * missing-phone problem, because their one entry is blank.
 */
const fields = (change: Partial<MailingImportFields>): MailingImportFields => ({
  mode: 'manual',
  csvUrl: '',
  entries: [entry('')],
  columns: [],
  file: null,
  ...change,
});

describe('mailingToSend', () => {
  it.each<[string, Partial<MailingImportFields>, object]>([
    ['a link of blanks', { mode: 'csv', csvUrl: '   ' }, { problem: 'Cole o link do CSV' }],
    [
      'a link, trimmed, not the typed contacts',
      { mode: 'csv', csvUrl: ' http://x/l.csv ', entries: [entry('1199')] },
      { csvUrl: 'http://x/l.csv' },
    ],
    [
      'typed entries without a phone',
      { entries: [entry(''), entry('  ', 'Ana')] },
      { problem: 'Adicione ao menos um telefone' },
    ],
    [
      'only the typed entries with a phone',
      { entries: [entry(''), entry(' 1133 ', ' Ana ')], csvUrl: 'http://x' },
      { contacts: [{ telefone: '1133', nome: 'Ana' }] },
    ],
    [
      'a typed name past what the PBX takes',
      { entries: [entry('1133', 'A'.repeat(1001))] },
      { problem: 'Contato 1: nome com mais de 1.000 caracteres' },
    ],
    [
      'a column name past what the PBX takes',
      { entries: [entry('1133')], columns: ['c'.repeat(101)] },
      {
        problem: `A coluna "${'c'.repeat(40)}… (101 caracteres)" tem mais de 100 caracteres no nome`,
      },
    ],
    [
      'more columns than the PBX takes',
      { entries: [entry('1133')], columns: Array.from({ length: 51 }, (_, i) => `c${i}`) },
      { problem: 'No máximo 50 colunas além de telefone e nome' },
    ],
    ['no file picked', { mode: 'file' }, { problem: 'Nenhum contato com telefone no arquivo' }],
    [
      'a file without contacts',
      { mode: 'file', file: file(0) },
      { problem: 'Nenhum contato com telefone no arquivo' },
    ],
  ])('%s', (_what, change, send) => {
    expect(mailingToSend(fields(change))).toEqual(send);
  });

  it("sends a file's contacts in batches, all of them, in order", () => {
    const picked = file(BATCH_CONTACTS + 1);
    const send = mailingToSend(fields({ mode: 'file', file: picked, entries: [entry('1')] }));
    // The `in` check narrows the union; if a problem came back instead, the expression would be
    // false and fail the comparison.
    expect('batches' in send && send.batches.map((b) => b.length)).toEqual([BATCH_CONTACTS, 1]);
    expect('batches' in send && send.batches.flat()).toEqual(picked.contacts);
  });
});

describe('batchFailure', () => {
  // The index counts from 0 but the message from 1, so index 2 of 3 reads "Lote 3 de 3". Index 0
  // has nothing before it and gets no closing sentence.
  it.each([
    [0, 1, 'Lote 1 de 1: ocupado'],
    [0, 3, 'Lote 1 de 3: ocupado'],
    [2, 3, 'Lote 3 de 3: ocupado Os lotes anteriores já foram importados.'],
  ])('batch %i of %i', (index, total, message) => {
    expect(batchFailure(index, total, 'ocupado')).toBe(message);
  });
});
