/*
 * Renders the tiles and the tabs with a fixed `value` and a mock `onSelect`, finds each control by
 * its accessibility role and name, and checks both which one is marked and what a tap reports. The
 * mock hands no new `value` back, so the marked control stays the same however often the others
 * are pressed.
 */
import { screen } from '@testing-library/react-native';
import { renderPiece } from '@/test_support/render_piece';
import { ChoiceTiles } from './choice_tiles';
import { Tabs } from './tabs';

describe('ChoiceTiles', () => {
  it('marks the chosen tile and reports every tap, the chosen one included', async () => {
    const onSelect = jest.fn();
    const { user } = renderPiece(
      <ChoiceTiles
        tiles={[
          { value: 'ip', icon: 'router', title: 'Tronco IP', subtitle: 'Autentica pelo IP' },
          {
            value: 'userpass',
            icon: 'key',
            title: 'Usuário/Senha',
            subtitle: 'Registra com login',
          },
        ]}
        value="ip"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('Registra com login')).toBeTruthy();
    const tile = (name: string) => screen.getByRole('radio', { name });
    expect(tile('Tronco IP').props.accessibilityState.checked).toBe(true);
    expect(tile('Usuário/Senha').props.accessibilityState.checked).toBe(false);
    await user.press(tile('Usuário/Senha'));
    // `value` is still 'ip' after the tap above, so this one lands on the tile that is already
    // checked; a component that ignored such taps would leave only [['userpass']] in the calls.
    await user.press(tile('Tronco IP'));
    expect(onSelect.mock.calls).toEqual([['userpass'], ['ip']]);
  });
});

describe('Tabs', () => {
  it('marks the chosen tab and reports taps', async () => {
    const onSelect = jest.fn();
    const { user } = renderPiece(
      <Tabs
        tabs={[
          { value: 'dynroute', label: 'Rota Dinâmica', icon: 'routes' },
          { value: 'manual', label: 'Manual', icon: 'pencil' },
        ]}
        value="manual"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Manual' }).props.accessibilityState.selected).toBe(
      true,
    );
    await user.press(screen.getByRole('tab', { name: 'Rota Dinâmica' }));
    expect(onSelect).toHaveBeenCalledWith('dynroute');
  });
});
