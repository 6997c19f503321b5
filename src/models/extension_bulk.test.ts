/*
 * Covers creating a range of extensions from typed text to final tally. The typed ends become
 * numbers and a quantity, the quantity and password policy are checked, then names and passwords
 * are planned and the outcomes counted. Password generation is passed in as a function, which lets
 * the plan be tested with predictable values.
 */
import {
  BULK_MAX_NOTES,
  bulkCheck,
  bulkFieldErrors,
  bulkName,
  bulkPlan,
  bulkPreview,
  bulkQuantity,
  bulkSummary,
  readNumber,
} from './extension_bulk';

describe('bulk range rules', () => {
  // Both ends count, so 102 to 120 is 19. "1O" ends in a letter, reads as 0 and empties the range.
  // The 201 is reported uncapped, because the limit belongs to `bulkCheck`.
  it.each([
    ['102', '120', 19],
    [' 100 ', '299', 200],
    ['100', '300', 201],
    ['120', '102', 0],
    ['0', '10', 0],
    ['', '10', 0],
    ['1O', '20', 0],
    ['5', '5', 1],
  ])('start %j, end %j: quantity %i', (start, end, quantity) => {
    expect(bulkQuantity(readNumber(start), readNumber(end))).toBe(quantity);
  });

  // The range is checked before the password: 201 with the short password "ab" reports the
  // maximum. The shared password is measured after trimming, so "  abc  " counts as 3, and it is
  // ignored when passwords are generated.
  it.each([
    [0, 'generate', '', 'Faixa inválida'],
    [-3, 'shared', 'segredo', 'Faixa inválida'],
    [200, 'generate', '', null],
    [201, 'generate', '', 'Máximo 200 ramais por vez'],
    [201, 'shared', 'ab', 'Máximo 200 ramais por vez'],
    [10, 'shared', 'abc', 'Senha padrão muito curta'],
    [10, 'shared', '  abc  ', 'Senha padrão muito curta'],
    [10, 'shared', 'abcd', null],
    [10, 'generate', 'ab', null],
  ] as const)('quantity %i, policy %s, password %j: %s', (quantity, policy, shared, message) => {
    expect(bulkCheck({ quantity, policy, shared })).toBe(message);
  });

  // With a base, the name carries the position in the run; with a blank one, the extension number.
  it.each([
    ['Atendente', 1, 102, 'Atendente 1'],
    ['  Suporte  ', 19, 120, 'Suporte 19'],
    ['', 3, 104, 'Ramal 104'],
    ['   ', 1, 7, 'Ramal 7'],
  ])('base %j, k %i, number %i: %s', (base, k, n, name) => {
    expect(bulkName(base, k, n)).toBe(name);
  });
});

describe('bulk run', () => {
  const fields = {
    startText: '102',
    endText: '104',
    base: 'Atendente',
    policy: 'generate' as const,
    shared: '',
  };

  it.each([
    ['102', '120', {}],
    ['', '120', { start: 'Inválido' }],
    ['1O', 'x', { start: 'Inválido', end: 'Inválido' }],
  ])('start %j, end %j: errors %j', (startText, endText, errors) => {
    expect(bulkFieldErrors({ startText, endText })).toEqual(errors);
  });

  // A blank base switches both names to extension numbers. Ending at 101, below the start of 102,
  // leaves nothing to preview.
  it.each([
    [fields, '→ 3 ramais: 102..104 · "Atendente 1".."Atendente 3"'],
    [{ ...fields, base: ' ' }, '→ 3 ramais: 102..104 · "Ramal 102".."Ramal 104"'],
    [{ ...fields, endText: '101' }, null],
  ])('preview of %j', (typed, preview) => {
    expect(bulkPreview(typed)).toBe(preview);
  });

  it('plans one fresh password per extension, or the trimmed shared one for all', () => {
    // The counter in the generated text shows that `generate` runs once per extension, in number
    // order.
    let n = 0;
    const generate = () => `gerada${++n}`;
    expect(bulkPlan(fields, generate)).toEqual([
      { number: '102', name: 'Atendente 1', password: 'gerada1' },
      { number: '103', name: 'Atendente 2', password: 'gerada2' },
      { number: '104', name: 'Atendente 3', password: 'gerada3' },
    ]);
    // Only the outer spaces are trimmed; the one inside "abc d" is part of the password.
    const shared = bulkPlan({ ...fields, policy: 'shared', shared: ' abc d ' }, generate);
    expect(shared.map((e) => e.password)).toEqual(['abc d', 'abc d', 'abc d']);
  });

  it('counts created and failed extensions and notes only the first failures', () => {
    // Indexes 0 to 9 fail and the last two succeed: 10 failures counted, but just the first 8
    // noted.
    const outcomes = Array.from({ length: 12 }, (_, i) => ({
      number: String(201 + i),
      name: `Atendente ${i + 1}`,
      password: 'x',
      error: i < 10 ? 'já existe' : null,
    }));
    const summary = bulkSummary(outcomes);
    expect(summary).toMatchObject({ created: 2, failed: 10 });
    expect(summary.notes).toHaveLength(BULK_MAX_NOTES);
    expect(summary.notes[0]).toBe('201: já existe');
    expect(bulkSummary([])).toEqual({ created: 0, failed: 0, notes: [] });
  });
});
