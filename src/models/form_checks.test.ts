/*
 * Feeds plain values to the form checks and compares the exact Portuguese texts they answer. Two
 * result shapes are covered: the account, trunk, queue and login checks give an object with one
 * text per failing input, empty when all is well, while the campaign and call form checks give the
 * first failing text or null. The other cases cover values the forms build: the stored address,
 * the call form's fields and the time zone choices. Cases share no changing state, so their order
 * does not matter.
 */
import { Account } from './account';
import { addressToStore, pbxZoneEntries, validateAccountForm } from './account_form';
import { parsePbxZone } from './pbx_clock';
import { checkCampaignForm } from './campaign_inputs';
import { checkFormDraft, formFieldsFrom } from './form_builder';
import { validateLogin } from './login_form';
import { validateQueueForm } from './queue_form';
import { validateTrunkForm, type TrunkFormFields } from './trunk_form';
import { TrunkModel } from './trunk_model';

describe('validateAccountForm', () => {
  it.each([
    ['MATRIZ', 'pabx.empresa.com.br:18180', {}],
    ['  ', 'pabx:18180', { name: 'Dê um nome' }],
    ['MATRIZ', '   ', { address: 'Informe a URL' }],
    ['MATRIZ', 'pabx.empresa.com.br', { address: 'Inclua a porta (ex: :18180)' }],
    ['', '', { name: 'Dê um nome', address: 'Informe a URL' }],
  ])('name %j, address %j', (name, address, expected) => {
    expect(validateAccountForm({ name, address })).toEqual(expected);
  });
});

describe('addressToStore', () => {
  const secure = new Account('1', 'MATRIZ', 'https://pabx:18180', 'admin');
  it.each([
    [' pabx:18180 ', null, 'http://pabx:18180'],
    ['https://pabx:18180', null, 'https://pabx:18180'],
    ['http://pabx:18180', secure, 'http://pabx:18180'],
    ['outro:18180', secure, 'https://outro:18180'],
  ])('typed %j', (typed, editing, stored) => {
    expect(addressToStore(typed, editing)).toBe(stored);
  });
});

describe('checkCampaignForm', () => {
  // With both inputs empty the name is reported, which fixes the order of the checks.
  it.each([
    ['Vendas', '8001', null],
    ['  ', '8001', 'Informe o nome'],
    ['', '', 'Informe o nome'],
    ['Vendas', '', 'Selecione a fila'],
  ])('name %j, queue %j: %s', (name, queue, problem) => {
    expect(checkCampaignForm({ name, queue })).toBe(problem);
  });
});

describe('new call form', () => {
  // One usable label is enough: ['Nome', ''] passes because the empty one is dropped before
  // counting, while ['', '   '] counts as no field, just like [].
  it.each([
    ['Pesquisa', ['Nome', ''], null],
    ['  ', ['Nome'], 'Informe o nome'],
    ['Pesquisa', ['', '   '], 'Adicione ao menos 1 campo'],
    ['Pesquisa', [], 'Adicione ao menos 1 campo'],
  ])('name %j, labels %j: %s', (name, labels, problem) => {
    expect(checkFormDraft({ name, labels })).toBe(problem);
  });

  it('keeps the typed labels in order, trimmed, without the empty ones, all of type text', () => {
    expect(formFieldsFrom([' Nome ', '', 'Cidade', '  '])).toEqual([
      expect.objectContaining({ label: 'Nome', type: 'TEXT' }),
      expect.objectContaining({ label: 'Cidade', type: 'TEXT' }),
    ]);
  });
});

describe('validateTrunkForm', () => {
  const ipTrunk = new TrunkModel('2', 'CLARO', 'ip', '200.155.87.10', '');
  const userPassTrunk = new TrunkModel('1', 'VIVO', 'userpass', 'sip.vivo.com.br', '1133');
  // Each row lays its inputs over this valid "ip" form, so a row names just what it changes;
  // switching to "userpass" alone exposes the empty username and password.
  const base: TrunkFormFields = { mode: 'ip', name: 'X', host: 'h', username: '', password: '' };
  // The second item is the trunk being edited, null for a new one. An empty password passes when
  // that trunk is already "userpass"; a single blank also counts as a typed password.
  it.each<[Partial<TrunkFormFields>, TrunkModel | null, object]>([
    [{}, null, {}],
    [{ name: '  ', host: ' ' }, null, { name: 'Informe o nome', host: 'Informe o host/IP' }],
    // Texts left in the hidden inputs count for nothing in mode "ip".
    [{ username: '', password: '' }, null, {}],
    [{ mode: 'userpass' }, null, { username: 'Informe o usuário', password: 'Informe a senha' }],
    [{ mode: 'userpass', username: 'u', password: ' ' }, null, {}],
    [{ mode: 'userpass', username: 'u' }, userPassTrunk, {}],
    // An "ip" trunk has no password on the PBX to keep.
    [{ mode: 'userpass', username: 'u' }, ipTrunk, { password: 'Informe a senha' }],
  ])('%j editing %j gives %j', (inputs, editing, expected) => {
    expect(validateTrunkForm({ ...base, ...inputs, editing })).toEqual(expected);
  });
});

describe('validateQueueForm', () => {
  it.each([
    ['Comercial', {}],
    ['  ', { name: 'Informe o nome da fila' }],
    ['', { name: 'Informe o nome da fila' }],
  ])('name %j', (name, expected) => {
    expect(validateQueueForm({ name })).toEqual(expected);
  });
});

describe('validateLogin', () => {
  it.each([
    ['admin', 'talvo123', {}],
    ['  ', 'talvo123', { user: 'Informe o usuário' }],
    // A password of blanks is a password.
    ['admin', '   ', {}],
    ['', '', { user: 'Informe o usuário', password: 'Informe a senha' }],
  ])('user %j, password %j', (user, password, expected) => {
    expect(validateLogin({ user, password })).toEqual(expected);
  });
});

describe('the choices of "Fuso horário do PABX"', () => {
  it('start with "Automático"; every other one is a zone the clock reads, offered once', () => {
    const entries = pbxZoneEntries('');
    expect(entries[0]).toEqual({ value: '', label: 'Automático' });
    expect(entries[1]).toEqual({
      value: 'America/Sao_Paulo',
      label: 'Brasília (America/Sao_Paulo)',
    });
    // The first entry is skipped because it stands for the automatic choice, not for a zone the
    // clock could parse.
    for (const e of entries.slice(1)) expect(parsePbxZone(e.value)).toBeTruthy();
    expect(new Set(entries.map((e) => e.value)).size).toBe(entries.length);
    // Checks presence without fixing order or the full list, so more zones can be added; the
    // samples include a 45-minute offset and both far ends.
    expect(entries.map((e) => e.value)).toEqual(
      expect.arrayContaining(['UTC+00:00', 'UTC-03:00', 'UTC+05:45', 'UTC+14:00', 'UTC-12:00']),
    );
  });

  it('keep a stored zone that is none of them', () => {
    // An unlisted stored zone goes last, with its own text as label; a listed one must not be
    // added a second time.
    expect(pbxZoneEntries('UTC+04:15').at(-1)).toEqual({ value: 'UTC+04:15', label: 'UTC+04:15' });
    expect(pbxZoneEntries('UTC-03:00').filter((e) => e.value === 'UTC-03:00')).toHaveLength(1);
  });
});
