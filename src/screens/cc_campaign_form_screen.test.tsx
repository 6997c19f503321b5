// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { withSignedInPbx } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { dayText } from '@/utils/date_text';

/**
 * The tests share this handle on the simulated PBX; its `control` reports the requests received
 * and can make a chosen route fail.
 */
const env = withSignedInPbx('seed');

/**
 * Bodies of the creation requests the simulator received, in a list that stays empty if the form
 * sent nothing. Refused requests are included too, as the 409 test relies on.
 */
const campaignPosts = async () =>
  (await env.sim.control.requests({ method: 'POST', path: '/pbxapi/cccampaigns' })).map(
    (r) => r.body,
  );

/**
 * Starts from the campaign list instead of the form itself, so that a successful save has a screen
 * to return to.
 */
async function openForm() {
  const rendered = renderStack(['CcCampaigns']);
  await rendered.user.press(await screen.findByText('Nova campanha'));
  expect(await screen.findByText('Criar campanha')).toBeTruthy();
  return rendered;
}

/** Opens a drop-down and takes its first entry starting with `prefix`. */
async function pick(user: ReturnType<typeof renderStack>['user'], field: string, prefix: string) {
  // The prefix goes into a regular expression unescaped, so characters special to patterns would
  // not match literally. An empty prefix matches every entry and therefore takes the first one.
  await user.press(screen.getByLabelText(field));
  const [entry] = await screen.findAllByRole('menuitem', { name: new RegExp(`^${prefix}`) });
  await user.press(entry);
}

describe('CcCampaignFormScreen', () => {
  it('asks for a name, then for a queue, sending nothing', async () => {
    const { user } = await openForm();
    await user.press(screen.getByText('Criar campanha'));
    expect(await screen.findByText('Informe o nome')).toBeTruthy();
    // Three blanks must count as no name. The later typing adds to them, so the name that passes
    // the check still has blanks in front.
    await user.type(screen.getByLabelText('Nome da campanha'), '   ');
    await user.press(screen.getByText('Criar campanha'));
    expect(await screen.findByText('Informe o nome')).toBeTruthy();
    await user.type(screen.getByLabelText('Nome da campanha'), 'Recuperação');
    await user.press(screen.getByText('Criar campanha'));
    expect(await screen.findByText('Selecione a fila')).toBeTruthy();
    // Shows that both checks run before any request is made.
    expect(await campaignPosts()).toEqual([]);
  });

  it('sends the typed mailing split and trimmed, one channel for letters, one attempt for none', async () => {
    const { user } = await openForm();
    await user.type(screen.getByLabelText('Nome da campanha'), ' Recuperação ');
    await pick(user, 'Fila', '610 · ');
    // The field starts at "1", and typing appends, so it must be cleared for the text to be just
    // "dois". The expected body turns that into 1 channel.
    await user.clear(screen.getByLabelText('Canais simult.'));
    await user.type(screen.getByLabelText('Canais simult.'), 'dois');
    // Left empty on purpose: the expected body has `retries` "1", not the form's starting value of
    // "3".
    await user.clear(screen.getByLabelText('Tentativas'));
    const forms = within(screen.getByTestId('campaign-forms'));
    await user.press(forms.getByLabelText('Negociação de Dívida'));
    await user.press(forms.getByLabelText('Pesquisa de Satisfação'));
    // Mixes a comma with a blank, a doubled semicolon, an indented line and a trailing blank line;
    // exactly three numbers must come out, with no empty ones between.
    await user.type(
      screen.getByLabelText('Números'),
      '11999990001, 11999990002;;\n  11999990003  \n',
    );
    await user.press(screen.getByText('Criar campanha'));
    await waitFor(() => expect(currentRoutes()).toEqual(['CcCampaigns']));
    expect(await screen.findByText('Campanha criada')).toBeTruthy();
    const today = new Date();
    const [body] = await campaignPosts();
    // Comparing the serialised text pins key order and value types as well, such as the number 1
    // for channels beside the string "1" for retries. It also fails if a `trunk` key is sent when
    // none was chosen.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Recuperação',
        queue: '610',
        context: 'from-internal',
        max_canales: 1,
        retries: '1',
        datetime_init: dayText(today),
        datetime_end: dayText(new Date(today.getTime() + 2_592_000_000)),
        daytime_init: '08:00',
        daytime_end: '18:00',
        forms: ['2', '1'],
        phones: ['11999990001', '11999990002', '11999990003'],
      }),
    );
    // The new campaign must appear in the list too, which shows that it was read again after the
    // form closed.
    expect(await screen.findByText('Recuperação')).toBeTruthy();
  });

  it('keeps everything typed when the PBX refuses, and shows why', async () => {
    const { user } = await openForm();
    // The simulator already holds a campaign of this name, which is what provokes the 409.
    await user.type(screen.getByLabelText('Nome da campanha'), 'Pesquisa NPS');
    await pick(user, 'Fila', '611 · ');
    // The empty prefix takes whichever trunk comes first, so the last assertion checks only that a
    // string was sent.
    await pick(user, 'Tronco de saída (opcional)', '');
    await user.press(screen.getByText('Criar campanha'));
    expect(
      await screen.findByText(
        'Erro ao criar (409). Já existe uma campanha chamada "Pesquisa NPS".',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nome da campanha').props.value).toBe('Pesquisa NPS');
    const [body] = await campaignPosts();
    // Channels and attempts were not touched here, so these are the form's starting values after
    // conversion.
    expect(body).toMatchObject({
      queue: '611',
      max_canales: 1,
      retries: '3',
      forms: [],
      phones: [],
    });
    expect(typeof (body as { trunk?: unknown }).trunk).toBe('string');
  });

  it('shows the form with empty choices when a list cannot be read', async () => {
    // Trunks are the second of three reads, so this fault hits after the queues have arrived and
    // before the forms are requested.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/siptrunks', status: 500 });
    const { user } = await openForm();
    expect(await screen.findByText('Erro ao listar troncos (500).')).toBeTruthy();
    // The queues read before the failure stay; the forms, read after it, are none.
    expect(screen.queryByTestId('campaign-forms')).toBeNull();
    await user.press(screen.getByLabelText('Fila'));
    expect((await screen.findAllByRole('menuitem')).length).toBeGreaterThan(0);
  });
});
