import { Account } from './account';
import { addressToStore, validateAccountForm } from './account_form';
import { checkCampaignForm } from './campaign_inputs';
import { checkFormDraft, formFieldsFrom } from './form_builder';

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
