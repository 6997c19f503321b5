// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { withSignedInPbx } from '@/test_support/screen_setup';
import { screen, waitFor } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { currentRoutes, renderStack } from '@/test_support/render_app';

/**
 * The tests below count on this data holding the form "Pesquisa de Satisfação", which an active
 * campaign uses.
 */
const env = withSignedInPbx('seed');

/**
 * Reads the bodies from the simulator's request log, so the tests judge what really reached the
 * server, not what the screen meant to send.
 */
const formPosts = async () =>
  (await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccforms' })).map((r) => r.body);

describe('CcFormBuilderScreen', () => {
  // The field is filled while the name is missing, then the other way round, so each message can
  // only come from its own check.
  it('asks for a name first, then for one field with text, and sends nothing meanwhile', async () => {
    const { user } = renderStack(['CcForms', 'CcFormBuilder']);
    await user.type(screen.getByLabelText('Campo 1'), 'Nota');
    await user.press(screen.getByText('Criar formulário'));
    expect(await screen.findByText('Informe o nome')).toBeTruthy();

    await user.type(screen.getByLabelText('Nome do formulário'), 'Pesquisa');
    await user.clear(screen.getByLabelText('Campo 1'));
    // Three spaces, not an empty input: a label must hold more than white space to count as a
    // field.
    await user.type(screen.getByLabelText('Campo 1'), '   ');
    await user.press(screen.getByText('Criar formulário'));
    expect(await screen.findByText('Adicione ao menos 1 campo')).toBeTruthy();
    // Asked once, after both refused attempts, so it covers the two of them.
    expect(await formPosts()).toEqual([]);
  });

  it('renumbers the rows left after a removal and keeps their text', async () => {
    const { user } = renderStack(['CcForms', 'CcFormBuilder']);
    // A single row offers no removal, which is what keeps the list from becoming empty.
    expect(screen.queryByLabelText('Remover campo 1')).toBeNull();
    await user.type(screen.getByLabelText('Campo 1'), 'Primeiro');
    await user.press(screen.getByText('Adicionar campo'));
    await user.type(screen.getByLabelText('Campo 2'), 'Segundo');
    expect(screen.getByLabelText('Remover campo 2')).toBeTruthy();
    await user.press(screen.getByLabelText('Remover campo 1'));
    // The second row moved up: its caption is now "Campo 1", but its text is still "Segundo". Rows
    // identified by position could show "Primeiro" here.
    expect(screen.getByLabelText('Campo 1').props.value).toBe('Segundo');
    expect(screen.queryByLabelText('Campo 2')).toBeNull();
    expect(screen.queryByLabelText('Remover campo 1')).toBeNull();
  });

  it('sends the trimmed texts and the fields with text, in order, then the list shows the form', async () => {
    // Starts on the list instead of stacking the builder directly, because the list must open the
    // builder itself to receive its result and reload.
    const { user } = renderStack(['CcForms']);
    expect(await screen.findByText('Pesquisa de Satisfação')).toBeTruthy();
    await user.press(screen.getByText('Novo form'));
    await user.type(await screen.findByLabelText('Nome do formulário'), ' Retenção ');
    await user.type(screen.getByLabelText('Campo 1'), ' Motivo ');
    await user.press(screen.getByText('Adicionar campo'));
    // Adds a third row so that "Campo 2" stays blank in the middle; the request must skip it and
    // keep the order of the others.
    await user.press(screen.getByText('Adicionar campo'));
    await user.type(screen.getByLabelText('Campo 3'), 'Oferta');
    await user.press(screen.getByText('Criar formulário'));
    expect(await screen.findByText('Formulário criado')).toBeTruthy();
    expect(await screen.findByText('Retenção')).toBeTruthy();
    // The builder has closed by itself after the successful save.
    expect(currentRoutes()).toEqual(['CcForms']);
    // Compares the whole log, so a second request would fail the test too. The name and label lost
    // their outer spaces, and the untouched description goes out as an empty text.
    expect(await formPosts()).toEqual([
      {
        nombre: 'Retenção',
        descripcion: '',
        fields: [
          { etiqueta: 'Motivo', tipo: 'TEXT' },
          { etiqueta: 'Oferta', tipo: 'TEXT' },
        ],
      },
    ]);
  });

  it('keeps everything typed when the PBX refuses', async () => {
    // The message in this body must show up behind the status code in the snack.
    await env.sim.control.addFault({
      method: 'POST',
      path: '/pbxapi/ccforms',
      status: 500,
      body: { message: 'Banco indisponível' },
    });
    const { user } = renderStack(['CcForms', 'CcFormBuilder']);
    await user.type(screen.getByLabelText('Nome do formulário'), 'Pesquisa');
    await user.type(screen.getByLabelText('Campo 1'), 'Nota');
    await user.press(screen.getByText('Criar formulário'));
    expect(await screen.findByText('Erro ao criar (500). Banco indisponível')).toBeTruthy();
    expect(screen.getByLabelText('Campo 1').props.value).toBe('Nota');
    // The builder stays open after the refusal, so the user can try again without typing anew.
    expect(currentRoutes()).toEqual(['CcForms', 'CcFormBuilder']);
  });
});

describe('CcFormsScreen', () => {
  it('deletes at once, one request per tap, and reloads without the form', async () => {
    const client = new PbxClient(env.sim.url);
    await client.login();
    // Creates a form that no campaign uses, since the PBX refuses to delete the seeded one.
    const id = (
      await client.post('ccforms', {
        nombre: 'Avulso',
        descripcion: 'Sem campanha',
        fields: [{ etiqueta: 'Nota', tipo: 'TEXT' }],
      })
    ).json.results.id;
    const { user } = renderStack(['CcForms']);
    // The 400 ms delay keeps the first request open while the second tap lands. Without it the
    // first could already be finished, and the test would prove nothing about double taps.
    await env.sim.control.addFault({ method: 'DELETE', path: '/pbxapi/ccforms/*', delayMs: 400 });
    const button = await screen.findByLabelText('Excluir Avulso');
    await user.press(button);
    await user.press(button);
    expect(await screen.findByText('Formulário removido')).toBeTruthy();
    // The card leaves the list with the reload, which may come after the snack, hence the wait.
    await waitFor(() => expect(screen.queryByText('Avulso')).not.toBeOnTheScreen());
    expect(screen.getByText('Pesquisa de Satisfação')).toBeTruthy();
    const deletes = await env.sim.control.requests({ method: 'DELETE' });
    // Exactly one path: the second tap sent nothing.
    expect(deletes.map((r) => r.path)).toEqual([`/pbxapi/ccforms/${id}`]);
  });

  it('shows why the PBX keeps a form that an active campaign uses', async () => {
    const { user } = renderStack(['CcForms']);
    await user.press(await screen.findByLabelText('Excluir Pesquisa de Satisfação'));
    // Only the start is matched, so the wording of the PBX's own reason after the status may
    // change.
    expect(await screen.findByText(/^Erro ao excluir \(409\)\./)).toBeTruthy();
    expect(screen.getByText('Pesquisa de Satisfação')).toBeTruthy();
  });

  it('keeps the list and says why when a reload fails', async () => {
    const { user } = renderStack(['CcForms']);
    expect(await screen.findByText('Pesquisa de Satisfação')).toBeTruthy();
    // Added after the first load has succeeded, so the failure hits the reload and there is a list
    // to keep.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/ccforms', status: 500 });
    await user.press(screen.getByLabelText('Atualizar'));
    expect(await screen.findByText('Erro ao listar (500).')).toBeTruthy();
    expect(screen.getByText('Pesquisa de Satisfação')).toBeTruthy();
  });
});
