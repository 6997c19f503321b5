/*
 * Runs the extension form's checks on typed values; an empty object means the form may be saved,
 * and each failing input carries one message of its own.
 */
import { validateExtensionForm } from './extension_form';

describe('validateExtensionForm', () => {
  // Number and name are judged trimmed, the password as typed: four spaces meet its minimum
  // length.
  it.each([
    ['', 'Ana', 'abcd', { number: 'Informe o número' }],
    ['   ', 'Ana', 'abcd', { number: 'Informe o número' }],
    ['30a', 'Ana', 'abcd', { number: 'Apenas números' }],
    ['3 0', 'Ana', 'abcd', { number: 'Apenas números' }],
    [' 300 ', 'Ana', 'abcd', {}],
    ['300', '  ', 'abcd', { name: 'Informe o nome' }],
    ['300', 'Ana', '', { secret: 'Informe a senha SIP' }],
    ['300', 'Ana', 'abc', { secret: 'Mínimo 4 caracteres' }],
    ['300', 'Ana', '    ', {}],
    [
      '',
      '',
      '',
      { number: 'Informe o número', name: 'Informe o nome', secret: 'Informe a senha SIP' },
    ],
  ])('number %j, name %j, secret %j', (number, name, secret, expected) => {
    expect(validateExtensionForm({ number, name, secret })).toEqual(expected);
  });
});
