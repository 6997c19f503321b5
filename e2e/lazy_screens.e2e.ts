/** Screens whose code arrives on demand: only the first screen's at start, a slow fetch, a failed one. */
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { callList } from './pages/cdr';
import { openDashboard, openModule } from './pages/dashboard';

const CHUNKS = '/_expo/static/js/web/';
/**
 * The screen chunk a script address names ("accounts_screen", "cc_live_chunk" for screens fetched
 * together), or undefined for the shared ones.
 */
const screenChunk = (url: string) => /\/([a-z_]+_(?:screen|chunk))-[0-9a-f]+\.js$/.exec(url)?.[1];

test('the first screen fetches only its own code; a module on a slow connection shows the loading state, then the screen', async ({
  page,
  simulator,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const chunk = screenChunk(request.url());
    if (chunk) fetched.push(chunk);
  });
  await page.goto('/');
  await expect(page.getByText('Nenhum servidor cadastrado')).toBeVisible();
  // Its own chunk first; then only those of the screens it opens (warmed once it is drawn).
  expect(fetched[0]).toBe('accounts_screen');
  await expect.poll(() => new Set(fetched)).toEqual(
    new Set(['accounts_screen', 'login_screen', 'account_form_screen']),
  );

  // The extension list's code is held back, as on a slow link: the dashboard's warming asks it.
  const slow = await simulator.hold({ path: `${CHUNKS}extensions_screen-*.js` });
  await openDashboard(page, simulator.address);
  await slow.waitUntilHeld(1);
  await openModule(page, 'Ramais');
  await expect(page.getByTestId('screen-loading').getByLabel('Carregando')).toBeVisible();
  await slow.end();
  await expect(page.getByTestId('extensions-summary')).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  expect(fetched.filter((c) => c === 'extensions_screen')).toHaveLength(1);
});

test('a screen whose code cannot be fetched says so with "Tentar novamente", which fetches it again', async ({
  page,
  simulator,
}) => {
  await simulator.fault({ path: `${CHUNKS}cdr_screen-*.js`, status: 503, times: 0 });
  await openDashboard(page, simulator.address);
  await openModule(page, 'Chamadas');
  await expect(
    page.getByText('Não foi possível carregar esta tela. Verifique a conexão.'),
  ).toBeVisible();
  await expectAccessible(page);

  // "Voltar" leaves it for the dashboard; opened again, it fails the same way.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  await openModule(page, 'Chamadas');
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

  await simulator.control.clearFaults();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(callList(page)).toBeVisible();
  await expect(page.getByText('Tentar novamente')).toHaveCount(0);
});
