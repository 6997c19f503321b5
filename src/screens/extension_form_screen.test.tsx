/*
 * Covers the form for one extension in both its modes, creating and editing, against a test PBX
 * that starts with extension 2001. The tests follow a save from the typed text through the logged
 * request to the stored record and back to the reloaded list. Passwords are compared on the PBX,
 * since the log masks them. The remaining cases cover the generated password, a refused save and a
 * double press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { BASE, BASE_NAME, withSignedInPbx } from '@/test_support/screen_setup';

describe('ExtensionFormScreen', () => {
  const pbx = withSignedInPbx();
  beforeEach(async () => {
    // The edit test expects this stored password back after changing only the name, and the
    // refused creation relies on 2001 being taken.
    await pbx.setExtensions([
      { extension: '2001', name: 'Ana Lima', secret: 'antiga99', dial: '' },
    ]);
  });

  it('creates with the suggested number, the password exactly as typed, then the list reloads', async () => {
    const { user } = renderStack([BASE, 'Extensions']);
    await screen.findByText('Ana Lima');
    await user.press(screen.getByText('Novo ramal'));
    expect(await screen.findByText('Criar novo ramal SIP')).toBeTruthy();
    // One above the highest number on the PBX, 2001.
    expect(screen.getByLabelText('Número do ramal').props.value).toBe('2002');

    // The number is already filled in by the suggestion, so only the name and the password are
    // reported.
    await user.press(screen.getByText('Criar ramal'));
    expect(await screen.findByText('Informe o nome')).toBeTruthy();
    expect(screen.getByText('Informe a senha SIP')).toBeTruthy();

    // The outer spaces are there to be removed: the name is trimmed on saving, unlike the password
    // below.
    await user.type(screen.getByLabelText('Nome'), '  Bia Souza ');
    await user.type(screen.getByLabelText('Senha SIP (secret)'), 'abc');
    await user.press(screen.getByText('Criar ramal'));
    expect(await screen.findByText('Mínimo 4 caracteres')).toBeTruthy();
    await user.clear(screen.getByLabelText('Senha SIP (secret)'));
    // Five characters with the spaces but only two without them. Passing the minimum of 4 shows
    // that the spaces count.
    await user.type(screen.getByLabelText('Senha SIP (secret)'), ' ab  ');
    await user.press(screen.getByText('Criar ramal'));

    expect(await screen.findByText('Ramal criado com sucesso')).toBeTruthy();
    expect(await screen.findByText('Bia Souza')).toBeTruthy();
    // The comparison below uses JSON text instead of objects, so it also fixes the order of the
    // keys and admits no additional ones.
    const [post] = await pbx.requests('POST', '/pbxapi/extensions');
    // The log shows the secret as ***; the PBX holds it exactly as typed.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({ extension: '2002', name: 'Bia Souza', secret: '***' }),
    );
    expect((await pbx.extensions()).find((e) => e.extension === '2002')?.secret).toBe(' ab  ');
    // The form has left the stack by itself after the save; no test step went back.
    expect(currentRoutes()).toEqual([BASE_NAME, 'Extensions']);
  });

  it('edits with the number fixed, sending only name and password', async () => {
    const { user } = renderStack([BASE, 'Extensions']);
    await user.press(await screen.findByText('Ana Lima'));
    expect(await screen.findByText('Editar Ramal')).toBeTruthy();
    expect(screen.getByText('Ramal 2001')).toBeTruthy();
    const number = screen.getByLabelText('Número do ramal');
    // The number is shown for reference but cannot be edited, because it identifies the record to
    // update.
    expect(number.props.value).toBe('2001');
    expect(number.props.editable).toBe(false);
    expect(screen.getByLabelText('Senha SIP (secret)').props.value).toBe('antiga99');

    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Ana Paula');
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Ramal atualizado')).toBeTruthy();
    expect(await screen.findByText('Ana Paula')).toBeTruthy();
    // The number travels in the path and is absent from the body, so an update cannot renumber the
    // extension.
    const [put] = await pbx.requests('PUT');
    expect(put.path).toBe('/pbxapi/extensions/2001');
    expect(JSON.stringify(put.body)).toBe(JSON.stringify({ name: 'Ana Paula', secret: '***' }));
    // The password was not touched in the form but is sent with the update all the same, so the
    // form has to return the loaded one unchanged.
    expect((await pbx.extensions()).find((e) => e.extension === '2001')?.secret).toBe('antiga99');
  });

  it('"Gerar senha" fills a 12-character password and shows it; the eye hides it again', async () => {
    const { user } = renderStack([BASE, ['ExtensionForm', { suggested: '300' }]]);
    // A function, so that each check finds the field again and reads its current props after a
    // press.
    const secret = () => screen.getByLabelText('Senha SIP (secret)');
    expect(secret().props.secureTextEntry).toBe(true);
    await user.press(screen.getByLabelText('Gerar senha'));
    expect(secret().props.value).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(secret().props.secureTextEntry).toBe(false);
    await user.press(screen.getByLabelText('Ocultar senha'));
    expect(secret().props.secureTextEntry).toBe(true);
  });

  it('a refused save shows the server text in red and keeps what was typed', async () => {
    // The suggested number is already taken. The form's own checks cannot know that, so the
    // request goes out and the PBX answers 409.
    const { user } = renderStack([BASE, ['ExtensionForm', { suggested: '2001' }]]);
    await user.type(screen.getByLabelText('Nome'), 'Duplicado');
    await user.type(screen.getByLabelText('Senha SIP (secret)'), 'segredo');
    await user.press(screen.getByText('Criar ramal'));
    // The pattern fixes the app's own prefix with the status, and requires only that the server's
    // text after it mentions 2001.
    expect(await screen.findByText(/^Erro ao criar ramal \(409\)\. .*2001/)).toBeTruthy();
    expect(screen.getByLabelText('Nome').props.value).toBe('Duplicado');
    expect(screen.getByText('Criar ramal')).toBeTruthy();
    await waitFor(() => expect(currentRoutes()).toEqual([BASE_NAME, 'ExtensionForm']));
  });

  it('two presses before the screen redraws send one creation', async () => {
    // The delay keeps the first save pending well beyond the second press.
    await pbx.fault({ method: 'POST', path: '/pbxapi/extensions', delayMs: 100, times: 0 });
    const { user } = renderStack([BASE, 'Extensions', ['ExtensionForm', { suggested: '2002' }]]);
    await user.type(screen.getByLabelText('Nome'), 'Bia Souza');
    await user.type(screen.getByLabelText('Senha SIP (secret)'), 'segredo');
    const button = screen.getByText('Criar ramal');
    // Both inside one act: the second press comes before the busy button is drawn.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The requests are counted only once the form has closed, when the save is over and a second
    // creation would be in the log.
    await waitFor(() => expect(currentRoutes()).toEqual([BASE_NAME, 'Extensions']));
    expect(await pbx.requests('POST', '/pbxapi/extensions')).toHaveLength(1);
  });
});
