/** Call forms: the builder sends the labelled fields in order; the trash deletes at once. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { snack } from './pages/cc_campaigns';
import { formNames, openForms } from './pages/cc_forms';

// Three fields are on the form but two are sent. The blank one in the middle must vanish without
// leaving a gap or changing the order of the others.
test('a form with a blank second field is sent with the other two, in order, both "TEXT"', async ({
  page,
  simulator,
}) => {
  await openForms(page, simulator.address);
  await expectAccessible(page);
  await page.getByText('Novo form', { exact: true }).click();
  await page.getByLabel('Nome do formulário', { exact: true }).fill('Retenção');
  await page.getByLabel('Descrição', { exact: true }).fill('Motivos de cancelamento');
  await page.getByLabel('Campo 1', { exact: true }).fill('Motivo');
  // The form starts with one field, so two presses bring it to three.
  await page.getByText('Adicionar campo', { exact: true }).click();
  await page.getByText('Adicionar campo', { exact: true }).click();
  // Blanks rather than nothing at all: a check for an empty text alone would let this field
  // through.
  await page.getByLabel('Campo 2', { exact: true }).fill('   ');
  await page.getByLabel('Campo 3', { exact: true }).fill('Oferta aceita');
  await expectAccessible(page);
  await page.getByText('Criar formulário', { exact: true }).click();

  await expect(snack(page, 'Formulário criado')).toBeVisible();
  // formNames gives the names of one moment and does not wait by itself, so the poll repeats it
  // until the reloaded list has the form.
  await expect.poll(() => formNames(page)).toContain('Retenção');
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/ccforms' });
  // Compared as text so that the order of the keys counts as well. No kind is chosen in the test,
  // so "TEXT" is what the form gives each field.
  expect(JSON.stringify(post.body)).toBe(
    JSON.stringify({
      nombre: 'Retenção',
      descripcion: 'Motivos de cancelamento',
      fields: [
        { etiqueta: 'Motivo', tipo: 'TEXT' },
        { etiqueta: 'Oferta aceita', tipo: 'TEXT' },
      ],
    }),
  );
});

test('the trash deletes a form at once, one request per tap, and the list goes without it', async ({
  page,
  simulator,
}) => {
  await openForms(page, simulator.address);
  await page.getByText('Novo form', { exact: true }).click();
  await page.getByLabel('Nome do formulário', { exact: true }).fill('Avulso');
  await page.getByLabel('Campo 1', { exact: true }).fill('Nota');
  await page.getByText('Criar formulário', { exact: true }).click();
  await expect.poll(() => formNames(page)).toContain('Avulso');
  // From here on the log holds only what the deletion causes.
  await simulator.control.clearRequests();

  // The asterisk stands in for the form's id, which the test does not know. The delay holds the
  // first deletion open while the second tap comes.
  await simulator.fault({ method: 'DELETE', path: '/pbxapi/ccforms/*', delayMs: 500 });
  const trash = page.getByLabel('Excluir Avulso', { exact: true });
  await trash.click();
  // Forced, since a button disabled during the request would make Playwright wait and the second
  // tap would come too late to test anything.
  await trash.click({ force: true });
  await expect(snack(page, 'Formulário removido')).toBeVisible();
  await expect.poll(() => formNames(page)).not.toContain('Avulso');
  // Read once, after the form has left the list: no question is waiting on the screen.
  expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
  // Two taps, one request: the second is dropped while the first is still running.
  expect(await simulator.requests({ method: 'DELETE' })).toHaveLength(1);
});
