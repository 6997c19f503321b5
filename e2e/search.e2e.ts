/**
 * Finding in long lists held on the device: the extension list's search and its Online / Offline
 * counters, and the queue form's member chips with their filter.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { openAgentForm, openAgents, pickEntry } from './pages/cc_agents';
import { extensionCards, openExtensions, summaryFigure } from './pages/extensions';
import { dropDown, toggleChip } from './pages/form_pieces';
import { openQueues, queueCard, setQueueOnPbx, waitForMemberChips } from './pages/queues';
import { GREEN, RED, snack } from './pages/record_list';

/** 1,000 extensions 5000–5999, "Agente {n}" but for 5500 "João Silva"; multiples of 3 offline. */
const NUMBERS = Array.from({ length: 1000 }, (_, i) => String(5000 + i));
/**
 * 5000 leaves 2 and is online, 5001 leaves 0 and is offline; the colour checks on these two cards
 * below rest on this.
 */
const offline = (number: string) => Number(number) % 3 === 0;
/**
 * 333 of the numbers divide by 3, which leaves 667 online.
 */
const ONLINE = NUMBERS.filter((n) => !offline(n)).length;

test('"joao" finds João Silva among 1,000; "Offline" shows only the offline ones; the counters stay', async ({
  page,
  simulator,
}) => {
  await simulator.control.setExtensions(
    NUMBERS.map((extension) => ({
      extension,
      name: extension === '5500' ? 'João Silva' : `Agente ${extension}`,
    })),
  );
  // Extensions and states are both set before the log-in, so the first read of the list already
  // meets the final data and the totals can be compared exactly. Offline numbers are pinned to
  // state 4, the others to 0.
  await simulator.control.pinExtensionStates(
    Object.fromEntries(NUMBERS.map((n) => [n, offline(n) ? 4 : 0])),
  );
  await openExtensions(page, simulator);
  // Reads the three counters afresh at each call, so the same function serves for polling now and
  // for single comparisons after each filter step.
  const figures = async () => ({
    total: await summaryFigure(page, 'Total').getAttribute('aria-label'),
    online: await summaryFigure(page, 'Online').getAttribute('aria-label'),
    offline: await summaryFigure(page, 'Offline').getAttribute('aria-label'),
  });
  // Works out to "Total: 1000", "Online: 667" and "Offline: 333".
  const whole = {
    total: 'Total: 1000',
    online: `Online: ${ONLINE}`,
    offline: `Offline: ${1000 - ONLINE}`,
  };
  // State answers come for one extension at a time, so the counters need a while to settle. Later
  // steps compare them without polling, which is valid only once this has passed.
  await expect.poll(figures, { timeout: 30_000 }).toEqual(whole);

  // Accents and case do not count.
  const search = page.getByLabel('Buscar ramal ou nome');
  await search.fill('joao');
  await expect(extensionCards(page)).toHaveCount(1);
  await expect(page.getByTestId('ramal-5500').getByText('João Silva')).toBeVisible();
  // 5500 leaves 1 when divided by 3, so its dot must be the online green.
  await expect(page.getByTestId('dot-5500')).toHaveCSS('background-color', GREEN);
  expect(await figures()).toEqual(whole);
  await expectAccessible(page);

  // Nothing found, then cleared with its "×".
  await search.fill('joao souza');
  await expect(page.getByText('Nenhum ramal encontrado', { exact: true })).toBeVisible();
  await page.getByTestId('extensions-search-clear').click();
  await expect(search).toHaveValue('');

  // The "Offline" counter filters; the chip says so; the counters keep counting the whole PBX.
  await summaryFigure(page, 'Offline').click();
  const chip = page.getByRole('button', { name: 'Remover filtro Offline' });
  await expect(chip).toBeVisible();
  // Waiting for the online 5000 to vanish proves the filter has been applied; the card numbers are
  // then read in one go, without any retry.
  await expect(page.getByTestId('ramal-5000')).toHaveCount(0);
  const shown = await extensionCards(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')!.slice('ramal-'.length)),
  );
  // An empty array would satisfy the `every` check that follows, so some cards must be there
  // first. The lower bound does not demand that all 333 offline cards be in the page at once.
  expect(shown.length).toBeGreaterThan(5);
  expect(shown.every(offline)).toBe(true);
  await expect(page.getByTestId(`dot-${shown[0]}`)).toHaveCSS('background-color', RED);
  expect(await figures()).toEqual(whole);
  await expectAccessible(page);

  // Search and state filter together: offline numbers with "555" in them.
  await search.fill('555');
  // Ten numbers contain "555", 5550 to 5559, and four of them are offline: 5550, 5553, 5556 and
  // 5559. Either filter alone would give another count.
  await expect(extensionCards(page)).toHaveCount(
    NUMBERS.filter((n) => n.includes('555') && offline(n)).length,
  );
  // Empties the search but leaves the Offline filter on, so the chip pressed next is the only
  // thing still narrowing the list.
  await search.fill('');

  // The chip clears the filter: every extension again, with the states it had.
  await chip.click();
  await expect(chip).toHaveCount(0);
  await expect(page.getByTestId('ramal-5000')).toBeVisible();
  await expect(page.getByTestId('dot-5000')).toHaveCSS('background-color', GREEN);
  await expect(page.getByTestId('dot-5001')).toHaveCSS('background-color', RED);
  expect(await figures()).toEqual(whole);

  // Tapping "Online" twice: filtered, then every extension again.
  await summaryFigure(page, 'Online').click();
  await expect(page.getByRole('button', { name: 'Remover filtro Online' })).toBeVisible();
  await expect(page.getByTestId('ramal-5001')).toHaveCount(0);
  await expect(page.getByTestId('ramal-5000')).toBeVisible();
  // The second press acts as a switch: the offline 5001 can come back only if the filter is gone.
  await summaryFigure(page, 'Online').click();
  await expect(page.getByTestId('ramal-5001')).toBeVisible();

  // The states were read once: filtering never asked them again.
  const reads = await simulator.requests({ path: '/pbxapi/manager/extensionstate' });
  // The limit is 2,000, two reads per extension. Reading all 1,000 states again at each of the
  // filter steps above would go well past it.
  expect(reads.length).toBeLessThanOrEqual(2 * NUMBERS.length);
});

test('a queue form with 70 extensions filters its chips and saves the chosen members unchanged', async ({
  page,
  simulator,
}) => {
  const numbers = Array.from({ length: 70 }, (_, i) => String(6000 + i));
  await simulator.control.setExtensions(
    numbers.map((extension) => ({
      extension,
      name: extension === '6042' ? 'Conceição Lima' : `Atendente ${extension}`,
    })),
  );
  // The members are chosen so that neither matches the filters typed later, and 6050 carries a 5
  // that must survive the save. The call also clears the request log, leaving the form's PUT as
  // the first one found.
  await setQueueOnPbx(simulator, '602', {
    name: 'Vendas Sul',
    ring_strategy: 'rrmemory',
    timeout: '30',
    static_members: ['6003,0', '6050,5'],
  });
  await openQueues(page, simulator.address);
  await queueCard(page, '602').click();
  await waitForMemberChips(page);
  const chips = page.getByTestId('queue-members').getByRole('checkbox');
  // All 70 chips are counted before filtering, so the smaller counts below are the filter's doing.
  await expect(chips).toHaveCount(70);

  // The filter narrows the chips; the chosen ones stay in view whatever it holds.
  const filter = page.getByLabel('Filtrar ramais');
  await filter.fill('CONCEICAO');
  // Three chips: 6042, found by name, plus the members 6003 and 6050, which do not match the text.
  await expect(chips).toHaveCount(3);
  await expect(toggleChip(page, '6042 · Conceição Lima')).not.toBeChecked();
  await expect(toggleChip(page, '6003 · ')).toBeChecked();
  await expect(toggleChip(page, '6050 · ')).toBeChecked();
  await filter.fill('601');
  // 6010–6019, and the two members.
  await expect(chips).toHaveCount(12);
  await expectAccessible(page);

  // Nothing toggled: saving sends the members back as they were.
  await filter.fill('');
  await expect(page.getByText('2 selecionado(s)', { exact: true })).toBeVisible();
  await page.getByText('Salvar alterações', { exact: true }).click();
  expect(await snack(page, 'Fila atualizada')).toBe(GREEN);
  const [put] = await simulator.requests({ method: 'PUT', path: '/pbxapi/queues/602' });
  // Other fields are left out of this comparison, but the array must match in full, with the same
  // length, order and second values.
  expect(put.body).toMatchObject({ static_members: ['6003,0', '6050,5'] });

  // A new queue whose members were found through the filter, in the order chosen.
  await page.getByText('Nova fila', { exact: true }).click();
  await waitForMemberChips(page);
  await page.getByLabel('Nome da fila').fill('Retenção');
  await page.getByLabel('Filtrar ramais').fill('conceição');
  await toggleChip(page, '6042 · ').click();
  // Replaces the filter text while 6042 is already chosen, so the choice has to outlive a filter
  // it no longer matches.
  await page.getByLabel('Filtrar ramais').fill('6007');
  await toggleChip(page, '6007 · ').click();
  await expect(page.getByText('2 selecionado(s)', { exact: true })).toBeVisible();
  await page.getByText('Criar fila', { exact: true }).click();
  expect(await snack(page, 'Fila criada com sucesso')).toBe(GREEN);
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/queues' });
  // 6042 was pressed first and stays first, although 6007 is the lower number.
  expect(post.body).toMatchObject({ static_members: ['6042,0', '6007,0'] });
});

test("the agent form's extension drop-down filters its 70 entries and keeps the chosen one", async ({
  page,
  simulator,
}) => {
  // Index 33 gives 7033 the accented name; the rest are called "Ramal" and their number.
  await simulator.control.setExtensions(
    Array.from({ length: 70 }, (_, i) => ({
      extension: String(7000 + i),
      name: i === 33 ? 'Ângela Brandão' : `Ramal ${7000 + i}`,
    })),
  );
  await openAgents(page, simulator.address);
  await openAgentForm(page);
  // Picks an entry that the later filter does not match, which is what makes the kept entry
  // visible as a separate case.
  await pickEntry(page, 'Selecione o ramal', '7005 · ');
  await dropDown(page, 'Selecione o ramal').click();
  const entries = page.getByRole('menuitem');
  await expect(entries).toHaveCount(70);
  await page.getByLabel('Filtrar', { exact: true }).fill('angela brandao');
  // Two entries remain: 7033, which matches, and 7005, which stays because it is the current
  // choice.
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toHaveAccessibleName('7005 · Ramal 7005');
  await expect(entries.nth(1)).toHaveAccessibleName('7033 · Ângela Brandão');
  await expectAccessible(page, 'lista filtrada');
  await entries.nth(1).click();
  await expect(dropDown(page, 'Selecione o ramal')).toContainText('7033 · Ângela Brandão');

  // Esc closes the list without a change.
  await dropDown(page, 'Selecione o ramal').click();
  // The full 70 show that the text typed last time was not kept when the list was opened again.
  await expect(entries).toHaveCount(70);
  await page.keyboard.press('Escape');
  // The list must be gone before the button is read, so the text checked is the one left after
  // closing.
  await expect(entries).toHaveCount(0);
  await expect(dropDown(page, 'Selecione o ramal')).toContainText('7033 · Ângela Brandão');
});
