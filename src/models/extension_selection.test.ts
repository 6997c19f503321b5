/*
 * Follows a bulk delete or password change from the choice of extensions to its result file. The
 * set functions make the selection, `bulkDryRun` turns the chosen extensions into entries and
 * finds their agents, and `bulkResultRows` joins those entries with the outcomes by position. The
 * summary line and the CSV are then read from the same run and rows, so a run and its outcomes
 * must keep one order.
 */
import {
  BULK_NOT_SENT,
  bulkDryRun,
  bulkResultCsv,
  bulkResultLine,
  bulkResultRows,
  chosenInOrder,
  dryRunText,
  selectionCount,
  toggled,
  withKeys,
  withoutKeys,
  type BulkAction,
} from './extension_selection';

const ext = (extension: string) => ({ extension, name: `Pessoa ${extension}` });
/**
 * Consecutive extensions: `numbered(2001, 3)` gives 2001, 2002 and 2003.
 */
const numbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ext(String(from + i)));

describe('choosing', () => {
  it.each<[string, (s: ReadonlySet<string>) => ReadonlySet<string>, string[]]>([
    ['a toggle adds what was not chosen', (s) => toggled(s, '3'), ['1', '2', '3']],
    ['a toggle removes what was chosen', (s) => toggled(s, '1'), ['2']],
    ['a range adds every key once', (s) => withKeys(s, ['2', '3', '4']), ['1', '2', '3', '4']],
    ['clearing the shown keeps the others', (s) => withoutKeys(s, ['2', '9']), ['1']],
  ])('%s', (_, change, expected) => {
    // Each case starts from a fresh {1, 2}. The result is sorted because only membership matters,
    // not the order of insertion.
    const before = new Set(['1', '2']);
    expect([...change(before)].sort()).toEqual(expected);
    // The change must work on a copy: the set passed in still holds 1 and 2.
    expect([...before]).toEqual(['1', '2']);
  });

  it('acts on what is chosen and still listed, in list order', () => {
    const records = [ext('2001'), ext('300'), ext('301')];
    // `gone` is chosen but no longer listed, so it drops out. 301 was put in the set first yet
    // comes out second, because the order is that of `records`.
    const chosen = chosenInOrder(records, (r) => r.extension, new Set(['301', 'gone', '2001']));
    expect(chosen.map((r) => r.extension)).toEqual(['2001', '301']);
  });

  it.each([
    [0, '0 selecionados'],
    [1, '1 selecionado'],
    [30, '30 selecionados'],
  ])('%i chosen reads "%s"', (n, text) => expect(selectionCount(n)).toBe(text));
});

describe('the dry run', () => {
  // Agent numbers are "0" plus the extension, so 300 matches 0300. 0999 belongs to none of the
  // chosen extensions and must not show up in a text.
  const agents = new Set(['0300', '0301', '0999']);
  it.each<
    [string, BulkAction, { extension: string; name: string }[], Set<string> | undefined, string]
  >([
    [
      'twelve, two of them agents',
      'delete',
      [...numbered(2001, 10), ext('300'), ext('301')],
      agents,
      '12 ramais serão excluídos; 2 pertencem a agentes: 0300, 0301',
    ],
    [
      'one agent',
      'delete',
      [ext('300')],
      agents,
      '1 ramal será excluído; 1 pertence a um agente: 0300',
    ],
    [
      'no agent',
      'password',
      numbered(2001, 3),
      agents,
      '3 ramais terão a senha trocada; nenhum pertence a agentes.',
    ],
    // 3000 is no agent's: agent 03000 is not 0300.
    [
      'a longer number is not an agent',
      'delete',
      [ext('3000')],
      agents,
      '1 ramal será excluído; nenhum pertence a agentes.',
    ],
    [
      'agents not read',
      'delete',
      numbered(2001, 2),
      undefined,
      '2 ramais serão excluídos; não foi possível conferir quais pertencem a agentes (Erro 503).',
    ],
  ])('%s', (_, action, chosen, known, text) => {
    // The failure text is passed in every case, but the dry run keeps it only when the agent set
    // is undefined; with a set it becomes null and the agents are counted.
    expect(dryRunText(bulkDryRun(action, chosen, known, () => 'x', 'Erro 503'))).toBe(text);
  });

  it('gives each extension a password of its own for a change, none for a delete', () => {
    // The counter tells the calls apart: one password shared by both extensions would read
    // `senha-1` twice.
    let n = 0;
    const next = () => `senha-${++n}`;
    expect(
      bulkDryRun('password', numbered(1, 2), agents, next).entries.map((e) => e.password),
    ).toEqual(['senha-1', 'senha-2']);
    expect(
      bulkDryRun('delete', numbered(1, 2), agents, next).entries.map((e) => e.password),
    ).toEqual(['', '']);
  });
});

describe('the result', () => {
  const run = bulkDryRun('password', numbered(1, 4), new Set(), () => 'Nova-123');
  // Two answered (one failed), then a "Cancelar": two never sent.
  const outcomes = [
    { ...run.entries[0], error: null },
    { ...run.entries[1], error: 'Erro ao atualizar ramal (500).' },
  ];
  // Four entries meet two outcomes. Indexes 2 and 3 find nothing in `outcomes`, which is what
  // marks 3 and 4 as not sent.
  const rows = bulkResultRows(run, outcomes);

  it('has one row per extension: done with its password, failed without, the rest not sent', () => {
    // Entry 2 carries `Nova-123` as well, but its row leaves the password empty because the change
    // failed.
    expect(rows.map((r) => [r.number, r.password, r.result])).toEqual([
      ['1', 'Nova-123', 'Senha alterada'],
      ['2', '', 'Erro ao atualizar ramal (500).'],
      ['3', '', BULK_NOT_SENT],
      ['4', '', BULK_NOT_SENT],
    ]);
    // Failures are what remains: 4 rows less 1 done less 2 not sent gives 1.
    expect(bulkResultLine(run, rows)).toBe('Senhas alteradas: 1 · Falhas: 1 · Não enviados: 2');
  });

  it('writes the columns of its kind', () => {
    // Drops the byte order mark, if there is one, so that the first header compares equal, and
    // splits on CRLF.
    const lines = (csv: string) => csv.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines(bulkResultCsv(run, rows)).slice(0, 3)).toEqual([
      'Ramal;Nome;Senha;Resultado',
      '1;Pessoa 1;Nova-123;Senha alterada',
      '2;Pessoa 2;;Erro ao atualizar ramal (500).',
    ]);
    const del = bulkDryRun('delete', numbered(1, 1), new Set(), () => '');
    const delRows = bulkResultRows(del, [{ ...del.entries[0], error: null }]);
    // The empty last item shows that the final row also ends with a line break.
    expect(lines(bulkResultCsv(del, delRows))).toEqual([
      'Ramal;Nome;Resultado',
      '1;Pessoa 1;Excluído',
      '',
    ]);
    // Counts of zero are left out, except the first part, which is written whatever its count.
    expect(bulkResultLine(del, delRows)).toBe('Excluídos: 1');
  });
});
