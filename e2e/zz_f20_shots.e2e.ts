/*
 * Walks a campaign's mailing import with replacement switched on and saves a picture of four
 * moments: the form, the new field prompt, the confirmation and the result. It runs once at phone
 * size and once at desktop size. The expectations mainly make sure the dialog and the result are
 * on screen before each picture is taken.
 */
import { expect, test } from './fixtures';
import { addColumn, openImport } from './pages/cc_mailing_import';
import { replaceCampaigns, phoneNumbers } from './pbx';

for (const [w, h] of [[412, 915], [1440, 900]] as const) {
  test(`shots ${w}`, async ({ page, simulator }) => {
    await page.setViewportSize({ width: w, height: h });
    await replaceCampaigns(simulator, [{ name: 'Foto', estatus: 'A', phones: phoneNumbers(3) }]);
    await openImport(page, simulator.address, 'Foto');
    await page.getByRole('switch', { name: 'Substituir mailing atual' }).click();
    await page.screenshot({ path: `/tmp/f20-import-${w}.png` });
    await page.getByRole('button', { name: 'Campo', exact: true }).click();
    await page.screenshot({ path: `/tmp/f20-prompt-${w}.png` });
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // A phone number is filled in before importing; the import then waits for "Substituir" in the
    // confirmation dialog.
    await page.getByTestId('mailing-contact-1').getByLabel('Telefone *', { exact: true }).fill('81987654321');
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await page.screenshot({ path: `/tmp/f20-confirm-${w}.png` });
    await page.getByRole('button', { name: 'Substituir', exact: true }).click();
    await expect(page.getByTestId('import-result')).toBeVisible();
    await page.screenshot({ path: `/tmp/f20-result-${w}.png` });
    void addColumn;
  });
}
