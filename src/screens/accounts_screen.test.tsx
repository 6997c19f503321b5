/*
 * Drives the server list and its form through the rendered app, with in-memory stores behind the
 * real AccountStore and SecureStore. The tests press and type by the visible Portuguese texts,
 * then check both the screen and what was stored. Each test sets its backends before it renders,
 * because the screens read the stores as they start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { MemoryBackend } from '@/services/kv_backend';
import { setBackends } from '@/services/backends';
import { SecureStore } from '@/services/secure_store';
import { currentRoutes, memoryStores, renderApp, renderStack } from '@/test_support/render_app';

describe('server accounts', () => {
  // Walks the whole path of a new device: empty list, two rejected forms, a stored server and the
  // log-in.
  it('first start: empty list without back arrow, add a server, it is active', async () => {
    const { prefs } = memoryStores();
    const { user } = renderApp();
    expect(await screen.findByText('Nenhum servidor cadastrado')).toBeTruthy();
    // A first run has nothing to go back to, so AccountsScreen is drawn with back false.
    expect(screen.queryByLabelText('Voltar')).toBeNull();

    await user.press(screen.getByText('Cadastrar servidor'));
    await user.press(await screen.findByText('Salvar servidor'));
    expect(await screen.findByText('Dê um nome')).toBeTruthy();
    expect(screen.getByText('Informe a URL')).toBeTruthy();

    await user.type(screen.getByLabelText('Nome do servidor'), 'PBX Teste');
    await user.type(screen.getByLabelText('URL do PABX com porta'), '127.0.0.1');
    await user.press(screen.getByText('Salvar servidor'));
    expect(await screen.findByText('Inclua a porta (ex: :18180)')).toBeTruthy();
    await user.clear(screen.getByLabelText('URL do PABX com porta'));
    await user.type(screen.getByLabelText('URL do PABX com porta'), ' 127.0.0.1:18180/ ');
    await user.press(screen.getByText('Salvar servidor'));

    expect(await screen.findByText('PBX Teste')).toBeTruthy();
    expect(screen.getByText('ativo')).toBeTruthy();
    expect(screen.getByText('127.0.0.1:18180')).toBeTruthy();
    const [saved] = await AccountStore.all();
    expect(saved.baseUrl).toBe('http://127.0.0.1:18180/');
    // Reads the raw preference, so the choice is proved to be stored and not merely drawn as the
    // "ativo" pill.
    expect(prefs.data.get('active_account_id')).toBe(saved.id);

    await user.press(screen.getByText('PBX Teste'));
    // The exact list matters: choosing a server leaves Login alone on the stack, with no server
    // list beneath it.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
  });

  it('editing keeps https:// and position; a second server keeps the active choice', async () => {
    memoryStores();
    // The https scheme, the doubled slash and the user are each something the form does not show,
    // so saving untouched reveals whether they survive.
    await AccountStore.upsert(
      new Account('1', 'Matriz', 'https://pbx.matriz.com.br:18180//', 'ana'),
    );
    await AccountStore.setActive('1');
    const { user } = renderStack([['Accounts', { firstRun: false }]]);

    await user.press(await screen.findByLabelText('Opções de Matriz'));
    await user.press(await screen.findByText('Editar'));
    expect(await screen.findByText('Editar Servidor')).toBeTruthy();
    expect(screen.getByDisplayValue('pbx.matriz.com.br:18180')).toBeTruthy();
    await user.press(screen.getByText('Salvar servidor'));
    await screen.findByText('Escolha o servidor para acessar');
    // Saving drops both slashes but keeps https and the user, neither of which was typed again.
    expect((await AccountStore.all())[0].toJson()).toEqual({
      id: '1',
      name: 'Matriz',
      baseUrl: 'https://pbx.matriz.com.br:18180',
      user: 'ana',
    });

    await user.press(screen.getByText('Novo servidor'));
    await user.type(await screen.findByLabelText('Nome do servidor'), 'Filial');
    await user.type(screen.getByLabelText('URL do PABX com porta'), 'https://filial:8443');
    await user.press(screen.getByText('Salvar servidor'));
    expect(await screen.findByText('Filial')).toBeTruthy();
    const all = await AccountStore.all();
    expect(all.map((a) => a.baseUrl)).toEqual([
      'https://pbx.matriz.com.br:18180',
      'https://filial:8443',
    ]);
    // With two servers stored and '1' already active, the form's condition for setActive is false.
    expect(await AccountStore.activeId()).toBe('1');
  });

  // Only server '1' gets a token and credentials, so an empty secure store at the end proves that
  // both were deleted.
  it('removal asks first; cancelling keeps everything, confirming clears the credentials and token', async () => {
    const { secure } = memoryStores();
    await AccountStore.upsert(new Account('1', 'Matriz', 'http://a:1', ''));
    await AccountStore.upsert(new Account('2', 'Filial', 'http://b:2', ''));
    await AccountStore.setActive('1');
    await AccountStore.saveToken('1', 'tok');
    await SecureStore.saveCredentials('1', 'ana', 'segredo');
    const { user } = renderStack([['Accounts', { firstRun: true }]]);

    await user.press(await screen.findByLabelText('Opções de Matriz'));
    await user.press(await screen.findByText('Remover'));
    expect(
      await screen.findByText('Remover "Matriz" deste aparelho? O servidor no PABX não é afetado.'),
    ).toBeTruthy();
    await user.press(screen.getByText('Cancelar'));
    // Waits for the first dialog to go, so that the title found in the second round belongs to the
    // new dialog.
    await waitFor(() => expect(screen.queryByText('Remover servidor')).not.toBeOnTheScreen());
    expect((await AccountStore.all()).length).toBe(2);

    await user.press(screen.getByLabelText('Opções de Matriz'));
    await user.press(await screen.findByText('Remover'));
    await screen.findByText('Remover servidor');
    // A string matches the whole text and getByText throws on two matches, so the title and the
    // question do not count, and the menu entry of the same name must be gone by now.
    await user.press(screen.getByText('Remover'));
    await waitFor(() => expect(screen.queryByText('Matriz')).not.toBeOnTheScreen());
    // The active server was the one removed, so the choice passes to the one left.
    expect(await AccountStore.activeId()).toBe('2');
    expect([...secure.data.keys()]).toEqual([]);
  });

  it('Enter pressed again and the button during a slow save store one account', async () => {
    // The list is written at once; choosing the active server waits until the test lets it
    // through, so the save is still running when the second press comes.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the test
    // goes on.
    const held = new Promise<void>((resolve) => (release = resolve));
    class SlowPrefs extends MemoryBackend {
      override async setItem(key: string, value: string): Promise<void> {
        // Holds back this one key; other writes pass straight through, which stops the save after
        // the upsert and before it can finish.
        if (key === 'active_account_id') await held;
        return super.setItem(key, value);
      }
    }
    const prefs = new SlowPrefs();
    setBackends(prefs, new MemoryBackend());
    // Both routes are on the stack from the start, so no _add awaits this form; the outcome is
    // therefore read from the store.
    const { user } = renderStack([
      ['Accounts', { firstRun: true }],
      ['AccountForm', {}],
    ]);

    await user.type(await screen.findByLabelText('Nome do servidor'), 'Matriz');
    const address = screen.getByLabelText('URL do PABX com porta');
    await user.type(address, '10.0.0.5:18180');
    fireEvent(address, 'submitEditing');
    expect(await screen.findByText('Salvando...')).toBeTruthy();
    // Time moves on between the presses, so a second save would get an id of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    // Enter calls _save directly, past the disabled button, so here only the save hook's own guard
    // stops a second write.
    fireEvent(address, 'submitEditing');
    await user.press(screen.getByText('Salvando...'));
    // Lets the held write through; without it the save would never end and the form would stay
    // open.
    release();

    expect(await screen.findByText('Escolha o servidor para acessar')).toBeTruthy();
    const all = await AccountStore.all();
    // A second save would have stored another id and given two entries named Matriz.
    expect(all.map((a) => a.name)).toEqual(['Matriz']);
  });
});
