/** Reading a mailing CSV, and the double encoding the seeded data imitates. */
import { doubleEncode } from './model';
import { parseMailingCsv } from './routes/campaigns';

describe('parseMailingCsv', () => {
  it('takes a first row without a phone as the header and the name column as the name', () => {
    // The column value is the position in the file counted from 1, with the phone as 1 and the
    // name as 2, so the first attribute has column 3. The name is matched although its heading is
    // capitalised.
    const rows = parseMailingCsv(
      'telefone;Nome;e-mail;cidade\n11987654321;Zé;ze@x.com.br;São Paulo\n',
    );
    expect(rows).toEqual([
      {
        phone: '11987654321',
        name: 'Zé',
        attributes: [
          { label: 'e-mail', value: 'ze@x.com.br', column: 3 },
          { label: 'cidade', value: 'São Paulo', column: 4 },
        ],
      },
    ]);
  });

  it('labels the columns of a file without header by their number', () => {
    const rows = parseMailingCsv('11987654321,529.982.247-25,Premium\r\n21998877665,,Básico\r\n');
    // An empty cell gives no attribute, yet later cells keep their number: the second row starts
    // at label 3. Without a header no column is known to hold names, so name stays empty.
    expect(rows.map((r) => r.attributes)).toEqual([
      [
        { label: '2', value: '529.982.247-25', column: 2 },
        { label: '3', value: 'Premium', column: 3 },
      ],
      [{ label: '3', value: 'Básico', column: 3 }],
    ]);
    expect(rows.every((r) => r.name === '')).toBe(true);
  });

  it('keeps separators and quotes inside quoted cells, and drops a byte-order mark and blank lines', () => {
    // The separator is a comma here and a semicolon in the first test; the parser has to handle
    // both.
    const rows = parseMailingCsv('\uFEFFtelefone,obs\n\n11987654321,"Rua A, 10 - ""fundos"""\n');
    expect(rows).toEqual([
      {
        phone: '11987654321',
        name: '',
        attributes: [{ label: 'obs', value: 'Rua A, 10 - "fundos"', column: 2 }],
      },
    ]);
  });

  it('reads nothing from an empty file', () => {
    expect(parseMailingCsv('')).toEqual([]);
  });
});

describe('doubleEncode', () => {
  it.each([
    ['João', 'JoÃ£o'],
    ['Atenção', 'AtenÃ§Ã£o'],
    ['É', 'Ã\u2030'],
    ['plain', 'plain'],
  ])('turns %s into %s, as a Windows-1252 reader of UTF-8 bytes would', (text, garbled) => {
    // É is the bytes C3 89 in UTF-8. C3 reads as Ã, and 89 lies in the range where Windows-1252
    // differs from Latin-1, giving U+2030.
    expect(doubleEncode(text)).toBe(garbled);
  });
});
