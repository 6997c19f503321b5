/*
 * Checks the call-center menu: its tiles, their order, and the stack after a press on a tile and
 * after going back.
 */
import { screen } from '@testing-library/react-native';
import { currentRoutes, pressBack, renderStack } from '@/test_support/render_app';

describe('CallCenterScreen', () => {
  it('shows the six module tiles in order, each pushing a fresh module screen', async () => {
    const { user } = renderStack(['CallCenter']);
    expect(screen.getByText('CallCenter')).toBeTruthy();
    const tiles = screen.getAllByTestId(/^hub-/).map((t) => t.props.testID);
    expect(tiles).toEqual([
      'hub-CcPanel',
      'hub-CcAgents',
      'hub-CcBreaks',
      'hub-CcForms',
      'hub-CcCampaigns',
      'hub-CcEngine',
    ]);
    for (const title of ['Painel', 'Agentes', 'Pausas', 'Formulários', 'Campanhas', 'Motor']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getAllByText('Gerenciar')).toHaveLength(6);

    // CcBreaks comes twice in a row to show that a tile still works after its screen was left.
    // Comparing the whole stack also catches a route pushed twice or one left behind by the back
    // press.
    for (const route of ['CcBreaks', 'CcBreaks', 'CcEngine']) {
      await user.press(screen.getByTestId(`hub-${route}`));
      expect(currentRoutes()).toEqual(['CallCenter', route]);
      pressBack();
      await screen.findByTestId('hub-CcPanel');
      expect(currentRoutes()).toEqual(['CallCenter']);
    }
  });
});
