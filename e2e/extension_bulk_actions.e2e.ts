/**
 * Bulk actions on extensions: choose rows (a box, Shift+click, every one shown), a dry run that
 * names the agents' extensions, one request at a time with "Cancelar", a result per extension.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { readDownload } from './pages/csv_files';
import { openExtensions } from './pages/extensions';
import { extensionSecret } from './pbx';

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 412, height: 915 };

// 28 office extensions and two that agents 0300 and 0301 work on.
const OFFICE = Array.from({ length: 28 }, (_, i) => String(2001 + i));
const NUMBERS = [...OFFICE, '300', '301'];

test.beforeEach(async ({ simulator }) => {
  await simulator.control.setExtensions(
    NUMBERS.map((extension) => ({ extension, name: `Pessoa ${extension}`, secret: 'antiga-123' })),
  );
});

test('30 chosen, two of them agents: the dry run names them, "Cancelar" stops at 10, the file lists each', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openExtensions(page, simulator);
  const table = page.getByTestId('extensions-table');
  await expect(table).toBeVisible();

  // A box, then Shift+click on a box four rows down: five chosen.
  const boxes = table.getByRole('checkbox', { name: /^Selecionar Ramal / });
  await boxes.nth(0).click();
  await boxes.nth(4).click({ modifiers: ['Shift'] });
  await expect(page.getByTestId('selection-count')).toHaveText('5 selecionados');
  await page.getByText('Selecionar todos os filtrados', { exact: true }).click();
  await expect(page.getByTestId('selection-count')).toHaveText('30 selecionados');
  await page.screenshot({ path: '/tmp/shots-desk/bulk-selected-1440.png' });

  // Every DELETE waits for the story to let it go.
  const hold = await simulator.hold({ method: 'DELETE', path: '/pbxapi/extensions/*' });
  const since = Date.now();
  // A double press opens one question.
  await page.getByText('Excluir selecionados', { exact: true }).dblclick();
  const question = page.getByTestId('confirm-dialog').filter({ hasText: 'ramais serão excluídos' });
  await expect(question).toHaveCount(1);
  await expect(question).toContainText(
    '30 ramais serão excluídos; 2 pertencem a agentes: 0300, 0301',
  );
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/shots-desk/bulk-dry-run-1440.png' });
  // A double press on its button sends the first DELETE once.
  await question.getByRole('button', { name: 'Excluir', exact: true }).dblclick();

  const deletes = async () =>
    (await simulator.requests({ method: 'DELETE', path: '/pbxapi/extensions/*' })).filter(
      (r) => r.at >= since,
    );
  const progress = page.getByTestId('bulk-progress');
  for (let n = 1; n <= 10; n++) {
    await hold.waitUntilHeld(1);
    await expect(progress).toContainText(`${n} de 30`);
    if (n === 10) {
      // While the tenth is on its way: it ends, nothing follows.
      await progress.getByRole('button', { name: 'Cancelar' }).click();
    }
    await hold.release(1);
  }
  const result = page.getByTestId('bulk-action-result');
  await expect(result).toContainText('Excluídos: 10 · Não enviados: 20');
  const { peak } = await hold.end();
  expect(peak).toBe(1);
  const sent = await deletes();
  expect(sent.map((r) => r.path.split('/').pop())).toEqual(NUMBERS.slice(0, 10));
  await page.screenshot({ path: '/tmp/shots-desk/bulk-result-1440.png' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    result.getByRole('button', { name: 'Exportar CSV' }).click(),
  ]);
  const file = await readDownload(download);
  expect(file.name).toMatch(/^ramais-excluidos-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(file.records[0]).toEqual(['Ramal', 'Nome', 'Resultado']);
  expect(file.records.slice(1)).toEqual(
    NUMBERS.map((n, i) => [n, `Pessoa ${n}`, i < 10 ? 'Excluído' : 'Não enviado (cancelado)']),
  );

  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  // The list read again holds the twenty that were not sent.
  await expect(page.getByRole('row', { name: /Ramal 2001/ })).toHaveCount(0);
  await expect(table.getByRole('checkbox', { name: /^Selecionar Ramal / })).toHaveCount(20);
});

test('on the phone: a long press chooses, "Alterar senha" shows each new password once and the PBX holds it', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(PHONE);
  await openExtensions(page, simulator);
  await page.screenshot({ path: '/tmp/shots-desk/extensions-412.png' });
  const card = (n: string) => page.getByTestId(`ramal-${n}`);
  await card('2001').getByRole('button', { name: 'Pessoa 2001' }).click({ delay: 900 });
  await expect(page.getByTestId('selection-count')).toHaveText('1 selecionado');
  // Choosing: a tap chooses instead of opening the form.
  await card('2002').getByRole('button', { name: 'Pessoa 2002' }).click();
  await expect(page.getByTestId('selection-count')).toHaveText('2 selecionados');
  await expect(page.getByText('Editar Ramal')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/shots-desk/bulk-selected-412.png' });

  await page.getByText('Alterar senha', { exact: true }).click();
  const question = page.getByTestId('confirm-dialog').filter({ hasText: 'senha trocada' });
  await expect(question).toContainText(
    '2 ramais terão a senha trocada; nenhum pertence a agentes.',
  );
  await question.getByRole('button', { name: 'Alterar', exact: true }).click();
  const result = page.getByTestId('bulk-action-result');
  await expect(result).toContainText('Senhas alteradas: 2');
  const shown = await result.getByTestId('bulk-result-lines').innerText();
  for (const n of ['2001', '2002']) {
    const secret = await extensionSecret(simulator, n);
    expect(secret).not.toBe('antiga-123');
    expect(shown).toContain(`${n}: ${secret}`);
  }
  await page.screenshot({ path: '/tmp/shots-desk/bulk-passwords-412.png' });
  // The file holds the passwords: the app says so before it writes it.
  await result.getByRole('button', { name: 'Exportar CSV' }).click();
  await expect(page.getByText('O arquivo contém as senhas dos ramais.')).toBeVisible();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar', exact: true }).click(),
  ]);
  const file = await readDownload(download);
  expect(file.records[0]).toEqual(['Ramal', 'Nome', 'Senha', 'Resultado']);
  expect(file.records[1]).toEqual([
    '2001',
    'Pessoa 2001',
    await extensionSecret(simulator, '2001'),
    'Senha alterada',
  ]);
  await result.getByRole('button', { name: 'OK' }).click();
  // Once closed, the passwords are gone from the screen.
  await expect(result).toHaveCount(0);
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
});
