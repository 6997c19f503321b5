/**
 * What the user opens right after an action works at once: the next card's menu opens whole while
 * the snack bar shows, stays open on the same campaign when the list's re-read lands (also when
 * that re-read moves the cards), and closes when its campaign is gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCampaigns, snack } from './pages/cc_campaigns';
import { phoneNumbers, pbxClient, replaceCampaigns } from './pbx';

const READ = { method: 'GET', path: '/pbxapi/cccampaigns' };
// Each entry's text begins with its icon's glyph.
const ENTRIES = ['Contatos', 'Desativar', 'Importar mailing', 'Limpar contatos', 'Excluir'].map(
  (label) => new RegExp(`${label}$`),
);

const menuButton = (page: Page, name: string) =>
  page.getByLabel(`Opções da campanha ${name}`, { exact: true });
const menuEntries = (page: Page) => page.getByRole('menuitem');

const PHONE = { width: 412, height: 915 };
// Three columns: deleting Alfa moves Zeta from the second row of cards to the first.
const DESKTOP = { width: 1440, height: 900 };

for (const { entry, answer, says, landed, size } of [
  {
    size: PHONE,
    entry: 'Limpar contatos',
    answer: 'Limpar tudo',
    says: '1 contato removido',
    landed: 'Fila 610  ·  0 números',
  },
  ...[PHONE, DESKTOP].map((size) => ({
    size,
    entry: 'Excluir',
    answer: 'Excluir',
    says: 'Campanha excluída',
    landed: null,
  })),
]) {
  test(`right after "${says}", Zeta's menu opens whole and acts on Zeta through the re-read (${size.width} px)`, async ({
    page,
    simulator,
  }) => {
    await page.setViewportSize(size);
    const [, , , zeta] = await replaceCampaigns(simulator, [
      { name: 'Alfa', estatus: 'A', phones: phoneNumbers(1) },
      { name: 'Beta', estatus: 'A', phones: phoneNumbers(1) },
      { name: 'Gama', estatus: 'A', phones: phoneNumbers(1) },
      { name: 'Zeta', estatus: 'A', phones: phoneNumbers(2) },
    ]);
    await openCampaigns(page, simulator.address);
    const reread = await simulator.hold(READ);
    await menuButton(page, 'Alfa').click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(snack(page, says)).toBeVisible();

    // The list's re-read is on its way: Zeta's menu opens with every entry all the same.
    await reread.waitUntilHeld(1);
    await menuButton(page, 'Zeta').click();
    await expect(menuEntries(page)).toHaveText(ENTRIES);
    await reread.end();
    if (landed) await expect(page.getByTestId('campaigns-list')).toContainText(landed);
    else await expect(page.getByText('Alfa', { exact: true })).toHaveCount(0);
    await expect(menuEntries(page)).toHaveText(ENTRIES);

    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await expect(dialog).toContainText('"Zeta"');
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    expect(await simulator.requests({ method: 'DELETE' })).toEqual(
      entry === 'Excluir'
        ? [expect.objectContaining({ path: expect.stringMatching(/^\/pbxapi\/cccampaigns\//) })]
        : expect.arrayContaining([
            expect.objectContaining({ query: { id_campaign: zeta, dry_run: '1' } }),
          ]),
    );
  });
}

test('a menu whose campaign is gone when the re-read lands closes', async ({ page, simulator }) => {
  const [alfa] = await replaceCampaigns(simulator, [
    { name: 'Alfa', estatus: 'A' },
    { name: 'Zeta', estatus: 'A' },
  ]);
  await openCampaigns(page, simulator.address);
  const client = await pbxClient(simulator);
  await client.del(`cccampaigns/${alfa}`);
  const reread = await simulator.hold(READ);
  await page.getByLabel('Atualizar', { exact: true }).click();
  await reread.waitUntilHeld(1);
  await menuButton(page, 'Alfa').click();
  await expect(menuEntries(page)).toHaveText(ENTRIES);
  await reread.end();
  await expect(menuEntries(page)).toHaveCount(0);
  await expect(page.getByText('Alfa', { exact: true })).toHaveCount(0);
  await menuButton(page, 'Zeta').click();
  await expect(menuEntries(page)).toHaveText(ENTRIES);
});
