/** First start: the server list is empty, the user adds the PBX and it becomes the active one. */
import { expect, test } from './fixtures';
import { addServer } from './pages/accounts';
import { openApp, sawStartSpinner } from './pages/bootstrap';

test('first start leads to the empty server list, and the first server added is active', async ({
  page,
  simulator,
}) => {
  await openApp(page);

  await expect(page.getByText('Servidores', { exact: true })).toBeVisible();
  expect(await sawStartSpinner(page)).toBe(true);
  await expect(page.getByText('Nenhum servidor cadastrado')).toBeVisible();
  await expect(page.getByText('Cadastrar servidor', { exact: true })).toBeVisible();

  await addServer(page, 'PABX MATRIZ', simulator.address);

  const card = page.getByTestId(/^account-\d+$/);
  await expect(card).toHaveCount(1);
  await expect(card.getByText('PABX MATRIZ', { exact: true })).toBeVisible();
  await expect(card.getByText(simulator.address, { exact: true })).toBeVisible();
  await expect(card.getByText('ativo', { exact: true })).toBeVisible();
  await expect(page.getByText('Nenhum servidor cadastrado')).toHaveCount(0);
  // Nothing on these screens talks to the PBX.
  expect(await simulator.requests()).toEqual([]);
});
