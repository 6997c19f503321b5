// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { withSignedInPbx } from '@/test_support/screen_setup';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentRoutes, renderStack } from '@/test_support/render_app';

/**
 * The tests count on the simulator's request log starting empty for each of them, because they
 * compare the whole list of imports and not just the last one.
 */
const env = withSignedInPbx('seed');

/**
 * The campaign's id and name come from these route params, so the '3' in the request bodies and
 * the "Pesquisa NPS" in the replace dialog trace back to here.
 */
const openImport = () =>
  renderStack([
    'CcCampaigns',
    ['CcMailingImport', { campaignId: '3', campaignName: 'Pesquisa NPS' }],
  ]);

/**
 * An empty list proves that a press sent nothing; a request the PBX refused is still listed.
 */
const imports = async () =>
  (await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccmailing' })).map(
    (r) => r.body,
  );

/**
 * Goes through the real prompt and asserts nothing about the outcome, so a name that gets refused
 * takes the same steps as one that is accepted. 'Campo' matches the whole text, which keeps it
 * apart from the heading "Campos adicionais".
 */
async function addColumn(user: ReturnType<typeof openImport>['user'], name: string) {
  await user.press(screen.getByText('Campo'));
  const dialog = within(await screen.findByTestId('prompt-dialog'));
  await user.type(dialog.getByLabelText('Nome do campo'), name);
  await user.press(dialog.getByText('Adicionar'));
}

describe('CcMailingImportScreen', () => {
  it('refuses columns that would overwrite the phone or the name, and repeats', async () => {
    const { user } = openImport();
    // This hint is drawn only while there are no extra columns, so it has to be checked before the
    // first one is added.
    expect(screen.getByText(/^Telefone e Nome já estão incluídos/)).toBeTruthy();
    // The first name loses its blanks and becomes the column 'plano', which makes the fourth a
    // repeat. 'NoMe' and 'TELEFONE' show that the fixed names are compared without regard to case.
    // '__proto__' is an ordinary name here because the values sit in a Map.
    for (const name of ['  plano  ', 'NoMe', 'TELEFONE', 'plano', '__proto__']) {
      await addColumn(user, name);
    }
    const card = within(screen.getByTestId('mailing-contact-1'));
    expect(card.getByLabelText('plano')).toBeTruthy();
    expect(card.getByLabelText('__proto__')).toBeTruthy();
    expect(card.queryByLabelText('NoMe')).toBeNull();
    expect(card.queryByLabelText('TELEFONE')).toBeNull();
    // There is one contact card, so a repeated column would show up as a second field with this
    // label.
    expect(screen.getAllByLabelText('plano')).toHaveLength(1);
  }, 60_000);

  it('sends only what was typed for the columns left, with the phone first', async () => {
    // Starts from the campaign list, so the params come from the app's own navigation and not from
    // openImport.
    const { user } = renderStack(['CcCampaigns']);
    await user.press(await screen.findByLabelText('Opções da campanha Pesquisa NPS'));
    await user.press(screen.getByText('Importar mailing'));
    expect(await screen.findByText('Campanha: Pesquisa NPS')).toBeTruthy();
    await addColumn(user, 'plano');
    await addColumn(user, 'cidade');
    // With a single contact there is no remove button, so the form can't be emptied.
    expect(screen.queryByLabelText('Remover contato 1')).toBeNull();
    await user.press(screen.getByText('Adicionar contato'));
    await user.press(screen.getByText('Adicionar contato'));
    const [first, second, third] = [1, 2, 3].map((n) =>
      within(screen.getByTestId(`mailing-contact-${n}`)),
    );
    await user.type(first.getByLabelText('Telefone *'), '11987654321');
    await user.type(first.getByLabelText('plano'), 'Ouro');
    await user.type(first.getByLabelText('cidade'), 'Recife');
    // A phone of blanks counts as none: this contact is left out of the request, and so it doesn't
    // appear under "Ignorados" either.
    await user.type(second.getByLabelText('Telefone *'), '   ');
    await user.type(third.getByLabelText('Telefone *'), ' 1133224455 ');
    await user.type(third.getByLabelText('Nome'), ' Padaria ');
    // 'Ouro' was already typed under this column, so the request also shows that removing a column
    // drops its values.
    await user.press(screen.getByLabelText('Remover campo plano'));
    await user.press(screen.getByText('Importar'));

    const result = within(await screen.findByTestId('import-result'));
    expect(result.getByText('Importação concluída')).toBeTruthy();
    expect(result.getByText('Importados: 2\nIgnorados: 0')).toBeTruthy();
    // Three cards give two contacts. Fields left empty are absent instead of being sent as '': the
    // first has no nome, the third no cidade. Blanks around the phone and the name are trimmed.
    expect(await imports()).toEqual([
      {
        id_campaign: '3',
        clear: false,
        contacts: [
          { telefone: '11987654321', cidade: 'Recife' },
          { telefone: '1133224455', nome: 'Padaria' },
        ],
      },
    ]);
    // The form is left only after this press, and the campaign list then shows its own message.
    await user.press(result.getByText('OK'));
    await waitFor(() => expect(currentRoutes()).toEqual(['CcCampaigns']));
    expect(await screen.findByText('Mailing importado')).toBeTruthy();
  });

  it('checks its input before sending anything', async () => {
    const { user } = openImport();
    await user.press(screen.getByText('Importar'));
    expect(await screen.findByText('Adicione ao menos um telefone')).toBeTruthy();
    await user.press(screen.getByText('Link CSV'));
    // A link made of blanks is treated like an empty one.
    await user.type(screen.getByLabelText('URL do CSV'), '   ');
    await user.press(screen.getByText('Importar'));
    expect(await screen.findByText('Cole o link do CSV')).toBeTruthy();
    expect(await imports()).toEqual([]);
  });

  it('sends the CSV address trimmed, not the typed contacts, and keeps the input on failure', async () => {
    const { user } = openImport();
    // Typed before the switch to the link tab, to show that only the selected tab's input is sent.
    await user.type(screen.getByLabelText('Telefone *'), '11987654321');
    await user.press(screen.getByText('Link CSV'));
    await user.type(screen.getByLabelText('URL do CSV'), ' http://example.com/lista.csv ');
    await user.press(screen.getByText('Importar'));
    // Anchored at the start and left open after the status, since an explanation follows it.
    expect(await screen.findByText(/^Erro ao importar mailing \(400\)\. /)).toBeTruthy();
    expect(await imports()).toEqual([
      { id_campaign: '3', clear: false, csv_url: 'http://example.com/lista.csv' },
    ]);
    // Trimming applies to the request alone; the field keeps exactly what was typed.
    expect(screen.getByLabelText('URL do CSV').props.value).toBe(' http://example.com/lista.csv ');
    await user.press(screen.getByText('Manual'));
    expect(screen.getByLabelText('Telefone *').props.value).toBe('11987654321');
  });

  it('replaces the mailing only after a confirmation with the count the PBX gives', async () => {
    const { user } = openImport();
    await user.type(screen.getByLabelText('Telefone *'), '11987654321');
    fireEvent(screen.getByLabelText('Substituir mailing atual'), 'valueChange', true);
    await user.press(screen.getByText('Importar'));
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    // The 45 is what the PBX answers to the dry run made before the question.
    expect(dialog.getByText(/^Os 45 contatos atuais da campanha "Pesquisa NPS"/)).toBeTruthy();
    await user.press(dialog.getByText('Cancelar'));
    expect(await imports()).toEqual([]);

    // The switch is still on after "Cancelar", so the question comes again.
    await user.press(screen.getByText('Importar'));
    await user.press(within(await screen.findByTestId('confirm-dialog')).getByText('Substituir'));
    const result = within(await screen.findByTestId('import-result'));
    expect(
      result.getByText('Importados: 1\nIgnorados: 0\nMailing anterior foi limpo'),
    ).toBeTruthy();
    expect((await imports())[0]).toMatchObject({ clear: true });
  });

  it('shows 0 and 0 for a result without counts', async () => {
    // The reply succeeds but has no counts. The screen prints them as it gets them, so the zeros
    // have to be filled in before the result reaches it.
    await env.sim.control.addFault({
      method: 'POST',
      path: '/pbxapi/ccmailing',
      status: 200,
      body: { results: {} },
    });
    const { user } = openImport();
    await user.type(screen.getByLabelText('Telefone *'), '11987654321');
    await user.press(screen.getByText('Importar'));
    const result = within(await screen.findByTestId('import-result'));
    expect(result.getByText('Importados: 0\nIgnorados: 0')).toBeTruthy();
  });
});
