/*
 * Start-up is run over in-memory stores with the whole app rendered, and the tests check which
 * screen ends up alone on the stack: the server list or the log-in, depending on what accounts_v1
 * holds. The second test records the keys read from the preferences, so a repeated read would show
 * up as a repeated entry.
 */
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
    // Checked before the first await, while the asynchronous read of the saved servers is still
    // pending.
    expect(screen.getByTestId('bootstrap')).toBeTruthy();
    await waitFor(() => expect(currentRoutes()).toEqual(expected));
  });

  it('the server list of a first start draws what the bootstrap read, without reading again', async () => {
    const { prefs } = memoryStores();
    const reads: string[] = [];
    const getItem = prefs.getItem.bind(prefs);
    // Replaced before renderApp, or the first reads would go unrecorded.
    prefs.getItem = (key) => {
      reads.push(key);
      return getItem(key);
    };
    renderApp();
    await waitFor(() => expect(currentRoutes()).toEqual(['Accounts']));
    expect(screen.getByText('Nenhum servidor cadastrado')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-spinner')).not.toBeOnTheScreen();
    // Sorting makes the order of the reads irrelevant but keeps duplicates, so a key read twice
    // fails here.
    expect(reads.sort()).toEqual(['accounts_v1', 'active_account_id']);
  });
});
