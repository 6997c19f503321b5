/*
 * Covers the pure toggle function, the multi-select chips and the single-select chips.
 * `ToggleChips` keeps no selection of its own, so its interactive tests wrap it in a harness that
 * stores each reported selection and feeds it back, while a list records every change. The
 * `FilterChips` tests pass a fixed value and look only at what is reported.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderPiece } from '@/test_support/render_piece';
import { FilterChips, ToggleChips, toggleInOrder, type ChipEntry } from './chips';

/**
 * The last label ends in a space because its name is empty; lookups by name use it exactly so.
 */
const EXTENSIONS: ChipEntry<string>[] = [
  { value: '2001', label: '2001 · Ana' },
  { value: '2002', label: '2002 · Bia' },
  { value: '2003', label: '2003 · ' },
];

// Rows cover an empty selection, adding at the end rather than in sorted order, removal that
// leaves the unknown '9999' in place, and removing the last value.
describe('toggleInOrder', () => {
  it.each([
    [[], '2001', ['2001']],
    [['2002'], '2001', ['2002', '2001']],
    [['2002', '2001', '9999'], '2002', ['2001', '9999']],
    [['2001'], '2001', []],
  ])('%j toggled with %j gives %j', (selected, value, expected) => {
    expect(toggleInOrder(selected, value)).toEqual(expected);
  });
});

describe('ToggleChips', () => {
  function Harness({ initial, onChange }: { initial: string[]; onChange: (v: string[]) => void }) {
    const [selected, setSelected] = useState(initial);
    return (
      <ToggleChips
        entries={EXTENSIONS}
        selected={selected}
        onChange={(next) => {
          setSelected(next);
          onChange(next);
        }}
      />
    );
  }

  it('adds in the order chosen, removes on a second tap, keeps values that have no chip', async () => {
    const changes: string[][] = [];
    const { user } = renderPiece(<Harness initial={['0300']} onChange={(v) => changes.push(v)} />);
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('2001 · Ana').props.accessibilityState.checked).toBe(false);

    await user.press(chip('2002 · Bia'));
    await user.press(chip('2001 · Ana'));
    await user.press(chip('2002 · Bia'));
    await user.press(chip('2003 · '));
    // '0300' has no chip yet stays first throughout. Removing '2002' closes the gap, and '2003'
    // then goes to the end.
    expect(changes).toEqual([
      ['0300', '2002'],
      ['0300', '2002', '2001'],
      ['0300', '2001'],
      ['0300', '2001', '2003'],
    ]);
    expect(chip('2001 · Ana').props.accessibilityState.checked).toBe(true);
    expect(chip('2002 · Bia').props.accessibilityState.checked).toBe(false);
  });
});

describe('ToggleChips with many entries', () => {
  // Thirty entries exceed the limit of 12, so the filter field appears. Only index 12 has an
  // accented name, giving '3012 · Conceição'.
  const MANY: ChipEntry<string>[] = Array.from({ length: 30 }, (_, i) => ({
    value: String(3000 + i),
    label: `${3000 + i} · ${i === 12 ? 'Conceição' : `Agente ${i}`}`,
  }));

  it('filters the chips, keeps the chosen ones in view and never changes the selection', async () => {
    const changes: string[][] = [];
    function Harness() {
      const [selected, setSelected] = useState(['3001', '3029']);
      return (
        <ToggleChips
          entries={MANY}
          selected={selected}
          onChange={(next) => {
            setSelected(next);
            changes.push(next);
          }}
          filterHint="Filtrar ramais"
        />
      );
    }
    const { user } = renderPiece(<Harness />);
    const names = () => screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
    expect(names()).toHaveLength(30);

    // Capitals without accents must still find "Conceição". 3001 and 3029 do not match but remain
    // because they are on.
    await user.type(screen.getByLabelText('Filtrar ramais'), 'CONCEICAO');
    expect(names()).toEqual(['3001 · Agente 1', '3012 · Conceição', '3029 · Agente 29']);
    await user.press(screen.getByRole('checkbox', { name: '3012 · Conceição' }));
    await user.clear(screen.getByLabelText('Filtrar ramais'));
    await user.type(screen.getByLabelText('Filtrar ramais'), '3020');
    // 3012 no longer matches the filter but is now selected, so it stays. Chips follow the order
    // of the entries, not the order of choosing.
    expect(names()).toEqual([
      '3001 · Agente 1',
      '3012 · Conceição',
      '3020 · Agente 20',
      '3029 · Agente 29',
    ]);
    // One press gives one change; typing and clearing report nothing. 3012 comes last here
    // although its chip sits between the other two.
    expect(changes).toEqual([['3001', '3029', '3012']]);
  });

  it('shows no filter for a short set', () => {
    renderPiece(<ToggleChips entries={EXTENSIONS} selected={[]} onChange={() => {}} />);
    expect(screen.queryByLabelText('Filtrar')).toBeNull();
  });
});

describe('FilterChips', () => {
  // 'Inativas' has no count, so its caption must come without brackets.
  const FILTERS: ChipEntry<string>[] = [
    { value: 'all', label: 'Todas', count: 3 },
    { value: 'A', label: 'Ativas', count: 2 },
    { value: 'I', label: 'Inativas' },
  ];

  it('shows counts, marks the selected chip and reports only a different chip', async () => {
    const onSelect = jest.fn();
    const { user } = renderPiece(<FilterChips entries={FILTERS} value="A" onSelect={onSelect} />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(screen.getByText('Todas (3)')).toBeTruthy();
    expect(screen.getByText('Inativas')).toBeTruthy();
    expect(radio('Ativas (2)').props.accessibilityState.checked).toBe(true);
    expect(radio('Todas (3)').props.accessibilityState.checked).toBe(false);

    // Pressing the chip already on must stay silent, so this check has to come before another chip
    // is pressed.
    await user.press(radio('Ativas (2)'));
    expect(onSelect).not.toHaveBeenCalled();
    await user.press(radio('Inativas'));
    expect(onSelect).toHaveBeenCalledWith('I');
  });

  // As 'X' equals no entry, no chip counts as selected, and the guard against choosing the current
  // one blocks none of them. `equalWidths` also takes the branch that draws a plain row instead of
  // a scrolling one.
  it('with a value matching no entry selects none, and any chip can be chosen', async () => {
    const onSelect = jest.fn();
    const { user } = renderPiece(
      <FilterChips
        entries={[
          { value: 'B', label: 'Pausa' },
          { value: 'H', label: 'Hold' },
        ]}
        value="X"
        onSelect={onSelect}
        equalWidths
      />,
    );
    for (const chip of screen.getAllByRole('radio')) {
      expect(chip.props.accessibilityState.checked).toBe(false);
    }
    await user.press(screen.getByRole('radio', { name: 'Hold' }));
    expect(onSelect).toHaveBeenCalledWith('H');
  });
});
