/*
 * Tests the drop-down field through `Harness`, which keeps the chosen value in state as a screen
 * would, and the placing of its list through direct calls of `placeMenu`. The field tests open the
 * list by pressing the button named after the label, then read the entries by their menu role. Two
 * data sets cover both forms of the list: the short one opens plain, the long one with a filter
 * field.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderPiece } from '@/test_support/render_piece';
import { DropDownField, placeMenu } from './drop_down';

interface Option {
  id: string;
  label: string;
}

const QUEUES: Option[] = [
  { id: '600', label: '600 · Vendas' },
  { id: '601', label: '601 · Suporte técnico com um nome bem comprido para caber' },
];

/**
 * The entries are rebuilt on each render, but their values stay the same `Option` objects, so the
 * field's `===` comparison still finds the chosen one. The error depends on the value alone: it
 * goes away once something is chosen.
 */
function Harness({ initial, options }: { initial: Option | null; options: Option[] }) {
  const [value, setValue] = useState<Option | null>(initial);
  return (
    <DropDownField
      label="Destino"
      icon="target"
      entries={options.map((o) => ({ value: o, label: o.label }))}
      value={value}
      onSelect={setValue}
      error={value ? null : 'Selecione o destino'}
      testID="destino"
    />
  );
}

/**
 * Twenty entries, 100 to 119, exceed `FILTER_FROM` (12), so the filter field appears. Entry 107
 * alone has an accented name.
 */
const MANY: Option[] = Array.from({ length: 20 }, (_, i) => ({
  id: String(100 + i),
  label: `${100 + i} · ${i === 7 ? 'João Ávila' : `Agente ${i}`}`,
}));

describe('DropDownField', () => {
  it('filters a long list as you type and keeps the chosen entry in it', async () => {
    const { user } = renderPiece(<Harness initial={MANY[3]} options={MANY} />);
    await user.press(screen.getByRole('button', { name: 'Destino' }));
    const names = () => screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
    expect(names()).toHaveLength(20);
    await user.type(screen.getByLabelText('Filtrar'), 'joao avila');
    // The typed text has neither capitals nor accents and still finds 107. The chosen 103 does not
    // match, so it is put in front of the matches.
    expect(names()).toEqual([MANY[3].label, '107 · João Ávila']);
    await user.clear(screen.getByLabelText('Filtrar'));
    await user.type(screen.getByLabelText('Filtrar'), 'nobody');
    expect(names()).toEqual([MANY[3].label]);
    await user.press(screen.getByRole('menuitem', { name: MANY[3].label }));
    expect(screen.getByTestId('destino-value')).toHaveTextContent(MANY[3].label);
  });

  it('opens a short list without a filter, and a long one with an empty filter each time', async () => {
    const short = renderPiece(<Harness initial={null} options={QUEUES} />);
    await short.user.press(screen.getByRole('button', { name: 'Destino' }));
    expect(screen.queryByLabelText('Filtrar')).toBeNull();
    short.unmount();

    const { user } = renderPiece(<Harness initial={null} options={MANY} />);
    await user.press(screen.getByRole('button', { name: 'Destino' }));
    await user.type(screen.getByLabelText('Filtrar'), '119');
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    await user.press(screen.getByLabelText('Fechar lista'));
    await user.press(screen.getByRole('button', { name: 'Destino' }));
    // Each opening clears the query; otherwise "119" would still be there and the list would show
    // one entry instead of twenty.
    expect(screen.getByLabelText('Filtrar')).toHaveDisplayValue('');
    expect(screen.getAllByRole('menuitem')).toHaveLength(20);
  });

  it('shows the selection only when it is among the entries', () => {
    const stranger: Option = { id: '600', label: '600 · Vendas' };
    renderPiece(<Harness initial={stranger} options={QUEUES} />);
    // Same texts, another object: not one of the entries, so nothing is shown as chosen.
    expect(screen.queryByTestId('destino-value')).toBeNull();
    expect(screen.getByText('Destino')).toBeTruthy();
  });

  it('opens on a tap, chooses an entry, shows it and drops the message', async () => {
    const { user } = renderPiece(<Harness initial={QUEUES[0]} options={QUEUES} />);
    expect(screen.getByTestId('destino-value')).toHaveTextContent('600 · Vendas');
    expect(screen.queryByText('Selecione o destino')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Destino' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(QUEUES.map((q) => q.label));
    await user.press(screen.getByRole('menuitem', { name: QUEUES[1].label }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByTestId('destino-value')).toHaveTextContent(QUEUES[1].label);
  });

  it('closes without a change when tapped outside', async () => {
    const { user } = renderPiece(<Harness initial={null} options={QUEUES} />);
    await user.press(screen.getByRole('button', { name: 'Destino' }));
    await user.press(screen.getByLabelText('Fechar lista'));
    // The press lands on the backdrop behind the list, which closes it without calling `onSelect`:
    // the value stays null and the message remains.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.queryByTestId('destino-value')).toBeNull();
    expect(screen.getByText('Selecione o destino')).toBeTruthy();
  });
});

describe('placeMenu', () => {
  const window = { width: 412, height: 915 };
  const field = (y: number) => ({ x: 20, y, width: 372, height: 56 });

  // With a field 56 high, three entries want 3 × 48 + 16 = 160, and forty are capped at 6.5 × 48 =
  // 312. At 100 the list starts at 100 + 56 + 4 = 160. At 800 only 47 is left below, so it goes
  // above, at 800 - 4 - 160 = 636. At 600 there is more room above, but the 247 below is enough,
  // so it stays under the field.
  it.each([
    // field top, entries → top, maxHeight
    [100, 3, 160, 160],
    [100, 40, 160, 312],
    [800, 3, 636, 160],
    [700, 40, 384, 312],
    [600, 3, 660, 160],
  ])('field at %i with %i entries: top %i, height %i', (y, count, top, maxHeight) => {
    // `left` and `width` are the field's own in each row: 372 is within the window's 412 less 8 on
    // either side, and 20 lies between the limits 8 and 32.
    expect(placeMenu(field(y), window, count)).toEqual({ left: 20, top, width: 372, maxHeight });
  });
});
