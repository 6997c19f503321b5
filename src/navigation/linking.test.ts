/*
 * Checks the web addresses in both directions: a screen and its params become a path and a tab
 * title, and a path becomes the stack it reopens. The tables run against the app's real screen
 * entries, so changing a path, a title or `restorable` there can change what passes here. The last
 * two tests walk those entries themselves, so a newly added screen is checked without a row of its
 * own.
 */
import { pathFor, restoredStack, SCREEN_LINKS, titleFor } from './linking';
import { SCREENS } from './screen_list';
import type { RouteName } from './routes';

/**
 * Handed to a form as `ramal` or `account`, this makes `pathFor` replace the path's last segment
 * with `editar`.
 */
const record = { id: '1', name: 'x' };

describe('web addresses', () => {
  // Only params named by a `:` segment reach the path, so `agentName` and `campaignName` vanish. A
  // rejected or absent id ends the loop, which drops the `contatos` after it too.
  it.each<[RouteName, Record<string, unknown> | undefined, string]>([
    ['Dashboard', undefined, '/painel'],
    ['Extensions', undefined, '/ramais'],
    ['ExtensionForm', { suggested: '301', resultKey: 'r1' }, '/ramais/novo'],
    ['ExtensionForm', { ramal: record, resultKey: 'r1' }, '/ramais/editar'],
    ['ExtensionBulk', { firstNumber: 300, resultKey: 'r2' }, '/ramais/lote'],
    ['AccountForm', { account: record }, '/servidores/editar'],
    ['Accounts', { firstRun: true }, '/servidores'],
    ['InboundRouteForm', {}, '/rotas-entrada/nova'],
    ['CcLiveCall', { agent: '0300', agentName: 'Ana' }, '/callcenter/painel/chamada/0300'],
    ['CcContacts', { campaignId: 7, campaignName: 'Vendas' }, '/callcenter/campanhas/7/contatos'],
    // An id that is no plain id never makes it into the address.
    ['CcContacts', { campaignId: '../x' }, '/callcenter/campanhas'],
    ['CcContacts', undefined, '/callcenter/campanhas'],
  ])('%s %j is at %s', (name, params, path) => {
    expect(pathFor(name, params)).toBe(path);
  });

  it.each<[string | undefined, object | undefined, string]>([
    ['Extensions', undefined, 'Ramais · TALVO PABX'],
    ['ExtensionForm', {}, 'Novo Ramal · TALVO PABX'],
    ['ExtensionForm', { ramal: record }, 'Editar Ramal · TALVO PABX'],
    ['Bootstrap', undefined, 'TALVO PABX'],
    [undefined, undefined, 'TALVO PABX'],
  ])('title of %s %j', (name, params, title) => {
    expect(titleFor(name, params)).toBe(title);
  });
});

describe('stack rebuilt from an address', () => {
  // Paths are split before decoding, so `..%2F..%2Fextensions` stays one segment and fails the id
  // pattern once decoded; `%E0%A4%A` makes decoding throw, which counts as no match. Ids come back
  // as strings: `'7'`, not 7.
  it.each<[string, unknown]>([
    ['/ramais', [{ name: 'Dashboard' }, { name: 'Extensions' }]],
    ['/ramais/', [{ name: 'Dashboard' }, { name: 'Extensions' }]],
    // Forms and steps need what their opener gave them: their list stays.
    ['/ramais/novo', [{ name: 'Dashboard' }, { name: 'Extensions' }]],
    ['/ramais/editar', [{ name: 'Dashboard' }, { name: 'Extensions' }]],
    ['/ramais/lote?x=1', [{ name: 'Dashboard' }, { name: 'Extensions' }]],
    ['/painel', [{ name: 'Dashboard' }]],
    [
      '/callcenter/campanhas/7/contatos/detalhe',
      [
        { name: 'Dashboard' },
        { name: 'CallCenter' },
        { name: 'CcCampaigns' },
        { name: 'CcContacts', params: { campaignId: '7' } },
      ],
    ],
    [
      '/callcenter/painel/chamada/0300',
      [
        { name: 'Dashboard' },
        { name: 'CallCenter' },
        { name: 'CcPanel' },
        { name: 'CcLiveCall', params: { agent: '0300' } },
      ],
    ],
    // A segment that is no plain id stops the stack at the list above it.
    [
      '/callcenter/campanhas/..%2F..%2Fextensions/contatos',
      [{ name: 'Dashboard' }, { name: 'CallCenter' }, { name: 'CcCampaigns' }],
    ],
    [
      '/callcenter/campanhas/%E0%A4%A/contatos',
      [{ name: 'Dashboard' }, { name: 'CallCenter' }, { name: 'CcCampaigns' }],
    ],
    // Outside the session's screens the start-up decides alone.
    ['/', null],
    ['/entrar', null],
    ['/servidores', null],
    ['/servidores/novo', null],
    ['/nada', null],
  ])('%s', (path, stack) => {
    expect(restoredStack(path)).toEqual(stack);
  });

  it("every screen that opens from its address is on top of its own address's stack", () => {
    // One value for each id the restorable paths use. A restorable screen with a new `:` segment
    // needs its value here, or its address stops short and another screen ends up on top.
    const params = { agent: '0300', campaignId: '7' };
    for (const [name, link] of Object.entries(SCREEN_LINKS) as [
      RouteName,
      (typeof SCREEN_LINKS)[RouteName],
    ][]) {
      if (!link.restorable) continue;
      const stack = restoredStack(pathFor(name, params));
      expect(stack?.[0].name).toBe('Dashboard');
      // Matches are sorted by path depth, so two restorable screens sharing one path would fail
      // here: the one listed first lands below the other.
      expect(stack?.[stack.length - 1].name).toBe(name);
    }
  });

  it('every screen a screen warms is a screen of the app', () => {
    for (const entry of Object.values(SCREENS)) {
      for (const other of 'warm' in entry ? entry.warm : []) expect(SCREENS).toHaveProperty(other);
    }
  });
});
