/*
 * Follows a CSV mailing from its bytes to what the import sends: guessing the phone and name
 * columns, building contacts, leaving rows and columns out with a reason, splitting into batches,
 * and reporting the ignored rows. Most tables are written inline and go through the real CSV
 * reader, so the line numbers in the expected reasons depend on that reader as well as on the
 * mailing code. The limits are tested just past their edge, and sizes are compared with Node's own
 * byte count.
 */
import { readCsv } from '@/utils/csv_read';
import {
  BATCH_BYTES,
  utf8Length,
  countOf,
  fileMailing,
  IGNORED_IN_RESULT,
  ignoredInResult,
  guessMapping,
  mailingBatches,
  type MailingMapping,
} from './mailing_file';

/**
 * The reader takes bytes, so the text is encoded first, as if it came from a file.
 */
const table = (text: string) => readCsv(new TextEncoder().encode(text));

describe('guessMapping', () => {
  // In the last row neither header is a known name: the phone falls back to column 0 and the name
  // to -1, meaning none.
  it.each([
    [['Nome', 'Telefone', 'Plano'], { phone: 1, name: 0 }],
    [['celular', 'cidade'], { phone: 0, name: -1 }],
    [['CPF', 'Fone'], { phone: 1, name: -1 }],
    [['PHONE', 'Name'], { phone: 0, name: 1 }],
    [['número', 'cliente'], { phone: 0, name: -1 }],
  ])('%j → %j', (header, mapping) => {
    expect(guessMapping(header)).toEqual(mapping);
  });
});

describe('fileMailing', () => {
  const file = [
    'nome;telefone;plano;Telefone;cidade',
    'Ana;(11) 99999-0001;ouro;x;Santos',
    'Bia;;prata;;',
    'Caio;11 9999.0002;;;',
    'Davi;+55 11 99999-0003;;;',
    'Eva;119999ABCD;;;',
    'Fábio;11999990001;bronze;;',
    ';;;;',
    'Gil;11999990004;;;Rio',
  ].join('\n');

  it('sends the phone as digits, the name, and the other columns under their header names', () => {
    const mailing = fileMailing(table(file), { phone: 1, name: 0 });
    expect(mailing.contacts).toEqual([
      { telefone: '11999990001', nome: 'Ana', plano: 'ouro', cidade: 'Santos' },
      { telefone: '1199990002', nome: 'Caio' },
      { telefone: '11999990004', nome: 'Gil', cidade: 'Rio' },
    ]);
    expect(mailing.extras).toEqual(['plano', 'cidade']);
    // "Telefone" is reserved whatever its case: it would overwrite the phone.
    expect(mailing.refused).toEqual(['Telefone']);
  });

  it('lists every row left out with its line and reason; blank lines are not rows', () => {
    expect(fileMailing(table(file), { phone: 1, name: 0 }).ignored).toEqual([
      { line: 3, reason: 'sem telefone' },
      { line: 5, reason: 'telefone inválido "+55 11 99999-0003"' },
      { line: 6, reason: 'telefone inválido "119999ABCD"' },
      { line: 7, reason: 'telefone repetido (linha 2)' },
    ]);
  });

  it.each<[string, MailingMapping, Record<string, string>]>([
    [
      'no name column: "nome" goes as a refused extra',
      { phone: 1, name: -1 },
      { telefone: '11999990001', plano: 'ouro', cidade: 'Santos' },
    ],
    ['another phone column', { phone: 3, name: 0 }, { telefone: '1', nome: 'x' }],
  ])('%s', (_, mapping, first) => {
    // Phone column 3 needs its own table, since in the shared one that column holds Ana's "x". The
    // phone "1" is accepted: no minimum length is checked.
    const text = mapping.phone === 3 ? 'nome;a;b;tel\nx;;;1\n' : file;
    expect(fileMailing(table(text), mapping).contacts[0]).toEqual(first);
  });

  it('leaves out, line by line and column by column, what the PBX would refuse', () => {
    // One character past the limit of 100 for a field name.
    const longName = 'n'.repeat(101);
    // One column past the limit of 50, so "c50" is dropped. The long name before them takes no
    // place in the count, because it is refused before being added to the extras.
    const many = Array.from({ length: 51 }, (_, i) => `c${i}`);
    const text = [
      ['telefone', 'nome', longName, ...many].join(';'),
      ['11999990001', 'Ana', 'x', ...many.map(() => 'v')].join(';'),
      ['11999990002', 'N'.repeat(1001)].join(';'),
      ['11999990003', 'Bia', '', 'V'.repeat(1001)].join(';'),
      ['11999990004', 'Caio', '', ...many.slice(0, 50).map(() => 'w'.repeat(90))].join(';'),
      [`11${'9'.repeat(1000)}`].join(';'),
      ['11999990002', 'Davi'].join(';'),
    ].join('\n');
    const mailing = fileMailing(table(text), { phone: 0, name: 1 });
    expect(mailing.oversized).toEqual([
      { name: longName, reason: 'nome com mais de 100 caracteres' },
      { name: 'c50', reason: 'além de 50 campos por contato' },
    ]);
    expect(mailing.extras).toEqual(many.slice(0, 50));
    expect(mailing.ignored).toEqual([
      { line: 3, reason: 'nome com mais de 1.000 caracteres' },
      { line: 4, reason: 'campo "c0" com mais de 1.000 caracteres' },
      { line: 5, reason: 'contato com mais de 4 KB somando seus campos' },
      { line: 6, reason: 'telefone com mais de 1.000 caracteres' },
    ]);
    // A phone left out with its row is no "earlier" phone for a later row.
    expect(mailing.contacts.map((c) => c.telefone)).toEqual(['11999990001', '11999990002']);
    // Every contact sent is within the PBX's 4 KB.
    for (const c of mailing.contacts)
      expect(utf8Length(JSON.stringify(c))).toBeLessThanOrEqual(4096);
  });

  it('shows a long invalid phone by its start and length', () => {
    const [row] = fileMailing(table(`telefone\n${'x'.repeat(5000)}\n`), {
      phone: 0,
      name: -1,
    }).ignored;
    expect(row.reason).toBe(`telefone inválido "${'x'.repeat(40)}… (5.000 caracteres)"`);
  });

  it('keeps a column called "__proto__" a column', () => {
    const [contact] = fileMailing(
      table('telefone;__proto__\n1199;v\n'),
      guessMapping(['telefone']),
    ).contacts;
    // Assigning a string to "__proto__" on a plain object creates no own key, so the column would
    // silently vanish from this list and from the JSON sent.
    expect(Object.keys(contact)).toEqual(['telefone', '__proto__']);
  });
});

describe('mailingBatches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [1000, [1000]],
    [1001, [1000, 1]],
    [2497, [1000, 1000, 497]],
  ])('%i contacts go in batches of %j', (count, sizes) => {
    // These contacts are tiny, so the count of 1,000 ends each batch well before the byte limit
    // does.
    const contacts = Array.from({ length: count }, (_, i) => ({ telefone: String(i) }));
    const batches = mailingBatches(contacts);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(contacts);
  });

  it('splits sooner when the contacts are large, so that no request passes the body limit', () => {
    // Accented texts take two bytes a letter: counted by characters they would pass the limit.
    const contacts = Array.from({ length: 600 }, (_, i) => ({
      telefone: String(i),
      obs: 'ção'.repeat(300),
    }));
    // Each "obs" is 900 characters but 1,500 bytes, so 600 contacts exceed 900,000 bytes while
    // counting characters would fit them all in one batch.
    const batches = mailingBatches(contacts);
    expect(batches.length).toBeGreaterThan(1);
    for (const b of batches) {
      // The extra 2 allows for the array's brackets; the commas are already counted, one byte per
      // contact.
      expect(Buffer.byteLength(JSON.stringify(b))).toBeLessThanOrEqual(BATCH_BYTES + 2);
    }
    expect(batches.flat()).toHaveLength(600);
  });

  // The emoji is two UTF-16 halves counted as 2 bytes each, giving its 4 bytes in UTF-8; "€" takes
  // 3.
  it.each(['abc', 'ção', '€', '😀 ok', ''])('utf8Length(%j) is its encoded length', (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});

// A text that merely starts with a number counts as 0, where parseInt would give 3 for "3 novos".
it.each([
  ['10', 10],
  [' 3 ', 3],
  ['3 novos', 0],
  ['', 0],
])('countOf(%j) = %i', (text, count) => {
  expect(countOf(text)).toBe(count);
});

describe('ignoredInResult', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ line: i + 2, reason: 'sem telefone' }));
  it.each<[number, string[]]>([
    [0, []],
    [1, ['Linhas ignoradas no arquivo: 1', 'Linha 2: sem telefone']],
  ])('%i left out', (n, expected) => expect(ignoredInResult(rows(n))).toEqual(expected));

  it('lists the first twenty and counts the others', () => {
    const said = ignoredInResult(rows(25));
    expect(said[0]).toBe('Linhas ignoradas no arquivo: 25');
    expect(said.slice(1, -1)).toHaveLength(IGNORED_IN_RESULT);
    expect(said.at(-2)).toBe('Linha 21: sem telefone');
    expect(said.at(-1)).toBe('… e mais 5');
  });
});
