import { screen, waitFor } from '@testing-library/react-native';
import { currentRoutes, memoryStores, renderApp } from '@/test_support/render_app';

describe('start-up', () => {
  it.each([
    ['no saved servers', undefined, ['Accounts']],
    ['a damaged server list', '[{"id":', ['Accounts']],
    ['a saved server', '[{"id":"1","name":"PBX","baseUrl":"http://h:1","user":""}]', ['Login']],
  ])('with %s shows the spinner, then replaces itself', async (_label, stored, expected) => {
    const { prefs } = memoryStores();
    if (stored) prefs.data.set('accounts_v1', stored);
    renderApp();
    expect(screen.getByTestId('bootstrap')).toBeTruthy();
    await waitFor(() => expect(currentRoutes()).toEqual(expected));
  });
});
