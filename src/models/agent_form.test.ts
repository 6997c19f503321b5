/*
 * Checks `checkAgentForm` through a table of cases, each a small change to a form that passes. The
 * expected value is the exact message shown, or null, so a reworded message fails here too.
 * Because the function returns its first failure, a row with two faults also pins the order of the
 * checks.
 */
import { checkAgentForm, type AgentFormFields } from './agent_form';
import { Ramal } from './extension_model';

describe('checkAgentForm', () => {
  // Number 399 becomes agent 0399, which "0399x" must not match: agent numbers are compared whole.
  // 300 is both an extension and an active agent, so the active-agent row empties
  // `extensionNumbers` to get past the earlier check.
  const base: AgentFormFields = {
    mode: 'new',
    number: '399',
    name: 'Nova Pessoa',
    secret: 'abcd',
    chosen: undefined,
    extensionNumbers: new Set(['205', '300']),
    activeAgents: new Set(['0300', '0205', '0399x']),
    created: new Set(),
  };
  // 205 gives 0205, which is in `activeAgents`; 206 gives 0206, which is not.
  const ramal205 = Ramal.fromJson({ extension: '205', name: 'Bia' });
  const ramal206 = Ramal.fromJson({ extension: '206', name: 'Caio' });

  it.each<[string, Partial<AgentFormFields>, string | null]>([
    ['a good new extension', {}, null],
    ['an empty number', { number: '  ' }, 'Informe um número de ramal válido'],
    ['letters inside', { number: '3a0' }, 'Informe um número de ramal válido'],
    ['a plus sign', { number: '+300' }, 'Informe um número de ramal válido'],
    ['a minus sign', { number: '-5' }, 'Informe um número de ramal válido'],
    ['a decimal point', { number: '3.0' }, 'Informe um número de ramal válido'],
    [
      'an existing extension, before the empty name',
      { number: ' 300 ', name: '' },
      'O ramal 300 já existe. Use "Ramal existente".',
    ],
    ['an empty name', { name: '   ' }, 'Informe o nome'],
    ['a three-letter password', { secret: 'abc' }, 'Senha SIP: mínimo 4 caracteres'],
    ['four blanks as password', { secret: '    ' }, null],
    [
      'an active agent on the number',
      { number: '300', extensionNumbers: new Set() },
      'Já existe um agente (A0300) para este ramal',
    ],
    [
      'the extension this form created before its agent failed',
      { number: '399', extensionNumbers: new Set(['399']), created: new Set(['399']) },
      null,
    ],
    ['existing mode, nothing chosen', { mode: 'existing' }, 'Selecione o ramal'],
    [
      'existing mode, an extension with an active agent',
      { mode: 'existing', chosen: ramal205 },
      'Já existe um agente (A0205) para este ramal',
    ],
    [
      'existing mode, an empty name is fine',
      { mode: 'existing', chosen: ramal206, name: '' },
      null,
    ],
  ])('%s', (_case, change, expected) => {
    // The spread is shallow: a Set in a row replaces the base's Set instead of adding to it.
    expect(checkAgentForm({ ...base, ...change })).toBe(expected);
  });
});
