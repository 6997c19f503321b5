/*
 * Checks how a contact's fields are captioned, given an icon and filtered for display.
 * `fieldLabel` prefers the field's own label and otherwise judges the value, while `fieldIcon`
 * works from the caption text alone.
 */
import { ContactAttr } from './cc_live_models';
import { fieldIcon, fieldLabel, shownFields } from './live_contact';

/**
 * Column 4 is the default, hence the "Campo 4" captions below.
 */
const attr = (label: string, value: string, column = 4) => new ContactAttr(label, value, column);

describe('fieldLabel', () => {
  // Eleven bare digits stay "Campo 9" because a CPF is recognised only with its punctuation,
  // whereas a CNPJ is recognised by its count of 14 digits, punctuated or not.
  it.each([
    [
      'a label that says something',
      attr(' nome do cliente ', 'Ana'),
      'nome do cliente',
      'Nome do cliente',
    ],
    ['a bare-number label, e-mail value', attr('3', 'ana@x.com.br'), 'E-mail', 'E-mail'],
    ['an empty label, CNPJ with punctuation', attr('', '12.345.678/0001-90'), 'CNPJ', 'CNPJ'],
    ['14 bare digits', attr('7', '12345678000190'), 'CNPJ', 'CNPJ'],
    ['a formatted CPF', attr('', ' 123.456.789-09 '), 'CPF', 'CPF'],
    ['eleven bare digits', attr('2', '12345678909', 9), 'Campo 9', 'Campo 9'],
    ['"@" without "."', attr('', 'ana@x'), 'Campo 4', 'Campo 4'],
    ['a label in non-ASCII digits is a label', attr('٣', 'x'), '٣', '٣'],
    ['an already capitalised label', attr('CPF', '1'), 'CPF', 'CPF'],
  ])('%s', (_case, field, panel, liveCall) => {
    expect(fieldLabel(field)).toBe(panel);
    expect(fieldLabel(field, true)).toBe(liveCall);
  });
});

describe('fieldIcon', () => {
  // Words match anywhere in the lower-cased caption: "Razão social" is found by "raz" and
  // "Telefone" by "fone".
  it.each([
    ['E-mail', 'email-outline'],
    ['CNPJ', 'domain'],
    ['Razão social', 'domain'],
    ['Nome do cliente', 'card-account-details-outline'],
    ['CPF', 'card-account-details-outline'],
    ['Telefone', 'phone'],
    ['WhatsApp', 'phone'],
    ['Endereço', 'map-marker-outline'],
    ['CEP', 'map-marker-outline'],
    ['Campo 3', 'tag-outline'],
    // The first matching row wins: "email da empresa" is an e-mail.
    ['Email da empresa', 'email-outline'],
  ])('%s → %s', (label, icon) => {
    expect(fieldIcon(label)).toBe(icon);
  });
});

// Blank means empty after trimming, so both "b" and "c" go.
it('shownFields drops blank values and keeps the order', () => {
  const fields = [attr('a', '1'), attr('b', '   '), attr('c', ''), attr('d', '2')];
  expect(shownFields(fields).map((f) => f.label)).toEqual(['a', 'd']);
});
