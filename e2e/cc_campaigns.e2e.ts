/** Campaigns: the order and the filter counts, switching on, clearing with a dry run, creating. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  campaignMenu,
  campaignNames,
  filterChip,
  openCampaigns,
  pickDayOf,
  pickTimeOf,
  snack,
} from './pages/cc_campaigns';
import { pickEntry, toggleChip } from './pages/form_pieces';
import { phoneNumbers, replaceCampaigns } from './pbx';

test('active campaigns first, then by name whatever the case; the chips count each status', async ({
  page,
  simulator,
}) => {
  // The names are given in the reverse of the expected order, so a list shown simply as it was
  // created would fail.
  await replaceCampaigns(simulator, [
    { name: 'Zeta', estatus: 'I' },
    { name: 'beta', estatus: 'A' },
    { name: 'Alfa', estatus: 'A' },
  ]);
  await openCampaigns(page, simulator.address);
  expect(await campaignNames(page)).toEqual(['Alfa', 'beta', 'Zeta']);
  // The subtitle is drawn with both blanks around each dot, not folded into one.
  expect(await page.locator('[data-testid^="campaign-card-"]').first().innerText()).toContain(
    'Fila 610  ·  0 números  ·  2026-01-01→2026-12-31',
  );
  // The three status counts add up to the total: 2 + 1 + 0 = 3. A status without campaigns keeps
  // its chip, with a zero.
  for (const caption of ['Todas (3)', 'Ativas (2)', 'Inativas (1)', 'Terminadas (0)']) {
    await expect(filterChip(page, caption)).toBeVisible();
  }
  await expect(filterChip(page, 'Todas (3)')).toHaveAttribute('aria-checked', 'true');

  await expectAccessible(page);
  await filterChip(page, 'Terminadas (0)').click();
  // A chip with a zero can still be chosen and leads to a text of its own, not to an empty screen.
  await expect(page.getByText('Nenhuma campanha neste filtro', { exact: true })).toBeVisible();
  await filterChip(page, 'Inativas (1)').click();
  expect(await campaignNames(page)).toEqual(['Zeta']);
  // Two filter changes later there is still a single read: the chips sort through the campaigns
  // already loaded.
  expect(await simulator.requests({ method: 'GET', path: '/pbxapi/cccampaigns' })).toHaveLength(1);
});

test('a terminated campaign switched on from its menu is sent "A"', async ({ page, simulator }) => {
  await openCampaigns(page, simulator.address);
  await expect(page.getByText('Terminada', { exact: true })).toBeVisible();
  await campaignMenu(page, 'Black Friday', 'Ativar');
  await expect(snack(page, 'Campanha ativada')).toBeVisible();
  const [put] = await simulator.requests({ method: 'PUT' });
  // Only the status goes out, so the campaign's other fields are not touched by the switch. The 4
  // is the id of "Black Friday" in the simulator's starting data.
  expect([put.path, put.body]).toEqual(['/pbxapi/cccampaigns/4', { estatus: 'A' }]);
  // The count falls to zero after the change, so the chips follow the new status too and not just
  // the card.
  await expect(filterChip(page, 'Terminadas (0)')).toBeVisible();
});

test.describe('clearing contacts', () => {
  test('one contact: asked in the singular, reported in the singular', async ({
    page,
    simulator,
  }) => {
    // A single number is the edge case for the wording: the noun must be "contato" in the question
    // and in the report alike.
    await replaceCampaigns(simulator, [{ name: 'Única', estatus: 'A', phones: phoneNumbers(1) }]);
    await openCampaigns(page, simulator.address);
    await campaignMenu(page, 'Única', 'Limpar contatos');
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText('Limpar todos os contatos?', { exact: true })).toBeVisible();
    await expectAccessible(page, 'limpar');
    await expect(
      dialog.getByText(
        'Os 1 contato da campanha "Única" (números, atributos, gravações e logs) serão ' +
          'apagados de forma permanente. A campanha continua existindo, pronta para um novo ' +
          'mailing.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Limpar tudo', exact: true }).click();
    await expect(snack(page, '1 contato removido')).toBeVisible();
    const deletes = await simulator.requests({ method: 'DELETE', path: '/pbxapi/cccontacts' });
    // The first request only counts and deletes nothing; the one without dry_run follows after
    // "Limpar tudo". Query values are text, hence '1'. The id is left open because the one
    // replaceCampaigns returns is not kept here.
    expect(deletes.map((r) => r.query)).toEqual([
      { id_campaign: expect.any(String), dry_run: '1' },
      { id_campaign: expect.any(String) },
    ]);
    // The blank before the zero matters: without it a card with "10 números" would match as well.
    await expect(page.getByText(/ 0 números /)).toBeVisible();
  });

  test('no contacts: only the notice, no question', async ({ page, simulator }) => {
    await replaceCampaigns(simulator, [{ name: 'Vazia', estatus: 'A' }]);
    await openCampaigns(page, simulator.address);
    await campaignMenu(page, 'Vazia', 'Limpar contatos');
    await expect(snack(page, 'A campanha já está sem contatos')).toBeVisible();
    // Checked after the notice has appeared, when the app has made its choice; earlier the dialog
    // could be absent merely because the answer was still due.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    const deletes = await simulator.requests({ method: 'DELETE', path: '/pbxapi/cccontacts' });
    // The dry run is sent even here, since its answer is what tells the app that there is nothing
    // to clear. The real deletion does not follow.
    expect(deletes.map((r) => r.query.dry_run)).toEqual(['1']);
  });
});

// Fills the form field by field, then compares the whole request as text. Fields that are not
// touched here, such as the retries, must arrive with the values the form starts with.
test('a new campaign goes out in the PBX key order with the picked days and times, then is listed', async ({
  page,
  simulator,
}) => {
  await openCampaigns(page, simulator.address);
  await page.getByText('Nova campanha', { exact: true }).click();
  await expect(page.getByText('Criar campanha', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Nome da campanha', { exact: true }).fill('Reativação Março');
  await pickEntry(page, 'Fila', '611 · ');
  // Days are picked as day/month/year but sent as year-month-day.
  await pickDayOf(page, 'Início', '02/03/2027');
  await pickDayOf(page, 'Fim', '31/03/2027');
  await pickTimeOf(page, 'Hora início', '10', '30');
  await pickTimeOf(page, 'Hora fim', '17', '45');
  // 02/03 can be read as 2 March or as 3 February; the label shows that it was taken as 2 March.
  await expect(page.getByLabel('Início: 2027-03-02', { exact: true })).toBeVisible();
  await page.getByLabel('Canais simult.', { exact: true }).fill('2');
  await toggleChip(page, 'Pesquisa de Satisfação').click();
  // Each line is one number, so the text becomes a list of two in the request.
  await page.getByLabel('Números', { exact: true }).fill('11988887777\n11988886666');
  await page.getByText('Criar campanha', { exact: true }).click();

  await expect(snack(page, 'Campanha criada')).toBeVisible();
  await expect(page.getByText('Reativação Março', { exact: true })).toBeVisible();
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/cccampaigns' });
  // Comparing the JSON text checks the order of the keys, which toEqual ignores. It also pins the
  // types: max_canales is the number 2, while retries is the text '3'.
  expect(JSON.stringify(post.body)).toBe(
    JSON.stringify({
      name: 'Reativação Março',
      queue: '611',
      context: 'from-internal',
      max_canales: 2,
      retries: '3',
      datetime_init: '2027-03-02',
      datetime_end: '2027-03-31',
      daytime_init: '10:30',
      daytime_end: '17:45',
      forms: ['1'],
      phones: ['11988887777', '11988886666'],
    }),
  );
});
