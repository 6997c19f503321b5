/*
 * Pins the exact text the CSV writer puts out, and the table or refusal the reader gives for a
 * file's bytes. Reader cases go through `readCsv` as a whole, from decoding and line repair to the
 * separator guess and the parser, so a failure can come from any of these steps.
 */
import { CSV_MAX_ROWS, CsvError, csvField, csvHead, csvLine, safeFileName } from './csv';
import { readCsv } from './csv_read';

const bytes = (text: string) => new TextEncoder().encode(text);
/** Latin-1 / Windows-1252 bytes of a text made of code points up to U+00FF. */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the CSV writer', () => {
  // The apostrophe goes in first and the quoting test sees the result: `\r=1` gets both, `\tx`
  // only the apostrophe. Signs count only at the start, so `x,=1+1` is quoted for its comma alone.
  // The number -5 stays bare, while the text `-1+2` is marked.
  it.each([
    ['plain', 'Maria', 'Maria'],
    ['empty text', '', ''],
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['the separator', 'Silva; Maria', '"Silva; Maria"'],
    ['a quote', 'o "Zé"', '"o ""Zé"""'],
    ['a line feed', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['a carriage return inside', 'a\rb', '"a\rb"'],
    ['a comma (the other separator)', 'Silva, Maria', '"Silva, Maria"'],
    ['a formula after a comma', 'x,=1+1', '"x,=1+1"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a formula with +', '+SUM(A1)', "'+SUM(A1)"],
    ['a phone with +', '+5511999990000', "'+5511999990000"],
    ['a leading minus', '-1+2', "'-1+2"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a sign later on', 'a=b+c', 'a=b+c'],
    ['a formula behind a blank', ' =1+1', "' =1+1"],
    ['a formula behind blanks and tabs', ' \t +1', "' \t +1"],
    ['a formula behind a line feed', '\n=1+1', '"\'\n=1+1"'],
    ['a formula behind CRLF and a blank', '\r\n @x', '"\'\r\n @x"'],
    ['a formula behind a no-break space', '\u00a0=1', "'\u00a0=1"],
    ['blanks only', '   ', '   '],
    ['a word behind blanks', '  Ana', '  Ana'],
    ['a negative number (a number cell)', -5, '-5'],
  ])('%s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('ends every line with CRLF and starts a file with the byte-order mark', () => {
    expect(csvLine(['a', 1, '', 'b;c'])).toBe('a;1;;"b;c"\r\n');
    expect(csvLine([])).toBe('\r\n');
    expect(csvHead(['Ramal', 'Senha'])).toBe('\uFEFFRamal;Senha\r\n');
  });

  // Dots survive inside a name but not in front: `../../etc` turns into `..-..-etc`, then loses
  // its leading run of dots and dashes. Blanks alone give an empty name, which a caller has to
  // expect.
  it.each([
    ['Matriz São Paulo', 'Matriz-Sao-Paulo'],
    ['pabx.empresa.com.br:8080/x', 'pabx.empresa.com.br-8080-x'],
    ['../../etc', 'etc'],
    ['  ', ''],
  ])('file name from %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('the CSV reader', () => {
  it.each([
    ['";" separated', 'telefone;nome\r\n11999990000;Ana\r\n', ';', [['11999990000', 'Ana']]],
    ['"," separated', 'telefone,nome\n11999990000,Ana\n', ',', [['11999990000', 'Ana']]],
    [
      'a quoted separator and quote',
      'telefone;nome\n1199;"Silva; ""Ana"""\n',
      ';',
      [['1199', 'Silva; "Ana"']],
    ],
    [
      'a quoted line break',
      'telefone,obs\n1199,"linha 1\nlinha 2"\n1188,x\n',
      ',',
      [
        ['1199', 'linha 1\nlinha 2'],
        ['1188', 'x'],
      ],
    ],
    ['no final line end', 'telefone;nome\n1199;Ana', ';', [['1199', 'Ana']]],
  ])('%s', (_, text, separator, cells) => {
    const table = readCsv(bytes(text));
    expect(table.separator).toBe(separator);
    expect(table.rows.map((r) => r.cells)).toEqual(cells);
  });

  // Each number is the record's index plus one. Blank records 4 and 5 give no row yet move the
  // count on, and the quoted break stays inside record 6, so Caio is 7 though it stands on the
  // text's eighth line.
  it('counts lines as a spreadsheet does: blank lines skipped but counted, the header line 1', () => {
    const table = readCsv(bytes('\ntelefone;nome\n1199;Ana\n;\n\n1188;"Bia\nSouza"\n1177;Caio\n'));
    expect(table.header).toEqual(['telefone', 'nome']);
    expect(table.rows.map((r) => r.line)).toEqual([3, 6, 7]);
  });

  it.each([
    ['UTF-8', bytes('telefone;nome\n1199;João\n'), 'utf-8'],
    ['UTF-8 with a byte-order mark', bytes('\uFEFFtelefone;nome\n1199;João\n'), 'utf-8'],
    ['Windows-1252', latin1('telefone;nome\n1199;João\n'), 'windows-1252'],
  ])('%s', (_, file, encoding) => {
    const table = readCsv(file);
    expect(table.encoding).toBe(encoding);
    expect(table.header[0]).toBe('telefone');
    expect(table.rows[0].cells).toEqual(['1199', 'João']);
  });

  // In the first file the lone 0xE9 of `José` makes strict UTF-8 fail, so all of it is read as
  // Windows-1252 and `João` arrives as `JoÃ£o`; the second is valid UTF-8 that already holds that
  // text.
  it.each([
    [
      'a UTF-8 line in a Windows-1252 file',
      [latin1('telefone;nome\n1188;José\n'), bytes('1199;João\n')],
    ],
    ['a doubly encoded line in a UTF-8 file', [bytes('telefone;nome\n1188;José\n1199;JoÃ£o\n')]],
  ])('repairs each line on its own: %s', (_, parts) => {
    const table = readCsv(Uint8Array.from(parts.flatMap((p) => [...p])));
    expect(table.rows.map((r) => r.cells[1])).toEqual(['José', 'João']);
  });

  it('leaves a Windows-1252 line alone that only looks like UTF-8 read wrongly', () => {
    // "Ã" then a letter is no UTF-8 sequence: the text is what the file says.
    expect(readCsv(latin1('telefone;nome\n1199;SÃO PAULO Ã©\n')).rows[0].cells[1]).toBe(
      'SÃO PAULO Ã©',
    );
  });

  it('reads 1252 quotes and the euro sign from bytes 0x80–0x9F', () => {
    // These bytes are added raw because `latin1` cannot make them: the curly quotes and the euro
    // sign have code points above U+00FF.
    const file = Uint8Array.from([...latin1('a;b\n1199;'), 0x93, 0x80, 0x94, 0x0a]);
    expect(readCsv(file).rows[0].cells).toEqual(['1199', '“€”']);
  });

  // The order of checks decides the message: the oversized file is all NULs and would count as
  // binary if its length were not tested first. The `;` among the blank lines gets past the
  // whole-text test, so the search for a header record refuses that file.
  it.each([
    ['empty', bytes(''), 'O arquivo está vazio.'],
    ['blank lines only', bytes('\n ; \n\n'), 'O arquivo está vazio.'],
    ['binary', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0x14, 0]), 'O arquivo não é um CSV'],
    ['no header (phones on line 1)', bytes('11999990000;Ana\n'), 'não tem cabeçalho'],
    ['a blank header name', bytes('telefone;;nome\n1;2;3\n'), 'não tem cabeçalho'],
    ['over 10 MB', new Uint8Array(10 * 1024 * 1024 + 1), 'Arquivo grande demais'],
  ])('refuses a file: %s', (_, file, message) => {
    expect(() => readCsv(file)).toThrow(CsvError);
    expect(() => readCsv(file)).toThrow(message);
  });

  // The header is not counted as a row. The final line end must not count either: blank records
  // are skipped before the limit is tested.
  it(`takes ${CSV_MAX_ROWS} rows and refuses one more`, () => {
    const file = (rows: number) => bytes(`telefone\n${'1199\n'.repeat(rows)}`);
    expect(readCsv(file(CSV_MAX_ROWS)).rows).toHaveLength(CSV_MAX_ROWS);
    expect(() => readCsv(file(CSV_MAX_ROWS + 1))).toThrow('Arquivo grande demais');
  });
});
