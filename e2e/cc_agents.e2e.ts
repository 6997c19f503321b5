/** Agents: creating on a new or an existing extension, the duplicate checks, deleting with the extension. */
import { expect, test } from './fixtures';
import {
  agentCard,
  deleteAgent,
  fillNewExtension,
  openAgentForm,
  openAgents,
  pickEntry,
  tab,
} from './pages/cc_agents';

test.describe('on an empty PBX', () => {
  // This holds for the tests of this describe block only; the deletion test below it runs on a PBX
  // that already has agents.
  test.use({ scenario: 'empty' });

  // One agent is created, then the same extension is tried again by both ways of the form, so the
  // later steps depend on what the first creation left behind.
  test('a new extension 300 is created before its agent; 300 then counts as taken', async ({
    page,
    simulator,
  }) => {
    await openAgents(page, simulator.address);
    await expect(page.getByText('Nenhum agente', { exact: true })).toBeVisible();

    await openAgentForm(page);
    await expect(page.getByText('Agente será criado como: —', { exact: true })).toBeVisible();
    await fillNewExtension(page, '300', 'Ana Lima');
    await expect(page.getByText('Agente será criado como: A0300', { exact: true })).toBeVisible();
    await page.getByText('Criar ramal + agente', { exact: true }).click();
    await expect(page.getByText('Agente criado', { exact: true })).toBeVisible();
    await expect(agentCard(page, '0300').getByText('Ana Lima', { exact: true })).toBeVisible();
    await expect(
      agentCard(page, '0300').getByText('Nº 0300  ·  Agent  ·  fila: A0300', { exact: true }),
    ).toBeVisible();

    // Logging in is a POST as well. Left in, it would break the list of paths and shift the index
    // used for the agent's body.
    const posts = (await simulator.requests({ method: 'POST' })).filter(
      (r) => r.path !== '/pbxapi/authenticate',
    );
    // The order counts: the extension has to be there before the agent that refers to it.
    expect(posts.map((r) => r.path)).toEqual(['/pbxapi/extensions', '/pbxapi/ccagents']);
    // The agent is sent with the plain extension number 300; the padded form 0300 and the A0300
    // shown on the card are not part of the body.
    expect(posts[1].body).toEqual({ ramal: '300', name: 'Ana Lima' });

    // A second try on 300: the extension exists now.
    await openAgentForm(page);
    await fillNewExtension(page, '300', 'Outra Pessoa');
    // The hint appears from the typed number alone, before the button is pressed. It does not
    // block the button: the press that follows brings up its own, more precise message.
    await expect(page.getByText('Este ramal já possui um agente.', { exact: true })).toBeVisible();
    await page.getByText('Criar ramal + agente', { exact: true }).click();
    await expect(
      page.getByText('O ramal 300 já existe. Use "Ramal existente".', { exact: true }),
    ).toBeVisible();

    // On the existing extension the active agent 0300 is found.
    await tab(page, 'Ramal existente').click();
    await pickEntry(page, 'Selecione o ramal', '300 · ');
    await expect(page.getByText('Este ramal já possui um agente.', { exact: true })).toBeVisible();
    await page.getByText('Criar agente', { exact: true }).click();
    await expect(
      page.getByText('Já existe um agente (A0300) para este ramal', { exact: true }),
    ).toBeVisible();
    // The log was not cleared, so the single entry is the first, successful creation. Both
    // repeated attempts were stopped in the app and sent no creation to the PBX.
    expect(await simulator.requests({ method: 'POST', path: '/pbxapi/extensions' })).toHaveLength(
      1,
    );
    expect(await simulator.requests({ method: 'POST', path: '/pbxapi/ccagents' })).toHaveLength(1);
  });
});

// The first half deletes 0300 with both requests accepted, the second deletes 0301 with the
// extension's request refused. 0302 is left alone as the control.
test('"Agente + ramal" deletes both; when the extension is refused the agent still leaves the list', async ({
  page,
  simulator,
}) => {
  await openAgents(page, simulator.address);
  await expect(agentCard(page, '0300')).toBeVisible();

  // Three buttons do not fit side by side on a phone: they are stacked downwards.
  await page.getByLabel('Excluir agente 0300').click();
  // The name in brackets is left open, and \s+ accepts either blanks or line breaks between the
  // sentences.
  await expect(
    page.getByText(
      /^Agente 0300 \(.+\)\.\s+Excluir apenas o agente, ou também o ramal 300\?\s+Nos dois casos ele sai das filas\.$/,
    ),
  ).toBeVisible();
  // The boxes come back in the order of the names, not of the page, so comparing their top edges
  // really tests the layout. A button that is not visible would give null.
  const boxes = await Promise.all(
    ['Cancelar', 'Só o agente', 'Agente + ramal 300'].map((name) =>
      page.getByRole('button', { name, exact: true }).boundingBox(),
    ),
  );
  expect(boxes[0]!.y).toBeLessThan(boxes[1]!.y);
  expect(boxes[1]!.y).toBeLessThan(boxes[2]!.y);
  await page.getByRole('button', { name: 'Agente + ramal 300', exact: true }).click();
  await expect(page.getByText('Agente e ramal 300 removidos', { exact: true })).toBeVisible();
  await expect(agentCard(page, '0300')).toHaveCount(0);
  // Read before the second deletion, so the list holds just the two requests for 0300: the agent
  // first, under its numeric id, then the extension under its own number.
  const deletes = await simulator.requests({ method: 'DELETE' });
  expect(deletes.map((r) => r.path)).toEqual([
    expect.stringMatching(/^\/pbxapi\/ccagents\/\d+$/),
    '/pbxapi/extensions/300',
  ]);

  // The fault names one path, so deleting agent 0301 still works and only the extension step
  // answers 500.
  await simulator.fault({ method: 'DELETE', path: '/pbxapi/extensions/301', status: 500 });
  await deleteAgent(page, '0301', 'Agente + ramal 301');
  await expect(page.getByText(/^Erro ao excluir ramal \(500\)/)).toBeVisible();
  // The agent is already deleted when the extension fails, so its card must go despite the error
  // message.
  await expect(agentCard(page, '0301')).toHaveCount(0);
  // This card shows that the list is still drawn and that 0301 is not missing merely because
  // everything is.
  await expect(agentCard(page, '0302')).toBeVisible();
});
