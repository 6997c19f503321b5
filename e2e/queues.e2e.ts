/** Queues: members in the order chosen, and an edit that leaves untouched members as they were. */
import { expect, test } from './fixtures';
import { toggleChip } from './pages/form_pieces';
import { openQueues, queueCard, setQueueOnPbx, waitForMemberChips } from './pages/queues';
import { GREEN, screenTitle, snack } from './pages/record_list';

// The form's ring strategy and timeout are left alone here, so the "ringall" and "15" in the
// expected body are what it sends by default.
test('a new queue with 2002 then 2001 sends them in that order, "ringall" and 15 s', async ({
  page,
  simulator,
}) => {
  await openQueues(page, simulator.address);
  await page.getByText('Nova fila', { exact: true }).click();
  await waitForMemberChips(page);
  await expect(
    page.getByText('O número da fila é atribuído automaticamente pelo PABX.', { exact: true }),
  ).toBeVisible();
  // In a browser one clicks.
  await expect(
    page.getByText('Clique para adicionar/remover ramais da fila', { exact: true }),
  ).toBeVisible();
  await page.getByLabel('Nome da fila').fill('Retenção');
  // The higher number is clicked first on purpose: a form that sorted its members, or followed a
  // numeric chip order, would send 2001 first and fail the body check below.
  await toggleChip(page, '2002 · ').click();
  await toggleChip(page, '2001 · ').click();
  await expect(toggleChip(page, '2002 · ')).toBeChecked();
  await expect(page.getByText('2 selecionado(s)', { exact: true })).toBeVisible();
  await page.getByText('Criar fila', { exact: true }).click();

  // Waiting for the success message first means the PBX has answered the save by the time its
  // request log is read.
  expect(await snack(page, 'Fila criada com sucesso')).toBe(GREEN);
  await expect(page.getByText('Retenção', { exact: true })).toBeVisible();
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/queues' });
  // The comparison covers the whole body and the array's order, so an extra field with a value
  // fails too.
  expect(post.body).toEqual({
    name: 'Retenção',
    ring_strategy: 'ringall',
    timeout: '15',
    cid_name_prefix: '',
    static_members: ['2002,0', '2001,0'],
  });
});

test('saving an edit without touching the members sends every member back unchanged', async ({
  page,
  simulator,
}) => {
  // Neither member looks like a fresh pick, which goes out as "2001,0" in the test above: one
  // carries an "A", the other a 5. Rebuilding the list from the ticked chips would turn "2001,5"
  // into "2001,0".
  await setQueueOnPbx(simulator, '602', {
    name: 'Vendas Sul',
    ring_strategy: 'rrmemory',
    timeout: '30',
    static_members: ['A0300,0', '2001,5'],
  });
  await openQueues(page, simulator.address);
  const card = queueCard(page, '602');
  await expect(card.getByText('2 agente(s)', { exact: true })).toBeVisible();
  await expect(card.getByText('30s', { exact: true })).toBeVisible();
  await card.click();
  await expect(screenTitle(page, 'Editar Fila')).toBeVisible();
  await waitForMemberChips(page);
  // The count includes A0300, while the next check looks only at the chip of 2001.
  await expect(page.getByText('2 selecionado(s)', { exact: true })).toBeVisible();
  await expect(toggleChip(page, '2001 · ')).toBeChecked();
  // An absence check passes at once on a form still loading, so it comes after the title and chips
  // have appeared.
  await expect(
    page.getByText('O número da fila é atribuído automaticamente pelo PABX.'),
  ).toHaveCount(0);
  await page.getByText('Salvar alterações', { exact: true }).click();

  expect(await snack(page, 'Fila atualizada')).toBe(GREEN);
  const [put] = await simulator.requests({ method: 'PUT', path: '/pbxapi/queues/602' });
  expect(put.body).toEqual({
    name: 'Vendas Sul',
    ring_strategy: 'rrmemory',
    timeout: '30',
    cid_name_prefix: '',
    static_members: ['A0300,0', '2001,5'],
  });
});

