// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { BreakModel } from '@/models/callcenter_models';
import { dialogClosed, renderStack } from '@/test_support/render_app';
import { breakCaption } from './cc_breaks_screen';

const env = withSimulator();

beforeEach(() =>
  saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', { user: 'admin', password: 'talvo123' }),
);

// An empty description takes its dot and spaces with it. Kind X, which is neither B nor H, is
// captioned like a B.
it.each([
  [{ tipo: 'B', description: 'Intervalo de refeição' }, 'Pausa  ·  Intervalo de refeição'],
  [{ tipo: 'H', description: '' }, 'Hold'],
  [{ tipo: 'X', description: 'x' }, 'Pausa  ·  x'],
])('the caption of %j is %j', (json, caption) => {
  expect(breakCaption(BreakModel.fromJson(json))).toBe(caption);
});

describe('CcBreaksScreen', () => {
  it('lists only the active pause types, in server order', async () => {
    renderStack(['CallCenter', 'CcBreaks']);
    await screen.findByText('Almoço');
    // Feedback is in the pattern although it is expected to be missing: if the inactive type were
    // listed, the comparison of the titles would fail too.
    const titles = screen.getAllByText(/^(Almoço|Banheiro|Café|Treinamento|Feedback|Espera)$/);
    expect(titles.map((t) => t.props.children)).toEqual([
      'Almoço',
      'Banheiro',
      'Café',
      'Treinamento',
      'Espera',
    ]);
    expect(screen.queryByText('Feedback')).toBeNull();
    // A plain string matches the whole text, so this finds only the caption of a pause without a
    // description, not one followed by a dot and more words.
    expect(screen.getByText('Pausa')).toBeTruthy();
    expect(screen.getByText('Hold  ·  Cliente aguardando na linha')).toBeTruthy();
  });

  it('editing keeps the kind: a hold chosen as "Pausa" is still a hold after "Salvo"', async () => {
    const { user } = renderStack(['CallCenter', 'CcBreaks']);
    await user.press(await screen.findByText('Espera'));
    // Queries are scoped to the dialog, because the list behind it shows words such as "Pausa" and
    // "Nova pausa" too.
    const dialog = await screen.findByTestId('break-dialog');
    expect(within(dialog).getByText('Editar pausa')).toBeTruthy();
    expect(within(dialog).getByLabelText('Hold').props.accessibilityState.checked).toBe(true);
    // The press is accepted by the dialog but has no effect on what is saved: the request further
    // down carries no tipo, so the server keeps the hold.
    await user.press(within(dialog).getByLabelText('Pausa'));
    await user.clear(within(dialog).getByLabelText('Descrição'));
    await user.type(within(dialog).getByLabelText('Descrição'), '  Na linha  ');
    await user.press(within(dialog).getByText('Salvar'));
    expect(await screen.findByText('Salvo')).toBeTruthy();
    expect(await screen.findByText('Hold  ·  Na linha')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT', path: '/pbxapi/ccbreaks/*' });
    // The spaces typed around the description are gone, and comparing the whole body proves that
    // the kind is not sent.
    expect(put.body).toEqual({ name: 'Espera', description: 'Na linha' });
  });

  it('creates a hold; "Cancelar" sends nothing', async () => {
    const { user } = renderStack(['CallCenter', 'CcBreaks']);
    await user.press(await screen.findByText('Nova pausa'));
    let dialog = await screen.findByTestId('break-dialog');
    await user.type(within(dialog).getByLabelText('Nome'), 'Nada');
    await user.press(within(dialog).getByText('Cancelar'));
    // The second dialog has the same test id, so the first must be closed before the next lookup,
    // which could otherwise return the old one.
    await waitFor(() => expect(dialogClosed('break-dialog')).toBe(true));

    await user.press(screen.getByTestId('new-break'));
    dialog = await screen.findByTestId('break-dialog');
    expect(within(dialog).getByText('Nova pausa')).toBeTruthy();
    // The name typed before "Cancelar" must not come back: a new dialog starts with an empty name
    // and with "Pausa" checked.
    expect(within(dialog).getByLabelText('Nome').props.value).toBe('');
    expect(within(dialog).getByLabelText('Pausa').props.accessibilityState.checked).toBe(true);
    await user.type(within(dialog).getByLabelText('Nome'), ' Retorno ');
    await user.press(within(dialog).getByLabelText('Hold'));
    await user.press(within(dialog).getByText('Salvar'));
    expect(await screen.findByText('Salvo')).toBeTruthy();
    expect(await screen.findByText('Retorno')).toBeTruthy();
    const posts = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccbreaks' });
    // All creation requests are compared, so one sent by the cancelled dialog would appear here as
    // an extra entry. The name is trimmed, "Hold" becomes H, and a blank description is sent as an
    // empty string.
    expect(posts.map((p) => p.body)).toEqual([{ name: 'Retorno', description: '', tipo: 'H' }]);
  });

  // Unlike the agents, a pause type is deleted without a dialog asking first, so the screen has to
  // absorb a second tap by itself.
  it('the trash deletes at once, and a double tap deletes once', async () => {
    const { user } = renderStack(['CallCenter', 'CcBreaks']);
    await screen.findByText('Banheiro');
    // The delay of 400 ms keeps the first delete running while the second tap lands. With an
    // immediate answer the card could already be gone, and the test would prove nothing about
    // double taps.
    await env.sim.control.addFault({ method: 'DELETE', path: '/pbxapi/ccbreaks/*', delayMs: 400 });
    const trash = screen.getByLabelText('Excluir pausa Banheiro');
    await user.press(trash);
    await user.press(trash);
    expect(await screen.findByText('Pausa removida')).toBeTruthy();
    // The list reloads under the cards on screen: the others stay, without it.
    await waitFor(() => expect(screen.queryByText('Banheiro')).not.toBeOnTheScreen());
    expect(await screen.findByLabelText('Almoço')).toBeTruthy();
    expect(await env.sim.control.requests({ method: 'DELETE' })).toHaveLength(1);
  });

  it('a failed read keeps the list and reports in the snack bar; a failed save changes nothing', async () => {
    const { user } = renderStack(['CallCenter', 'CcBreaks']);
    await screen.findByText('Almoço');
    // Added after the first read has succeeded, so it hits the refresh, at a moment when there are
    // cards to keep.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/ccbreaks', status: 500 });
    await user.press(screen.getByLabelText('Atualizar'));
    expect(await screen.findByText('Erro ao listar (500).')).toBeTruthy();
    expect(await screen.findByText('Almoço')).toBeTruthy();

    await user.press(screen.getByText('Nova pausa'));
    const dialog = await screen.findByTestId('break-dialog');
    // Differs from the existing "Almoço" only in its capital, and is still refused with 409.
    await user.type(within(dialog).getByLabelText('Nome'), 'almoço');
    await user.press(within(dialog).getByText('Salvar'));
    expect(await screen.findByText(/^Erro ao criar \(409\)/)).toBeTruthy();
    expect(screen.getAllByText('Almoço')).toHaveLength(1);
  });
});
