import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '@/components/app_providers';

/** The window of every test: a phone, no insets. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders one shared piece with the app's providers (theme, portal host), with a user-event setup. */
export function renderPiece(ui: ReactElement) {
  const user = userEvent.setup();
  const view = render(<AppProviders metrics={TEST_METRICS}>{ui}</AppProviders>);
  return { user, ...view };
}
