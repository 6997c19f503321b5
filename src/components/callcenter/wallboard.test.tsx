/*
 * Renders `Wallboard` with hand-made rosters and calls, and checks the order of the tiles, their
 * texts and how little is drawn again on a refresh or a clock beat. Two mocks wrap the real menu
 * and the real ticking hook: a menu render stands for a tile redraw, an entry in the ticked list
 * for one render of a ticking text. Each test renders, fires a layout event so that the grids
 * appear, empties the records it will judge, then refreshes or advances time. The state book is
 * shared by the whole module.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import { DEFAULT_THRESHOLDS, agentCounts, queueBands, waitingFirst } from '@/models/queue_watch';
import { StateBook, timeInState } from '@/models/time_in_state';
import { renderPiece } from '@/test_support/render_piece';
import { deviceClock } from '@/models/pbx_clock';
import { Wallboard } from './wallboard';

// Counts the tile menus drawn, by label: one per tile render.
const mockMenuRenders = new Map<string, number>();
// Jest hoists this call above the imports, and lets the factory name an outer variable only when
// it starts with `mock`. The map is touched at render time, after it has been initialised.
jest.mock('@/components/popup_menu', () => {
  const actual = jest.requireActual('@/components/popup_menu');
  return {
    PopupMenu: (props: { label: string }) => {
      mockMenuRenders.set(props.label, (mockMenuRenders.get(props.label) ?? 0) + 1);
      // Called as a plain function, so the real menu's hooks run inside this wrapper and the tile
      // still gets a working menu.
      return actual.PopupMenu(props);
    },
  };
});

const pad = (n: number) => String(n).padStart(2, '0');
// One moment for every roster, so a refresh hands the same log-in times however long it took.
const NOW = Date.now();

/** A local "YYYY-MM-DD HH:MM:SS" `minutes` before the test began. */
function minutesAgo(minutes: number): string {
  // The extra 5 s keep the log-in in the past even for 0 minutes, and leave 55 s before the shown
  // minute would change: 130 gives 2 h 10 min 5 s, shown as "há 2 h 10 min".
  const d = new Date(NOW - minutes * 60_000 - 5_000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * An empty `paused` matches no number, so nobody is paused. A negative minute count gives an empty
 * log-in time, as for Davi. Each call builds new records with equal contents.
 */
const roster = (paused: string) =>
  [
    ['0300', 'Ana', 130],
    ['0301', 'Bruno', 5],
    ['0302', 'Carla', 0],
    ['0303', 'Davi', -1],
  ].map(
    ([number, name, minutes]) =>
      new CcOnlineAgent(
        number as string,
        name as string,
        number === paused ? 'pausa' : number === '0303' ? 'em_chamada' : 'disponivel',
        number === paused ? 'Café' : '',
        (minutes as number) >= 0 ? minutesAgo(minutes as number) : '',
      ),
  );

// Every ticking text drawn, by what it shows: one entry per render of a ticking text.
const mockTicked: string[] = [];
jest.mock('@/hooks/use_tick', () => {
  const actual = jest.requireActual('@/hooks/use_tick');
  return {
    ...actual,
    useTicking: (read: () => string, deps: string) => {
      const value = actual.useTicking(read, deps);
      mockTicked.push(value);
      return value;
    },
  };
});

// Stable handlers and clock, as the panel hands them.
const noop = () => undefined;
const clock = deviceClock;
const book = new StateBook();

/**
 * `timeOf` is a new closure on each render; that redraws no tile, because the tiles compare the
 * time it returns.
 */
function board(agents: CcOnlineAgent[], calls: CcLiveCall[] = []) {
  return (
    <Wallboard
      status={new CcStatus('running', agents.length, 0, 0)}
      agents={agents}
      calls={waitingFirst(calls, clock)}
      timeOf={(a) => timeInState(a, calls, book.seen('pbx', a), clock)}
      clock={clock}
      bands={queueBands(calls, clock)}
      counts={agentCounts(agents)}
      limits={DEFAULT_THRESHOLDS}
      alerts={[]}
      busy={false}
      fullScreen={false}
      onAgentEntry={noop}
      onOpenCall={noop}
      onHangupCall={noop}
      onLogin={noop}
      banner={null}
      today={null}
    />
  );
}

/** The board as a screen holds it: each refresh hands it new records. */
let refresh: (agents: CcOnlineAgent[]) => void = () => undefined;
/**
 * Hands its state setter out during render, so `refresh` does nothing until this has been
 * rendered.
 */
function Refreshed() {
  const [agents, setAgents] = useState(() => roster(''));
  refresh = setAgents;
  return board(agents);
}

const layout = async (testID: string) =>
  act(async () => {
    // The test renderer measures nothing, so a pane draws no tile before this event gives it a
    // size. A pane without records has no such area, so only filled panes can be laid out.
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { width: 1000, height: 600 } },
    });
  });

/**
 * Searching inside the grid matters: the log-in button's test id also starts with `agent-`.
 */
const order = () =>
  within(screen.getByTestId('wallboard-agents'))
    .getAllByTestId(/^agent-/)
    .map((t) => t.props.testID);

describe('Wallboard', () => {
  it('orders by state, shows the log-in time when sent, and redraws only changed tiles', async () => {
    renderPiece(<Refreshed />);
    await layout('wallboard-agents-area');
    expect(order()).toEqual(['agent-0303', 'agent-0300', 'agent-0301', 'agent-0302']);
    const tile = (n: string) => within(screen.getByTestId(`agent-${n}`));
    expect(tile('0300').getByText('há 2 h 10 min')).toBeOnTheScreen();
    expect(tile('0301').getByText('há 5 min')).toBeOnTheScreen();
    expect(tile('0302').getByText('há 0 min')).toBeOnTheScreen();
    expect(tile('0303').queryByTestId('login-since')).toBeNull();

    mockMenuRenders.clear();
    // The next refresh: new records, one of them paused.
    await act(async () => refresh(roster('0301')));
    expect(order()).toEqual(['agent-0303', 'agent-0301', 'agent-0300', 'agent-0302']);
    expect(tile('0301').getByText('Pausa: Café')).toBeOnTheScreen();
    // Bruno's tile also changed place, but tiles are keyed by agent number, so the ones around it
    // move without being rendered.
    expect([...mockMenuRenders.keys()]).toEqual(['Ações de Bruno']);

    mockMenuRenders.clear();
    await act(async () => refresh(roster('0301')));
    expect(mockMenuRenders.size).toBe(0);
  });
});

describe('Wallboard timers', () => {
  // The fake timers replace `Date` too, so advancing them moves both the beat and the time it
  // reads. They must be in place before `start` is taken.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a beat of the clock redraws the texts whose time moved, no tile', async () => {
    const start = Date.now();
    const agents = [
      new CcOnlineAgent('0300', 'Ana', 'em_chamada', ''),
      new CcOnlineAgent('0301', 'Bruno', 'pausa', 'Almoço'),
      new CcOnlineAgent('0302', 'Carla', 'disponivel', ''),
    ];
    // Bruno was paused when first seen; Carla became available under observation.
    book.note(
      'pbx',
      [agents[0], agents[1], new CcOnlineAgent('0302', 'Carla', 'pausa', 'Café')],
      start - 60_000,
    );
    // The notes go in time order. Carla's state differs from the first note, so hers counts
    // exactly from here, 00:30; Bruno's is unchanged, so 60 s is only a lower bound.
    book.note('pbx', agents, start - 30_000);
    const calls = [
      new CcLiveCall('entrada', '610', '0300', '1199', stamp(start - 192_000), '', 0, []),
      new CcLiveCall('entrada', '610', '', '1198', stamp(start - 75_000), '', 0, []),
    ];
    renderPiece(board(agents, calls));
    await layout('wallboard-agents-area');
    await layout('wallboard-calls-area');
    const tile = (n: string) => within(screen.getByTestId(`agent-${n}`));
    expect(tile('0300').getByText('Em chamada · 03:12')).toBeOnTheScreen();
    expect(tile('0301').getByText('Pausa: Almoço · ≥ 1 min')).toBeOnTheScreen();
    expect(tile('0302').getByText('Disponível · 00:30')).toBeOnTheScreen();
    // The call without an agent is second in the array, but `waitingFirst` puts it in front.
    const waiting = within(screen.getAllByTestId('call-tile')[0]);
    expect(waiting.getByText('Na fila · 01:15')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('queue-band-610')).getByTestId('longest-wait'),
    ).toHaveTextContent('01:15');

    mockMenuRenders.clear();
    mockTicked.length = 0;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Bruno goes from 60 s to 61 s, still one whole minute, so his text stays equal and is not
    // drawn.
    expect(tile('0300').getByText('Em chamada · 03:13')).toBeOnTheScreen();
    expect(waiting.getByText('Na fila · 01:16')).toBeOnTheScreen();
    // The three texts whose seconds moved (and the band's wait) were drawn; the lower bound
    // and every tile around them were not.
    expect([...mockTicked].sort()).toEqual(
      ['Disponível · 00:31', 'Em chamada · 03:13', 'Na fila · 01:16', 'amber|01:16'].sort(),
    );
    expect(mockMenuRenders.size).toBe(0);
  });

  it('the time logged in moves with its minute, without the tile around it', async () => {
    const start = Date.now();
    // 5 min 30.5 s ago: 30 s later it is just past 6 minutes, so the shown minute moves exactly
    // once.
    const loggedIn = start - 5 * 60_000 - 30_500;
    const agents = [new CcOnlineAgent('0300', 'Ana', 'disponivel', '', stamp(loggedIn))];
    renderPiece(board(agents));
    await layout('wallboard-agents-area');
    const tile = screen.getByTestId('agent-0300');
    expect(within(tile).getByTestId('login-since')).toHaveTextContent('há 5 min');
    // The label names the moment, which does not tick.
    const at = new Date(Math.floor(loggedIn / 1000) * 1000);
    const hhmm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    expect(tile.props.accessibilityLabel).toBe(`Ana, Agente 0300, Disponível, logado às ${hhmm}`);

    mockMenuRenders.clear();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(within(tile).getByTestId('login-since')).toHaveTextContent('há 6 min');
    expect(mockMenuRenders.size).toBe(0);
  });
});

/** A local "YYYY-MM-DD HH:MM:SS" of `ms`. */
function stamp(ms: number): string {
  // Milliseconds are dropped, so a time read back is up to 999 ms earlier: 192 s ago reads as 192
  // to 192.999 s, still 03:12.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
