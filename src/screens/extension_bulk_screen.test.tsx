/*
 * Renders the bulk-creation screen in a navigation stack, works it as a user would, and compares
 * what it shows with what a test PBX received and stored. The PBX holds only extension 101 at the
 * start of a test unless the test replaces the list before rendering. The request log tells which
 * creations were sent, in what order and when, while the stored extensions tell which passwords
 * arrived, because the log masks them. A test opens the screen from the list or straight away with
 * a firstNumber param.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { BASE, BASE_NAME, withSignedInPbx } from '@/test_support/screen_setup';

describe('ExtensionBulkScreen', () => {
  const pbx = withSignedInPbx();
  beforeEach(async () => {
    await pbx.setExtensions([{ extension: '101', name: 'Recepção' }]);
  });

  // Reads the log afresh at each call, so one helper can first prove that nothing was sent and
  // later list what was.
  const posts = async () =>
    (await pbx.requests('POST', '/pbxapi/extensions')).map(
      (r) => r.body as { extension: string; name: string; secret: string },
    );

  it('creates 102..120 one at a time, then "OK" closes with the reload and "Ramais criados"', async () => {
    // Each creation takes a while, so that overlapping requests would show in the log.
    await pbx.fault({ method: 'POST', path: '/pbxapi/extensions', delayMs: 15, times: 0 });
    const { user } = renderStack([BASE, 'Extensions']);
    await screen.findByText('Recepção');
    await user.press(screen.getByLabelText('Criar em massa'));
    expect(await screen.findByText('Criar ramais em massa')).toBeTruthy();
    // The proposal follows the highest number on the PBX, 101 + 1 = 102. The value prop is read
    // because the placeholder is also 102.
    expect(screen.getByLabelText('Nº inicial').props.value).toBe('102');
    expect(screen.getByText('Criar ramais')).toBeTruthy();

    await user.type(screen.getByLabelText('Nº final'), '120');
    // Both ends belong to the range: 120 - 102 + 1 = 19.
    expect(screen.getByText('→ 19 ramais: 102..120 · "Atendente 1".."Atendente 19"')).toBeTruthy();
    await user.press(screen.getByText('Criar 19 ramais'));

    // Nineteen creations delayed by 15 ms each need at least 285 ms in sequence, plus the redraws,
    // so the wait gets a generous limit instead of the library's default.
    expect(await screen.findByText('Concluído ✅', {}, { timeout: 30000 })).toBeTruthy();
    expect(screen.getByText('Criados: 19')).toBeTruthy();
    expect(screen.queryByText(/^Falhas/)).toBeNull();

    const sent = await posts();
    expect(sent.map((b) => b.extension)).toEqual(
      Array.from({ length: 19 }, (_, i) => String(102 + i)),
    );
    expect(sent.map((b) => b.name)).toEqual(
      Array.from({ length: 19 }, (_, i) => `Atendente ${i + 1}`),
    );
    // The log shows each secret as ***; the PBX holds the ones generated.
    expect(sent.every((b) => b.secret === '***')).toBe(true);
    // The filter leaves out 101, which existed before the run and would make the count 20.
    const secrets = (await pbx.extensions())
      .filter((e) => Number(e.extension) >= 102 && Number(e.extension) <= 120)
      .map((e) => e.secret);
    expect(secrets).toHaveLength(19);
    expect(secrets.every((s) => /^[A-Za-z0-9]{12}$/.test(s))).toBe(true);
    // A Set drops duplicates, so a size of 19 means that no two extensions share a password.
    expect(new Set(secrets).size).toBe(19);
    const log = await pbx.requests('POST', '/pbxapi/extensions');
    // A request that waits for the previous answer starts at least 15 ms after it, while
    // overlapping ones would be logged almost together. The bound of 14 leaves 1 ms of slack.
    for (let i = 1; i < log.length; i++)
      expect(log[i].at - log[i - 1].at).toBeGreaterThanOrEqual(14);

    await user.press(screen.getByText('OK'));
    expect(await screen.findByText('Ramais criados')).toBeTruthy();
    await waitFor(() => expect(currentRoutes()).toEqual([BASE_NAME, 'Extensions']));
    expect(await screen.findByText('Atendente 1')).toBeTruthy();
  });

  it('counts every failure but notes only the first 8, and "OK" still closes with true', async () => {
    // 201 to 210 are taken, so a run over 201..212 makes 12 attempts: ten are refused and only 211
    // and 212 are created.
    await pbx.setExtensions(
      Array.from({ length: 10 }, (_, i) => ({ extension: String(201 + i), name: `X${i}` })),
    );
    const { user } = renderStack([
      BASE_NAME,
      'Extensions',
      ['ExtensionBulk', { firstNumber: 201 }],
    ]);
    await user.type(screen.getByLabelText('Nº final'), '212');
    await user.press(screen.getByText('Criar 12 ramais'));
    expect(await screen.findByText('Concluído com avisos', {}, { timeout: 30000 })).toBeTruthy();
    expect(screen.getByText('Criados: 2')).toBeTruthy();
    expect(screen.getByText('Falhas: 10')).toBeTruthy();
    // The notes keep the order of the attempts, so the eight lines cover 201 to 208. The failures
    // of 209 and 210 show only in the total of 10.
    const notes = screen.getAllByText(/^• /).map((n) => n.props.children);
    expect(notes).toHaveLength(8);
    expect(notes[0]).toBe('• 201: Erro ao criar ramal (409). O ramal 201 já existe.');
    expect(notes[7]).toMatch(/^• 208: /);
    await user.press(screen.getByText('OK'));
    await waitFor(() => expect(currentRoutes()).toEqual([BASE_NAME, 'Extensions']));
  });

  it('under "Padrão (mesma)" sends the trimmed shared password; an empty base names "Ramal {n}"', async () => {
    // A firstNumber of 0 counts as no proposal, so the start field begins empty.
    const { user } = renderStack([BASE, ['ExtensionBulk', { firstNumber: 0 }]]);
    expect(screen.getByLabelText('Nº inicial').props.value).toBe('');
    await user.type(screen.getByLabelText('Nº inicial'), '500');
    await user.type(screen.getByLabelText('Nº final'), '502');
    await user.clear(screen.getByLabelText('Nome base'));
    await user.press(screen.getByLabelText('Padrão (mesma)'));
    // The minimum length applies to the trimmed password: five characters are typed, but "abc" has
    // only three and is refused.
    await user.type(screen.getByLabelText('Senha padrão'), ' abc ');
    await user.press(screen.getByText('Criar 3 ramais'));
    expect(await screen.findByText('Senha padrão muito curta')).toBeTruthy();
    expect(await posts()).toHaveLength(0);

    // Typing appends to what the field holds, giving " abc d". Trimming removes the outer space
    // and keeps the inner one, so "abc d" has five characters and passes.
    await user.type(screen.getByLabelText('Senha padrão'), 'd');
    await user.press(screen.getByText('Criar 3 ramais'));
    expect(await screen.findByText('Concluído ✅', {}, { timeout: 30000 })).toBeTruthy();
    // Without a base name the extension's own number goes into the name, not its position in the
    // run: "Ramal 500", not "Ramal 1".
    expect(await posts()).toEqual([
      { extension: '500', name: 'Ramal 500', secret: '***' },
      { extension: '501', name: 'Ramal 501', secret: '***' },
      { extension: '502', name: 'Ramal 502', secret: '***' },
    ]);
    expect(
      (await pbx.extensions())
        .filter((e) => ['500', '501', '502'].includes(e.extension))
        .map((e) => e.secret),
    ).toEqual(['abc d', 'abc d', 'abc d']);
  });

  it('checks the range before sending anything', async () => {
    const { user } = renderStack([BASE, ['ExtensionBulk', { firstNumber: 100 }]]);
    // The start is valid and the end is still blank. findByText fails on more than one match, so
    // this also proves that only one of the two fields is marked.
    await user.press(screen.getByText('Criar ramais'));
    expect(await screen.findByText('Inválido')).toBeTruthy();

    // An end below the start gives no quantity, so the button keeps its label without a number.
    await user.type(screen.getByLabelText('Nº final'), '90');
    expect(screen.getByText('Criar ramais')).toBeTruthy();
    await user.press(screen.getByText('Criar ramais'));
    expect(await screen.findByText('Faixa inválida')).toBeTruthy();

    // 100..300 includes both ends and so makes 201, one more than the limit.
    await user.clear(screen.getByLabelText('Nº final'));
    await user.type(screen.getByLabelText('Nº final'), '300');
    await user.press(screen.getByText('Criar 201 ramais'));
    expect(await screen.findByText('Máximo 200 ramais por vez')).toBeTruthy();
    expect(await posts()).toHaveLength(0);
  });

  it('closing the screen mid-run stops after the creation in flight, without a dialog', async () => {
    await pbx.fault({ method: 'POST', path: '/pbxapi/extensions', delayMs: 300, times: 0 });
    const { user } = renderStack([BASE, ['ExtensionBulk', { firstNumber: 700 }]]);
    await user.type(screen.getByLabelText('Nº final'), '709');
    await user.press(screen.getByText('Criar 10 ramais'));
    // Progress counts finished creations, so it stays at 0 while the first is in flight.
    expect(await screen.findByText('Criando 0 / 10...')).toBeTruthy();
    // Leaving only after the first request is in the log places the exit inside its 300 ms delay,
    // which is the case under test.
    await waitFor(async () => expect(await posts()).toHaveLength(1));
    await user.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(currentRoutes()).toEqual([BASE_NAME]));
    // A continued run would send 701 about 300 ms after 700, so 800 ms is long enough for a second
    // request to show up in the log.
    await new Promise((r) => setTimeout(r, 800));
    expect((await posts()).map((b) => b.extension)).toEqual(['700']);
    // A creation already sent is not undone by leaving: 700 exists on the PBX.
    expect((await pbx.extensions()).map((e) => e.extension)).toEqual(['101', '700']);
    expect(screen.queryByText(/^Concluído/)).toBeNull();
  });

  it('two presses before the screen redraws start one run', async () => {
    const { user } = renderStack([BASE, ['ExtensionBulk', { firstNumber: 800 }]]);
    await user.type(screen.getByLabelText('Nº final'), '802');
    const button = screen.getByText('Criar 3 ramais');
    // Both presses share one act, so React redraws only after the second. The button is therefore
    // still there for it, and something other than the redraw has to stop a second run.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Concluído ✅', {}, { timeout: 30000 })).toBeOnTheScreen();
    expect(screen.getByText('Criados: 3')).toBeOnTheScreen();
    // A second run would add further requests for the same numbers to this list.
    expect((await posts()).map((b) => b.extension)).toEqual(['800', '801', '802']);
  });
});
