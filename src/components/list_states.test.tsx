import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderPiece } from '@/test_support/render_piece';
import { gridColumns, ListBody } from './list_states';

interface Row {
  id: string;
  name: string;
}

const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(700 + i),
    name: i === 4 ? 'Cobrança Ágil' : `Fila ${i}`,
  }));

const texts = (r: Row) => [r.id, r.name];

function List({ items }: { items: Row[] }) {
  return (
    <ListBody
      loading={false}
      error={null}
      onRetry={() => {}}
      items={items}
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
      keyExtractor={(r) => r.id}
      emptyIcon="inbox"
      emptyText="Nenhuma fila"
      onRefresh={() => {}}
      search={{ hint: 'Buscar fila', texts }}
    />
  );
}

describe('ListBody search', () => {
  it('is offered only above 12 records', () => {
    const twelve = renderPiece(<List items={rows(12)} />);
    expect(screen.queryByLabelText('Buscar fila')).toBeNull();
    twelve.unmount();
    renderPiece(<List items={rows(13)} />);
    expect(screen.getByLabelText('Buscar fila')).toBeOnTheScreen();
  });

  it('shows the records whose card texts match, then all again once cleared', async () => {
    const { user } = renderPiece(<List items={rows(20)} />);
    await user.type(screen.getByLabelText('Buscar fila'), 'cobranca agil');
    expect(screen.getByTestId('row-704')).toBeOnTheScreen();
    expect(screen.queryByTestId('row-700')).toBeNull();

    await user.clear(screen.getByLabelText('Buscar fila'));
    await user.type(screen.getByLabelText('Buscar fila'), 'nada disso');
    expect(screen.getByText('Nada encontrado para esta busca')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma fila')).toBeNull();

    await user.press(screen.getByLabelText('Limpar busca'));
    expect(screen.getByTestId('row-700')).toBeOnTheScreen();
    expect(screen.getByLabelText('Buscar fila')).toHaveDisplayValue('');
  });
});

describe('gridColumns', () => {
  it.each([
    [412, false, 1],
    [1023, false, 1],
    [1024, true, 2],
    [1440, true, 3],
    [1920, true, 5],
  ])('%d px (desktop %s): %d column(s)', (width, desktop, columns) => {
    expect(gridColumns(width, desktop)).toBe(columns);
  });
});
