/** The extensions of a bulk creation, with the passwords that were sent, exported to a CSV. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { countDownloads, readDownload } from './pages/csv_files';
import { openExtensions } from './pages/extensions';
import { extensionSecret, pbxClient } from './pbx';

// The range 140 to 144 meets one extension that is already there, so four creations pass and one
// is refused. The exported rows are then held against the secrets read back from the simulator,
// not against anything the page shows.
test('a run of 5 with one failure: the file holds the 4 passwords the PBX holds', async ({
  page,
  simulator,
}) => {
  // 142 exists already: its creation fails.
  const client = await pbxClient(simulator);
  await client.post('extensions', { extension: '142', name: 'Antigo', secret: 'antiga-123' });
  // Without this, the POST that prepared 142 would be in the log too, and the list of accepted
  // creations below would begin with 142.
  await simulator.control.clearRequests();
  await openExtensions(page, simulator);
  await page.getByLabel('Criar em massa').click();
  await page.getByLabel('Nº inicial').fill('140');
  await page.getByLabel('Nº final').fill('144');
  await page.getByText('Criar 5 ramais', { exact: true }).click();
  await expect(page.getByText('Concluído com avisos')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Criados: 4')).toBeVisible();

  // The notice comes first; "Cancelar" writes nothing.
  const downloads = countDownloads(page);
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  await expect(page.getByText('O arquivo contém as senhas dos ramais.')).toBeVisible();
  await expectAccessible(page, 'aviso das senhas');
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  // An event that must not happen cannot be awaited, so a fixed 300 ms gives a wrongly started
  // download time to be counted.
  await page.waitForTimeout(300);
  expect(downloads()).toBe(0);

  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited here it would block the click that causes it.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar', exact: true }).click();
  const file = await readDownload(await downloaded);
  expect(file.name).toBe('ramais-140-144.csv');
  // These three bytes are the UTF-8 byte order mark, checked on the raw bytes because decoding to
  // text may drop it.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = file.records;
  expect(header).toEqual(['Ramal', 'Nome', 'Senha', 'Resultado']);
  // The failed 142 keeps its row in numeric order; it is not left out or moved to the end.
  expect(rows.map((r) => r[0])).toEqual(['140', '141', '142', '143', '144']);

  // The creations the PBX accepted (its log shows the secrets as ***; the PBX itself holds them).
  const posts = await simulator.requests({ method: 'POST', path: '/pbxapi/extensions' });
  const accepted = posts
    .filter((p) => p.status >= 200 && p.status < 300)
    .map((p) => (p.body as { extension: string }).extension);
  expect(accepted).toEqual(['140', '141', '143', '144']);
  // The refused creation has not overwritten the secret 142 had before.
  expect(await extensionSecret(simulator, '142')).toBe('antiga-123');
  for (const [number, name, password, result] of rows) {
    if (number === '142') {
      expect(password).toBe('');
      expect(result).toMatch(/^Erro ao criar ramal \(\d+\)/);
    } else {
      expect(password).toBe(await extensionSecret(simulator, number));
      expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
      expect(result).toBe('Criado');
    }
    // The names count from the start of the range: 140 gives 1 and 144 gives 5. The failed 142
    // still uses up 3, so 143 is "Atendente 4".
    expect(name).toBe(`Atendente ${Number(number) - 139}`);
  }

  // The run's dialog is still there; "OK" closes the screen as before.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Ramais criados')).toBeVisible();
});
