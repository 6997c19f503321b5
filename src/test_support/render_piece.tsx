import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTalvoTheme } from '@/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders one shared piece with the app's theme (and its portal host), with a user-event setup. */
export function renderPiece(ui: ReactElement) {
  const user = userEvent.setup();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTalvoTheme()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
  return { user, ...view };
}
