/*
 * Checks the naming helpers of the contact screen with tables of cases, then the whole screen
 * through renderStack. The helper tests feed in one text or one ContactAttr and compare the
 * result. The screen tests pass a contact as plain JSON in the route parameters, so they also
 * cover its conversion into a model. One contact has hardly any fields and the other has been
 * called, which fixes the blocks that appear and those that stay away.
 */
import { screen, within } from '@testing-library/react-native';
import { ContactAttr } from '@/models/cc_live_models';
import { memoryStores, renderStack } from '@/test_support/render_app';
import { _fieldType, _iconForLabel, _prettify } from './cc_contact_detail_screen';

describe('extra field kinds', () => {
  // Blanks at the ends and doubled separators leave empty pieces that must vanish, so "__" gives
  // an empty text. Letters after the first keep their case: "eMail" becomes "EMail".
  it.each([
    ['valor_divida', 'Valor Divida'],
    ['  nome  do_cliente ', 'Nome Do Cliente'],
    ['eMail', 'EMail'],
    ['__', ''],
  ])('_prettify(%j) = %j', (text, pretty) => {
    expect(_prettify(text)).toBe(pretty);
  });

  it.each([
    ['E-mail Comercial', 'email-outline'],
    ['Razão Social', 'domain'],
    ['Nome Do Cliente', 'card-account-details-outline'],
    ['Whatsapp', 'phone-outline'],
    ['Endereço', 'map-marker-outline'],
    ['Plano', 'tag-outline'],
  ])('_iconForLabel(%j) = %s', (label, icon) => {
    expect(_iconForLabel(label)).toBe(icon);
  });

  // A label of digits, or an empty one, leaves the choice to the value. "12-345 678 0001/95" has
  // unusual separators but 14 digits, so it still counts as a CNPJ. "12345678909" lacks the CPF
  // punctuation and is no phone either, as eleven digits need a 9 in third place.
  it.each([
    ['nome_mae', 'Maria', 'Nome Mae', 'card-account-details-outline'],
    ['7', 'ana@exemplo.com.br', 'E-mail', 'email-outline'],
    ['', '12.345.678/0001-95', 'CNPJ', 'domain'],
    ['3', '12345678000195', 'CNPJ', 'domain'],
    ['3', '12-345 678 0001/95', 'CNPJ', 'domain'],
    ['4', '123.456.789-09', 'CPF', 'card-account-details-outline'],
    ['4', '12345678909', 'Campo 4', 'label-outline'],
    ['5', '(81) 98765-4321', 'Telefone', 'phone-outline'],
    ['5', '8132654321', 'Telefone', 'phone-outline'],
    ['6', 'Ouro', 'Campo 6', 'label-outline'],
  ])('label %j, value %j: %s', (label, value, caption, icon) => {
    // An empty or non-numeric label makes Number give 0 or NaN, so the column falls back to 9.
    expect(_fieldType(new ContactAttr(label, value, Number(label) || 9))).toEqual({
      label: caption,
      icon,
    });
  });
});

describe('CcContactDetailScreen', () => {
  beforeEach(() => memoryStores());

  it('shows a bare contact with only the attempts, no call block, and a person for an unknown status', () => {
    renderStack([
      [
        'CcContactDetail',
        {
          contact: { phone: '11999990000', status: 'Congestion', retries: 2, attributes: [] },
          campaignName: 'Pesquisa NPS',
        },
      ],
    ]);
    expect(screen.getByText('Pesquisa NPS')).toBeTruthy();
    expect(within(screen.getByTestId('contact-header')).getByText('Congestion')).toBeTruthy();
    expect(screen.getByLabelText('Tentativas: 2')).toBeTruthy();
    expect(screen.queryByText('Duração')).toBeNull();
    expect(screen.queryByText('Informações da chamada')).toBeNull();
    expect(screen.getByText('Nenhum campo adicional para este contato')).toBeTruthy();
  });

  it('shows every block of a called contact, and only the extra fields with a value', () => {
    renderStack([
      [
        'CcContactDetail',
        {
          contact: {
            phone: '11999990000',
            name: 'Ana',
            status: 'failure',
            failure_cause: 'Ocupado',
            start_time: '2026-01-02 10:00:00',
            agent: '0300',
            duration: 0,
            dnc: 1,
            attributes: [
              { label: 'cidade', value: 'Recife', column: 2 },
              { label: 'obs', value: '   ', column: 3 },
            ],
          },
          campaignName: 'Cobrança',
        },
      ],
    ]);
    // A duration of 0 is still a figure and shows as "0s", missing retries count as 0, and the
    // agent keeps its leading zero.
    for (const label of ['Tentativas: 0', 'Duração: 0s', 'Agente: 0300', 'DNC: Sim']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Motivo da falha')).toBeTruthy();
    expect(screen.queryByText('Fim')).toBeNull();
    expect(screen.getByText('Campos adicionais (1)')).toBeTruthy();
    // The blank "obs" value is dropped before counting, so the title and the rows agree on one
    // field.
    expect(screen.getAllByTestId('extra-field')).toHaveLength(1);
  });
});
