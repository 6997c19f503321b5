/*
 * Renders the table with small sets of rows and checks what a user would see: row order, checked
 * boxes and opened rows. Order is read back from the drawn rows through `numbers`, and choices
 * through the boxes' accessible labels, so the table's internal state is never touched. Presses
 * within a test build on one another, since sort, selection and the Shift anchor persist between
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { renderPiece } from '@/test_support/render_piece';
import { DataTable, type TableColumn } from './data_table';

interface Line {
  number: string;
  name: string;
}

/**
 * The given order matches no sorted order, so each state is distinguishable. Sorting the numbers
 * as text would put 2001 and 2037 before 300, which the numeric expectations rule out.
 */
const LINES: Line[] = [
  { number: '2037', name: 'Zélia' },
  { number: '300', name: 'álvaro' },
  { number: '301', name: 'Bruno' },
  { number: '2001', name: 'Ana' },
];

const COLUMNS: TableColumn<Line>[] = [
  { key: 'ramal', title: 'Ramal', sort: 'number', text: (l) => l.number },
  { key: 'nome', title: 'Nome', sort: 'text', text: (l) => l.name },
];

/** The first cell's text of every row drawn, top to bottom. */
function numbers(): string[] {
  // Row test ids carry the position shown, not the record's key, so `row-0` is whichever row is on
  // top after sorting.
  return screen
    .getAllByTestId(/^row-\d+$/)
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

/** The table with a selection kept the way its owner would keep it. */
function Chooser({ onOpen, clickSelects }: { onOpen: (l: Line) => void; clickSelects?: boolean }) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  return (
    <DataTable
      label="Ramais"
      columns={COLUMNS}
      rows={LINES}
      keyOf={(l) => l.number}
      rowLabel={(l) => `Ramal ${l.number}`}
      onOpen={onOpen}
      selection={{
        selected,
        onToggle: (key) =>
          setSelected((now) => {
            // A copy is needed: changing the same Set would hand React an identical reference and
            // the boxes would not be redrawn.
            const next = new Set(now);
            // `delete` returns false when the key was absent, which is the case where it must be
            // added.
            if (!next.delete(key)) next.add(key);
            return next;
          }),
        onRange: (keys) => setSelected((now) => new Set([...now, ...keys])),
        onAll: (keys, select) => setSelected(new Set(select ? keys : [])),
        clickSelects,
      }}
    />
  );
}

/** Which of these rows' boxes are checked. */
const checked = (labels: readonly string[]) =>
  labels.map((label) => {
    const box = screen.getByLabelText(`Selecionar ${label}`);
    // The matcher throws when the box is unchecked, which becomes false here. The lookup stays
    // outside the `try`, so a missing box fails the test instead of passing for unchecked.
    try {
      expect(box).toBeChecked();
      return true;
    } catch {
      return false;
    }
  });

describe('DataTable', () => {
  it('keeps the given order until a header is pressed: ascending, descending, then as given', () => {
    renderPiece(
      <DataTable
        label="Ramais"
        columns={COLUMNS}
        rows={LINES}
        keyOf={(l) => l.number}
        rowLabel={(l) => l.number}
      />,
    );
    expect(numbers()).toEqual(['2037', '300', '301', '2001']);
    fireEvent.press(screen.getByTestId('sort-ramal'));
    expect(numbers()).toEqual(['300', '301', '2001', '2037']);
    fireEvent.press(screen.getByTestId('sort-ramal'));
    expect(numbers()).toEqual(['2037', '2001', '301', '300']);
    fireEvent.press(screen.getByTestId('sort-ramal'));
    expect(numbers()).toEqual(['2037', '300', '301', '2001']);
    // Names by the search's reading: accents and case do not count.
    fireEvent.press(screen.getByTestId('sort-nome'));
    // Álvaro, Ana, Bruno, Zélia: by plain character codes "álvaro" would come last, after "Zélia".
    expect(numbers()).toEqual(['300', '2001', '301', '2037']);
  });

  it('does not sort when told so, and says why', () => {
    renderPiece(
      <DataTable
        label="Chamadas"
        columns={COLUMNS}
        rows={LINES}
        keyOf={(l) => l.number}
        rowLabel={(l) => l.number}
        sortable={false}
        note="Na ordem do PABX."
      />,
    );
    expect(screen.getByText('Na ordem do PABX.')).toBeOnTheScreen();
    expect(screen.queryByTestId('sort-ramal')).toBeNull();
  });

  it('chooses by box, a range with Shift in the order shown, and all; a row press opens', () => {
    const opened: string[] = [];
    renderPiece(<Chooser onOpen={(l) => opened.push(l.number)} />);
    fireEvent.press(screen.getByTestId('sort-ramal')); // 300, 301, 2001, 2037
    fireEvent.press(screen.getByLabelText('Selecionar Ramal 301'));
    // The plain press left the anchor at index 1, so Shift on index 3 gives 301, 2001 and 2037. In
    // the unsorted order the same two ends would have taken in 300 and missed 2001.
    fireEvent.press(screen.getByLabelText('Selecionar Ramal 2037'), {
      nativeEvent: { shiftKey: true },
    });
    expect(checked(['Ramal 300', 'Ramal 301', 'Ramal 2001', 'Ramal 2037'])).toEqual([
      false,
      true,
      true,
      true,
    ]);
    fireEvent.press(screen.getByLabelText('Selecionar Ramal 2001'));
    expect(checked(['Ramal 2001'])).toEqual([false]);

    // Only 301 and 2037 are chosen at this point, so the header's box selects all; once all four
    // are chosen, the next press clears them.
    fireEvent.press(screen.getByTestId('select-all'));
    const all = LINES.map((l) => `Ramal ${l.number}`);
    expect(checked(all)).toEqual([true, true, true, true]);
    fireEvent.press(screen.getByTestId('select-all'));
    expect(checked(all)).toEqual([false, false, false, false]);

    fireEvent.press(screen.getByTestId('row-0'));
    expect(opened).toEqual(['300']);
  });

  it('while clicks choose, a click chooses the row and Enter still opens it', () => {
    const opened: string[] = [];
    renderPiece(<Chooser onOpen={(l) => opened.push(l.number)} clickSelects />);
    fireEvent.press(screen.getByTestId('row-1'));
    expect(checked(['Ramal 300'])).toEqual([true]);
    expect(opened).toEqual([]);
    // Enter bypasses choosing even with `clickSelects`, so 300 opens and its box stays checked.
    fireEvent.press(screen.getByTestId('row-1'), { key: 'Enter' });
    expect(opened).toEqual(['300']);
    expect(checked(['Ramal 300'])).toEqual([true]);
  });

  it('sorted by a live column, follows its changes; sorted otherwise, it does not listen', () => {
    const states = new Map([
      ['300', 'Online'],
      ['301', 'Offline'],
      ['302', 'Em uso'],
    ]);
    const listeners = new Set<() => void>();
    const subscribe = (fn: () => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    };
    // Rows carry no state; the column reads it from the map, so changing a state leaves `rows`
    // untouched and only the subscription can prompt a new sort.
    const rows = [...states.keys()].map((number) => ({ number, name: '' }));
    renderPiece(
      <DataTable
        label="Ramais"
        columns={[
          COLUMNS[0],
          {
            key: 'estado',
            title: 'Estado',
            sort: 'text',
            live: true,
            text: (l) => states.get(l.number)!,
          },
        ]}
        rows={rows}
        keyOf={(l) => l.number}
        rowLabel={(l) => l.number}
        subscribeLive={subscribe}
      />,
    );
    fireEvent.press(screen.getByTestId('sort-ramal'));
    // The table subscribes only while the sorted column is live, and `ramal` is not.
    expect(listeners.size).toBe(0);
    fireEvent.press(screen.getByTestId('sort-estado'));
    expect(numbers()).toEqual(['302', '301', '300']);
    // `act` flushes the transition and deferred value behind the new sort. "Chamando" precedes "Em
    // uso", so 300 moves from last to first.
    act(() => {
      states.set('300', 'Chamando');
      listeners.forEach((fn) => fn());
    });
    expect(numbers()).toEqual(['300', '302', '301']);
  });
});
