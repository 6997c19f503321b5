/**
 * From 1,024 px the call history, the extensions and the contacts are tables: sortable columns,
 * rows in the list's order top to bottom, the keyboard moving a focus row.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { placeCalls, mixedCalls } from './call_set';
import { choosePeriod, detailsSheet, openCdr, periodCount } from './pages/cdr';
import { openContacts } from './pages/cc_contacts';
import { openExtensions } from './pages/extensions';
import { pbxClient, replaceCampaigns } from './pbx';
import { bodyRows, columnTexts, header, rowWith, table } from './pages/tables';

const DESKTOP = { width: 1440, height: 900 };

test('sorting the extensions by "Ramal" puts the numbers in numeric order', async ({
  page,
  simulator,
}) => {
  await simulator.control.setExtensions(
    ['2037', '301', '1000', '300', '2001', '302'].map((extension) => ({
      extension,
      name: `Ramal de teste ${extension}`,
    })),
  );
  await page.setViewportSize(DESKTOP);
  await openExtensions(page, simulator);
  const grid = table(page, 'Ramais');
  await expect(bodyRows(grid)).toHaveCount(6);
  // As the PBX's list comes, by number as text; then by number as a number, both ways.
  expect(await columnTexts(grid, 0)).toEqual(['1000', '2001', '2037', '300', '301', '302']);
  await header(grid, 'Ramal').getByRole('button').click();
  await expect(header(grid, 'Ramal')).toHaveAttribute('aria-sort', 'ascending');
  expect(await columnTexts(grid, 0)).toEqual(['300', '301', '302', '1000', '2001', '2037']);
  await header(grid, 'Ramal').getByRole('button').click();
  await expect(header(grid, 'Ramal')).toHaveAttribute('aria-sort', 'descending');
  expect(await columnTexts(grid, 0)).toEqual(['2037', '2001', '1000', '302', '301', '300']);
  await expectAccessible(page, 'tabela');
});

test('the seeded extensions as a table at 1440 × 900', async ({ page, simulator }) => {
  await page.setViewportSize(DESKTOP);
  await openExtensions(page, simulator);
  const grid = table(page, 'Ramais');
  await expect(bodyRows(grid).first()).toBeVisible();
  await header(grid, 'Ramal').getByRole('button').click();
  expect((await columnTexts(grid, 0)).slice(0, 3)).toEqual(['300', '301', '302']);
  await page.screenshot({ path: test.info().outputPath('extensions-table.png') });

  // A right-click on a row opens its menu at the pointer; "Editar" opens the form.
  await rowWith(grid, '301').click({ button: 'right' });
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'menu da tabela');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  // Space chooses the focus row; Shift+click on a row's box chooses every row down to it.
  await rowWith(grid, '300').focus();
  await page.keyboard.press('Space');
  await expect(rowWith(grid, '300')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(rowWith(grid, '301')).toHaveAttribute('aria-selected', 'true');
  await page.getByLabel('Selecionar Ramal 304').click({ modifiers: ['Shift'] });
  for (const n of ['300', '301', '302', '303', '304']) {
    await expect(rowWith(grid, n)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(rowWith(grid, '305')).toHaveAttribute('aria-selected', 'false');

  await page.getByLabel('Opções do ramal 302').click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page.getByText('Ramal 302', { exact: true })).toBeVisible();
});

test.describe('the call history table', () => {
  test.use({ viewport: DESKTOP });

  test('lists the calls in time order top to bottom, with the year on last year’s', async ({
    page,
    simulator,
  }) => {
    const now = Date.now();
    const year = new Date(now).getFullYear();
    // The exact age: the PBX then writes the very second asked for.
    const agoOf = (at: Date) => (now - at.getTime()) / 1000;
    await simulator.control.keepCdr(5);
    // A call a minute ago and two of last year, added out of order: they take their places in time.
    await simulator.control.addCdr([
      { ago: 60, src: '1130000000', cnam: 'Agora' },
      {
        ago: agoOf(new Date(year - 1, 11, 31, 23, 58, 10)),
        src: '1130000001',
        cnam: 'Ano velho',
      },
      { ago: agoOf(new Date(year - 1, 5, 2, 9, 0, 5)), src: '1130000002', cnam: 'Junho' },
    ]);
    await openCdr(page, simulator.address);
    const grid = table(page, 'Chamadas');
    await expect(bodyRows(grid)).toHaveCount(8, { timeout: 15_000 });
    const stamps = await columnTexts(grid, 0);
    const instants = stamps.map((s) => {
      const [d, m, y, hh, mm, ss] = s.split(/[/ :]/).map(Number);
      return new Date(y, m - 1, d, hh, mm, ss).getTime();
    });
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    expect(stamps.slice(6)).toEqual([`31/12/${year - 1} 23:58:10`, `02/06/${year - 1} 09:00:05`]);
    expect(stamps.slice(0, 6).every((s) => /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/.test(s))).toBe(
      true,
    );
    // Sorting waits for a whole period: the header says so, and the columns do not sort.
    await expect(page.getByTestId('cdr-table-note')).toContainText('Na ordem do PABX');
    await expect(grid.getByTestId('sort-data')).toHaveCount(0);
    await expectAccessible(page, 'tabela');
    await page.screenshot({ path: test.info().outputPath('cdr-table.png') });

    // On the phone the card of last year's call shows its year too.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('call-6')).toContainText(`31/12/${year - 1}`);
    await expect(page.getByTestId('call-0')).not.toContainText(`/${year}`);
    await page.screenshot({ path: test.info().outputPath('cdr-phone-last-year.png') });
  });

  test('the keyboard moves the focus row and Enter opens the call’s details', async ({
    page,
    simulator,
  }) => {
    await openCdr(page, simulator.address);
    const grid = table(page, 'Chamadas');
    const rows = bodyRows(grid);
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    const third = (await columnTexts(grid, 1))[2];
    await rows.first().focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(grid.locator('[aria-rowindex="4"]')).toBeFocused();
    await page.keyboard.press('Enter');
    const details = detailsSheet(page);
    await expect(details).toBeVisible();
    await expect(details.getByText(third, { exact: true }).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    // The focus is back on the row it was opened from.
    await expect(grid.locator('[aria-rowindex="4"]')).toBeFocused();

    // Far down the list: the row scrolls into view and takes the focus; Home goes back up.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    const row33 = grid.locator('[aria-rowindex="34"]');
    await expect(row33).toBeFocused();
    await expect(row33).toBeInViewport();
    await page.keyboard.press('Home');
    await expect(grid.locator('[aria-rowindex="2"]')).toBeFocused();
  });
});

test('the contacts table sorts on its columns and opens a contact with Enter', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  const [id] = await replaceCampaigns(simulator, [{ name: 'Mesa', estatus: 'A' }]);
  const client = await pbxClient(simulator);
  await client.post('ccmailing', {
    id_campaign: id,
    clear: false,
    contacts: [
      { telefone: '81987654321', nome: 'Zélia Prado' },
      { telefone: '1133334444', nome: 'álvaro Lima' },
      { telefone: '21999998888', nome: 'Bruno Reis' },
    ],
  });
  await openContacts(page, simulator.address, 'Mesa');
  const grid = table(page, 'Contatos');
  await expect(bodyRows(grid)).toHaveCount(3);
  await header(grid, 'Nome').getByRole('button').click();
  expect(await columnTexts(grid, 0)).toEqual(['álvaro Lima', 'Bruno Reis', 'Zélia Prado']);
  await header(grid, 'Telefone').getByRole('button').click();
  await header(grid, 'Telefone').getByRole('button').click();
  await expect(header(grid, 'Telefone')).toHaveAttribute('aria-sort', 'descending');
  expect(await columnTexts(grid, 1)).toEqual(['81987654321', '21999998888', '1133334444']);
  await expectAccessible(page, 'tabela');
  await page.screenshot({ path: test.info().outputPath('contacts-table.png') });

  await bodyRows(grid).first().focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('contact-header').filter({ visible: true });
  await expect(detail.getByText('Bruno Reis', { exact: true })).toBeVisible();
});

test('the call history sorts by a column once a period is wholly read', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await placeCalls(simulator, mixedCalls(60, 200));
  await openCdr(page, simulator.address);
  const grid = table(page, 'Chamadas');
  await expect(bodyRows(grid).first()).toBeVisible({ timeout: 15_000 });
  await expect(grid.getByTestId('sort-origem')).toHaveCount(0);
  // While the period is read the rows keep the PBX's order, and the table says why.
  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  await choosePeriod(page, '7 dias');
  await held.waitUntilHeld(1);
  await held.release(1);
  await expect(page.getByTestId('cdr-table-note')).toContainText('Lendo o período');
  await expect(grid.getByTestId('sort-falado')).toHaveCount(0);
  await held.end();
  await expect(periodCount(page)).toHaveText('60 chamadas no período');
  await expect(page.getByTestId('cdr-table-note')).toHaveCount(0);
  await grid.getByTestId('sort-falado').click();
  await expect(header(grid, 'Tempo falado')).toHaveAttribute('aria-sort', 'ascending');
  const talk = (await columnTexts(grid, 8)).map((t) => {
    const [m, sec] = t.split(':').map(Number);
    return m * 60 + sec;
  });
  expect(talk).toEqual([...talk].sort((a, b) => a - b));
  // Another period is read afresh: in the PBX's order again until it is whole.
  await choosePeriod(page, 'Todas');
  await expect(page.getByTestId('cdr-table-note')).toContainText('Escolha um período');
  await expect(grid.getByTestId('sort-falado')).toHaveCount(0);
});
