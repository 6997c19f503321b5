/** Pause types: only the active ones, the kind of an existing one never changes. */
import { expect, test } from './fixtures';
import { breakDialog, openBreak, openBreaks } from './pages/cc_breaks';

test('editing a hold and choosing "Pausa" saves the texts only: it stays a hold', async ({
  page,
  simulator,
}) => {
  await openBreaks(page, simulator.address);
  await expect(
    page.getByText('Hold  ·  Cliente aguardando na linha', { exact: true }),
  ).toBeVisible();
  // The seed's switched-off type is not listed.
  await expect(page.getByText('Almoço', { exact: true })).toBeVisible();
  // The wait for "Almoço" above makes sure the list is drawn; on a page still loading, a count of
  // 0 would prove nothing.
  await expect(page.getByText('Feedback', { exact: true })).toHaveCount(0);

  await openBreak(page, 'Espera');
  const dialog = breakDialog(page);
  await expect(dialog.getByRole('radio', { name: 'Hold' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'Pausa' }).click();
  // The form does accept the other kind, so the unchanged "Hold" after saving comes from what is
  // sent, not from a locked control.
  await expect(dialog.getByRole('radio', { name: 'Pausa' })).toBeChecked();
  await dialog.getByLabel('Descrição').fill('Cliente na linha');
  await dialog.getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect(page.getByText('Salvo', { exact: true })).toBeVisible();
  await expect(page.getByText('Hold  ·  Cliente na linha', { exact: true })).toBeVisible();

  const [put] = await simulator.requests({ method: 'PUT' });
  // The comparison is exact: a field for the kind in the body would fail it.
  expect(put.body).toEqual({ name: 'Espera', description: 'Cliente na linha' });
  const reads = await simulator.requests({ method: 'GET', path: '/pbxapi/ccbreaks' });
  // The log covers the whole test, so a third read of the list, from opening it to the saved text,
  // would fail here.
  expect(reads.length).toBe(2);
});

test('the trash deletes at once, one request per tap', async ({ page, simulator }) => {
  await openBreaks(page, simulator.address);
  // The half second keeps the first deletion under way while the second tap arrives.
  await simulator.fault({ method: 'DELETE', path: '/pbxapi/ccbreaks/*', delayMs: 500 });
  const trash = page.getByLabel('Excluir pausa Banheiro');
  await trash.click();
  // With force, Playwright skips its checks that the button is enabled and steady; otherwise it
  // could wait until the first request is over and the taps would not overlap.
  await trash.click({ force: true });
  await expect(page.getByText('Pausa removida', { exact: true })).toBeVisible();
  await expect(page.getByText('Banheiro', { exact: true })).toHaveCount(0);
  expect(await simulator.requests({ method: 'DELETE' })).toHaveLength(1);
});
