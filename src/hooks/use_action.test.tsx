// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSignedInPbx } from '@/test_support/screen_setup';
import { screen, waitFor, within, type userEvent } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import type { HoldSpec } from '../../simulator/traffic';
import type { RouteName, RootStackParamList } from '@/navigation/routes';
import { setBackends } from '@/services/backends';
import { MemoryBackend } from '@/services/kv_backend';
import { renderStack } from '@/test_support/render_app';

// Jest's default limit is five seconds, which is tight for a case that renders screens, logs in to
// the simulator and waits on a held request.
jest.setTimeout(40_000);

const env = withSignedInPbx('seed');

type User = ReturnType<typeof userEvent.setup>;
type Element = ReturnType<typeof screen.getByText>;
/**
 * An entry is a bare route name, or a pair of the route and its parameters, as in `['CcLiveCall',
 * { agent: '0300', agentName: '' }]`.
 */
type Stack = Array<RouteName | [RouteName, RootStackParamList[RouteName]?]>;

/**
 * One user action: where it is, the request its first press sends (held by the PBX until the end
 * of the test), the press itself with every question answered, and how its record shows busy.
 */
interface Case {
  stack: Stack;
  /**
   * Runs before the screens render and before the hold is placed, so its own requests are not the
   * ones held, and the first read already sees the state it leaves.
   */
  setup?: () => Promise<void>;
  /**
   * Placed after the render and before the first press. The path must match the action's first
   * request, or the wait for one held request does not succeed.
   */
  held: HoldSpec;
  /** The whole press; with `strict` false, a control that is not there (or is off) is skipped. */
  press: (user: User, strict: boolean) => Promise<void>;
  /**
   * A function, because the test reads it twice: it must be true while the request is held and
   * turn false once the action has ended.
   */
  busy: () => boolean;
  /** Answers what the action still asks once its held request has answered. */
  finish?: (user: User) => Promise<void>;
}

// --- Finding and pressing --------------------------------------------------------------------

const stateOf = (el: Element | null | undefined) =>
  (el?.props.accessibilityState ?? {}) as { disabled?: boolean; busy?: boolean };

/** Presses `el`; a missing one fails a strict press and is skipped otherwise. */
async function tap(user: User, el: Element | null | undefined, strict: boolean) {
  // A strict press goes ahead even on a disabled control, so that a wrong starting state shows up
  // later as a request that does not arrive. The second press skips it, because a control that is
  // off is one valid way to block it.
  if (!el || (!strict && stateOf(el).disabled)) {
    if (strict) throw new Error('control not found');
    return;
  }
  await user.press(el);
}

/** The test id of the first card whose id matches (taken once, before the first press). */
const cardIds = new Map<string, string>();
/**
 * The id is stored under the pattern's source text, so two separate literals such as `/^break-\d/`
 * in a press and in its busy check reach the same card. A later case with the same pattern
 * overwrites the entry.
 */
async function firstCard(prefix: RegExp): Promise<string> {
  const id = (await screen.findAllByTestId(prefix))[0].props.testID as string;
  cardIds.set(prefix.source, id);
  return id;
}
/**
 * Looks up the noted id rather than the pattern, so the second press and the busy check stay on
 * the record first pressed even if the list changes. The fallback gives the query a string when no
 * id has been noted yet.
 */
const card = (prefix: RegExp) => screen.queryByTestId(cardIds.get(prefix.source) ?? '\u0000');

/** A card's busy state: its tappable part says busy, or (a card of buttons) every button is off. */
const cardBusy = (prefix: RegExp) => () => {
  const shown = card(prefix);
  // A card that has left the list counts as not busy, which is how a delete case ends.
  if (!shown) return false;
  const buttons = within(shown).queryAllByRole('button').map(stateOf);
  // With three buttons, one saying busy is enough, and three disabled ones also count, but two
  // disabled out of three do not. The length check matters because `every` is true on an empty
  // list, which would make a card without buttons look busy.
  return buttons.some((b) => b.busy) || (buttons.length > 0 && buttons.every((b) => b.disabled));
};

/** The last button or text with this label on screen (a dialog's answer sits above the page). */
const last = (label: string) => screen.queryAllByText(label, { exact: true }).at(-1);

/** Opens the first card's menu, picks `entry`, then answers each of `answers` in turn. */
function viaMenu(prefix: RegExp, entry: string, ...answers: string[]) {
  return async (user: User, strict: boolean) => {
    // The card is chosen on the first press alone; the second must hit the same record, not
    // whichever card is first by then.
    if (strict) await firstCard(prefix);
    const button = within(card(prefix)).queryByLabelText(/^Opções/);
    // A card may drop its menu button while it is busy; the second press then has nothing to open
    // and ends here.
    if (!button && !strict) return;
    await tap(user, button, strict);
    await tap(user, screen.queryByRole('menuitem', { name: entry }), strict);
    // The first press waits for the dialog of each answer to appear. The second takes what is on
    // screen at that moment and skips what is missing, since a blocked action opens no dialog to
    // wait for.
    for (const answer of answers)
      await tap(user, strict ? await findLast(answer) : last(answer), strict);
  };
}

/** Presses the first card's button labelled like `label`, then answers `answers`. */
function viaButton(prefix: RegExp, label: RegExp, ...answers: string[]) {
  return async (user: User, strict: boolean) => {
    if (strict) await firstCard(prefix);
    await tap(user, within(card(prefix)).queryByLabelText(label), strict);
    for (const answer of answers)
      await tap(user, strict ? await findLast(answer) : last(answer), strict);
  };
}

/**
 * `findAllByText` waits for at least one match and rejects when none comes, so the last element
 * exists. Taking the last one matters when a menu entry and the dialog's answer share a text, as
 * with 'Excluir'.
 */
async function findLast(label: string) {
  return (await screen.findAllByText(label, { exact: true })).at(-1)!;
}

/** Presses the control named `label`, then answers `answers` (texts, or test ids with '#'). */
function viaControl(label: string, ...answers: string[]) {
  return async (user: User, strict: boolean) => {
    const control = strict ? await screen.findByLabelText(label) : screen.queryByLabelText(label);
    await tap(user, control, strict);
    for (const answer of answers) {
      // '#login-0307' becomes the test id `login-0307`, while 'Desligar' has no '#' and is looked
      // up as text.
      const id = answer.startsWith('#') ? answer.slice(1) : null;
      const found = id
        ? strict
          ? await screen.findByTestId(id)
          : screen.queryByTestId(id)
        : strict
          ? await findLast(answer)
          : last(answer);
      await tap(user, found, strict);
    }
  };
}

const controlBusy = (label: string | RegExp) => () => {
  // The busy button and its spinner carry the same label.
  const state = stateOf(screen.queryAllByLabelText(label)[0]);
  // When nothing carries the label the state is empty and the result is false. So a label such as
  // 'Salvando...', shown during the save, reads as idle once it is gone.
  return state.busy === true || state.disabled === true;
};

/**
 * For actions whose held request is a dry run: once that has answered, the action asks its
 * question. Cancelling ends it without sending the real change, so the count of requests stays at
 * one.
 */
const cancelDialog = async (user: User) => {
  const dialog = await screen.findByTestId('confirm-dialog');
  await user.press(within(dialog).getByText('Cancelar'));
};

// --- The PBX before a case -------------------------------------------------------------------

async function pbx(): Promise<PbxClient> {
  // A client of the test's own, separate from the one in the rendered app, used to read or change
  // the PBX before the screens open.
  const client = new PbxClient(env.sim.url);
  await client.login();
  return client;
}

/** Two agents logged in, one of them in a call; answers the agent in the call and the other. */
async function floor(): Promise<{ inCall: string; idle: string }> {
  await env.sim.control.loadCallCenter(2, 1);
  const agents = (await (await pbx()).get('cccontrol/agents')).json.results as {
    number: string;
    estado: string;
  }[];
  // The numbers are read from the PBX rather than assumed. If no agent is in a call, the property
  // read throws and the case fails in its set-up.
  const inCall = agents.find((a) => a.estado === 'em_chamada')!.number;
  return { inCall, idle: agents.find((a) => a.number !== inCall)!.number };
}

/**
 * Filled by the `setup` of the agent cases. `CASES` is built when the module loads, while this is
 * still undefined, so it may be read only inside functions that run during a test.
 */
let agents: { inCall: string; idle: string };
const agentTile = (which: 'inCall' | 'idle') => () =>
  screen.queryByTestId(`agent-${agents[which]}`);

/** Presses the agent's tile, an entry of its sheet, then answers (texts, or test ids with '#'). */
function viaAgent(which: 'inCall' | 'idle', entry: string, ...answers: string[]) {
  return async (user: User, strict: boolean) => {
    const tile = strict ? await screen.findByTestId(`agent-${agents[which]}`) : agentTile(which)();
    // The answers further down are waited for in both modes, so a second press on a disabled tile
    // has to leave here or it would wait for a dialog that does not open.
    if (!strict && stateOf(tile).disabled) return;
    await tap(user, tile, strict);
    const sheet = strict
      ? await screen.findByTestId('agent-sheet')
      : screen.queryByTestId('agent-sheet');
    // With no sheet open this passes null on, which fails a strict press and is skipped otherwise.
    await tap(user, sheet && within(sheet).queryByText(entry), strict);
    for (const answer of answers) {
      const id = answer.startsWith('#') ? answer.slice(1) : null;
      const found = id ? await screen.findByTestId(id) : await findLast(answer);
      await tap(user, found, strict);
    }
  };
}
const tileBusy = (which: 'inCall' | 'idle') => () => stateOf(agentTile(which)()).disabled === true;

const DELETE = (path: string): HoldSpec => ({ method: 'DELETE', path });
const FIRST_CAMPAIGN = /^campaign-card-/;

/**
 * Each pair gives `it.each` the test's name and its case. Labels and texts are matched exactly
 * against the screen, so a changed wording there has to be changed here too.
 */
const CASES: [string, Case][] = [
  // Each delete of a list.
  ...(
    [
      ['Trunks', /^trunk-\d/, '/pbxapi/siptrunks/*'],
      ['Queues', /^queue-\d/, '/pbxapi/queues/*'],
      ['InboundRoutes', /^route-/, '/pbxapi/inboundroutes/*'],
      ['Extensions', /^ramal-\d/, '/pbxapi/extensions/*'],
      ['CcCampaigns', FIRST_CAMPAIGN, '/pbxapi/cccampaigns/*'],
    ] as const
  ).map(([route, prefix, path]): [string, Case] => [
    `delete on ${route}`,
    {
      stack: [route],
      held: DELETE(path),
      press: viaMenu(prefix, 'Excluir', 'Excluir'),
      busy: cardBusy(prefix),
    },
  ]),
  [
    'delete on CcAgents (only the agent)',
    {
      stack: ['CcAgents'],
      held: DELETE('/pbxapi/ccagents/*'),
      press: viaButton(/^agent-\d/, /^Excluir agente/, 'Só o agente'),
      busy: cardBusy(/^agent-\d/),
    },
  ],
  [
    'delete on CcBreaks',
    {
      stack: ['CcBreaks'],
      held: DELETE('/pbxapi/ccbreaks/*'),
      press: viaButton(/^break-\d/, /^Excluir pausa/),
      busy: cardBusy(/^break-\d/),
    },
  ],
  [
    'delete on CcForms',
    {
      stack: ['CcForms'],
      held: DELETE('/pbxapi/ccforms/*'),
      press: viaButton(/^form-\d/, /^Excluir/),
      busy: cardBusy(/^form-\d/),
    },
  ],
  // The campaign menu.
  [
    'campaign toggle',
    {
      stack: ['CcCampaigns'],
      held: { method: 'PUT', path: '/pbxapi/cccampaigns/*' },
      press: viaMenu(FIRST_CAMPAIGN, 'Desativar'),
      busy: cardBusy(FIRST_CAMPAIGN),
    },
  ],
  [
    'campaign clear (its dry run)',
    {
      stack: ['CcCampaigns'],
      held: DELETE('/pbxapi/cccontacts'),
      press: viaMenu(FIRST_CAMPAIGN, 'Limpar contatos'),
      busy: cardBusy(FIRST_CAMPAIGN),
      finish: cancelDialog,
    },
  ],
  [
    'contacts bulk change (its dry run)',
    {
      stack: [['CcContacts', { campaignId: '1', campaignName: 'Cobrança Dezembro' }]],
      held: { method: 'POST', path: '/pbxapi/cccontacts' },
      press: viaControl('Alterar status em massa', 'Pendente'),
      busy: controlBusy('Alterar status em massa'),
      finish: cancelDialog,
    },
  ],
  // The engine switch.
  [
    'engine off',
    {
      stack: ['CcEngine'],
      // The switch can be turned off only from the running state, so the module is started first.
      // This POST goes out before the hold exists and passes freely.
      setup: async () => {
        await (await pbx()).post('cccontrol', { action: 'start' });
      },
      held: { method: 'POST', path: '/pbxapi/cccontrol' },
      press: async (user, strict) => {
        // Both presses wait for this text, so the screen has to keep showing the old state while
        // the request is held.
        await screen.findByText('Módulo LIGADO');
        await viaControl('Desligar módulo', 'Desligar')(user, strict);
      },
      busy: () => stateOf(screen.queryByTestId('engine-switch')).busy === true,
    },
  ],
  [
    'engine on',
    {
      stack: ['CcEngine'],
      setup: async () => {
        await (await pbx()).post('cccontrol', { action: 'stop' });
      },
      held: { method: 'POST', path: '/pbxapi/cccontrol' },
      // Starting has no answers to give, unlike switching off: the press on the control itself
      // sends the request.
      press: async (user, strict) => {
        await screen.findByText('Módulo DESLIGADO');
        await viaControl('Iniciar módulo')(user, strict);
      },
      busy: () => stateOf(screen.queryByTestId('engine-switch')).busy === true,
    },
  ],
  // Each agent action.
  ...(
    [
      ['hang-up of an agent', 'inCall', 'Derrubar chamada', ['Derrubar']],
      ['pause', 'idle', 'Colocar em pausa', ['Banheiro']],
    ] as const
  ).map(([name, which, entry, answers]): [string, Case] => [
    `agent ${name}`,
    {
      stack: ['CallCenter', 'CcPanel'],
      setup: async () => {
        agents = await floor();
      },
      held: { method: 'POST', path: '/pbxapi/ccagentaction' },
      press: viaAgent(which, entry, ...answers),
      busy: tileBusy(which),
    },
  ]),
  [
    'agent log-out',
    {
      stack: ['CallCenter', 'CcPanel'],
      setup: async () => {
        agents = await floor();
      },
      held: { method: 'POST', path: '/pbxapi/ccagentlogin' },
      press: viaAgent('idle', 'Deslogar agente', 'Deslogar'),
      busy: tileBusy('idle'),
    },
  ],
  [
    'agent unpause',
    {
      stack: ['CallCenter', 'CcPanel'],
      setup: async () => {
        agents = await floor();
        // The agent is paused first so that its sheet offers 'Retirar da pausa'. The hold on agent
        // actions is not in place yet, so this request is answered at once.
        await (
          await pbx()
        ).post('ccagentaction', {
          number: agents.idle,
          action: 'pause',
          pause_type: 'Almoço',
        });
      },
      held: { method: 'POST', path: '/pbxapi/ccagentaction' },
      press: viaAgent('idle', 'Retirar da pausa'),
      busy: tileBusy('idle'),
    },
  ],
  [
    'agent log-in',
    {
      stack: ['CallCenter', 'CcPanel'],
      setup: async () => {
        agents = await floor();
      },
      held: { method: 'POST', path: '/pbxapi/ccagentlogin' },
      press: async (user, strict) => {
        // The idle agent's tile shows that the panel has loaded its agents before the log-in
        // control is pressed.
        await screen.findByTestId(`agent-${agents.idle}`);
        await viaControl('Login de agente', '#login-0307')(user, strict);
      },
      busy: controlBusy('Login de agente'),
    },
  ],
  [
    'agent hold on the live call',
    {
      stack: ['CcPanel', ['CcLiveCall', { agent: '0300', agentName: '' }]],
      setup: async () => {
        // Gives the live call screen a fixed call for agent 0300, the one named in the route's
        // parameters, without a real call in the simulator.
        await env.sim.control.addFault({
          method: 'GET',
          path: '/pbxapi/cccontrol/calls',
          status: 200,
          times: 0,
          body: { results: [{ agent: '0300', peer: '1100000001', since: '2020-01-01 00:00:00' }] },
        });
      },
      held: { method: 'POST', path: '/pbxapi/ccagentaction' },
      press: async (user, strict) => {
        // This is the `peer` of the fixed answer, so its appearance proves that the call has been
        // read. The press is then on 'Espera' while the busy check reads 'Pausar': one running
        // action must block its neighbour too.
        await screen.findByText('1100000001');
        await viaControl('Espera')(user, strict);
      },
      busy: controlBusy('Pausar'),
    },
  ],
  // Each save of an edit form, opened from its list.
  ...(
    [
      ['Trunks', /^trunk-\d/, 'PUT', '/pbxapi/siptrunks/*'],
      ['Queues', /^queue-\d/, 'PUT', '/pbxapi/queues/*'],
      ['InboundRoutes', /^route-/, 'PUT', '/pbxapi/inboundroutes/*'],
      ['Extensions', /^ramal-\d/, 'PUT', '/pbxapi/extensions/*'],
    ] as const
  ).map(([route, prefix, method, path]): [string, Case] => [
    `save of the form opened from ${route}`,
    {
      stack: [route],
      held: { method, path },
      press: async (user, strict) => {
        if (strict) {
          await firstCard(prefix);
          // The card's first button opens the edit form. The second press skips this step because
          // the form is already open.
          await user.press(within(card(prefix)).getAllByRole('button')[0]);
        }
        // The save button changes its label while it runs, so the second press looks for
        // 'Salvando...'. If that is missing or disabled, `tap` skips it.
        const save = strict
          ? await screen.findByLabelText('Salvar alterações')
          : screen.queryAllByLabelText('Salvando...')[0];
        await tap(user, save, strict);
      },
      busy: controlBusy('Salvando...'),
    },
  ]),
  [
    'save of a pause type (its dialog)',
    {
      stack: ['CcBreaks'],
      held: { method: 'PUT', path: '/pbxapi/ccbreaks/*' },
      press: async (user, strict) => {
        if (strict) await firstCard(/^break-\d/);
        const shown = card(/^break-\d/);
        const body = shown && within(shown).queryAllByRole('button')[0];
        // The dialog is opened through the card, so a disabled card already blocks the second
        // save.
        if (!strict && stateOf(body).disabled) return;
        await tap(user, body, strict);
        await tap(user, strict ? await findLast('Salvar') : last('Salvar'), strict);
      },
      busy: cardBusy(/^break-\d/),
    },
  ],
  [
    'save of a new call form',
    {
      stack: ['CcForms', 'CcFormBuilder'],
      held: { method: 'POST', path: '/pbxapi/ccforms' },
      press: async (user, strict) => {
        // The fields are filled on the first press alone; typing again would change the form while
        // its save is running.
        if (strict) {
          await user.type(await screen.findByLabelText('Nome do formulário'), 'Pesquisa');
          await user.type(screen.getByLabelText('Campo 1'), 'Nota');
        }
        const button = strict
          ? screen.getByLabelText('Criar formulário')
          : screen.queryAllByLabelText('Salvando...')[0];
        await tap(user, button, strict);
      },
      busy: controlBusy('Salvando...'),
    },
  ],
  [
    'save of the mailing import',
    {
      stack: [
        'CcCampaigns',
        ['CcMailingImport', { campaignId: '1', campaignName: 'Cobrança Dezembro' }],
      ],
      held: { method: 'POST', path: '/pbxapi/ccmailing' },
      press: async (user, strict) => {
        if (strict) await user.type(await screen.findByLabelText('Telefone *'), '11987654321');
        const button = strict
          ? screen.getByLabelText('Importar')
          : screen.queryAllByLabelText('Importando...')[0];
        await tap(user, button, strict);
      },
      busy: controlBusy('Importando...'),
      // The import leaves an 'OK' to be pressed after its request has answered, before the case
      // can end.
      finish: async (user) => user.press(await screen.findByText('OK')),
    },
  ],
];

describe('every action: a second press while its request runs sends nothing, its record is busy', () => {
  it.each(CASES)('%s', async (_name, c) => {
    await c.setup?.();
    const { user } = renderStack(c.stack);
    // Placed after `setup` and the render, so that the request caught is the one the press sends.
    const held = await env.sim.control.hold(c.held);
    try {
      await c.press(user, true);
      // Proves that the first press sent its request and that it is still unanswered. Checking
      // busy or pressing again earlier could run before the action had got that far.
      await held.waitUntilHeld(1);
      expect(c.busy()).toBe(true);
      // Has to come before the release: once the action ends its lock is freed, and a second press
      // would rightly send again.
      await c.press(user, false);
      await held.release();
      await c.finish?.(user);
      await waitFor(() => expect(c.busy()).toBe(false));
      const { held: waiting, released } = await held.state();
      // Counts requests both let go and still waiting. One press gives 1 + 0 = 1; a second request
      // would make the sum 2 whichever side it fell on.
      expect(released + waiting).toBe(1);
    } finally {
      // Runs after a failed expectation as well, so that a hold does not stay in the simulator and
      // block a later case.
      await held.end();
    }
  });
});

/** A device store whose removals wait until the test lets them go, as a slow key store would. */
class HeldRemovals extends MemoryBackend {
  removed: string[] = [];
  /**
   * Must be declared before `gate`. Fields are initialised in order and the promise's executor
   * runs at once, so a later initialiser would overwrite the resolver with this empty function and
   * the gate would stay shut.
   */
  private open = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  async removeItem(key: string): Promise<void> {
    // The key is recorded before the wait, so the test can see that a removal has begun while it
    // is still blocked.
    this.removed.push(key);
    // All removals share one gate; after `release` it stays open and later removals pass straight
    // through.
    await this.gate;
    await super.removeItem(key);
  }
  release() {
    this.open();
  }
}

describe('the server removal', () => {
  it('a second press while the device store removes sends nothing; the card is busy', async () => {
    await saveServer('2', 'Filial', 'http://10.0.0.9:8080/', 'admin');
    const secure = new HeldRemovals();
    // Keeps the prefs store of the set-up and swaps in the slow one before the screen renders.
    setBackends(env.stores.prefs, secure);
    const { user } = renderStack([['Accounts', { firstRun: false }]]);
    const press = viaMenu(/^account-2$/, 'Remover', 'Remover');
    await press(user, true);
    // No PBX request is held here, so the first recorded key is the sign that the removal is under
    // way.
    await waitFor(() => expect(secure.removed.length).toBeGreaterThan(0));
    expect(cardBusy(/^account-2$/)()).toBe(true);
    await press(user, false);
    secure.release();
    await waitFor(() => expect(screen.queryByText('Filial')).not.toBeOnTheScreen());
    // Counts one key by name, because removing a server may touch other keys too. A second run of
    // the action would record `token_2` twice.
    expect(secure.removed.filter((k) => k === 'token_2')).toHaveLength(1);
  });
});
