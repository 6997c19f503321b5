/*
 * Renders the wallboard through a small host component whose state setter is exposed as `refresh`,
 * so a test can hand it a new roster as a screen would. Each roster is built from new objects, so
 * what decides a redraw is the tiles' comparison of contents, not identity. The mocked menu counts
 * renders per agent, and the counts must be cleared before each refresh to show that refresh
 * alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import { renderPiece } from '@/test_support/render_piece';
import { Wallboard } from './wallboard';

// Counts the tile menus drawn, by label: one per tile render.
const mockMenuRenders = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with `mock`. The map is read when a menu renders, by which time it exists.
jest.mock('@/components/popup_menu', () => {
  const actual = jest.requireActual('@/components/popup_menu');
  return {
    PopupMenu: (props: { label: string }) => {
      mockMenuRenders.set(props.label, (mockMenuRenders.get(props.label) ?? 0) + 1);
      return actual.PopupMenu(props);
    },
  };
});

const pad = (n: number) => String(n).padStart(2, '0');
// One moment for every roster, so a refresh hands the same log-in times however long it took.
const NOW = Date.now();

/** A local "YYYY-MM-DD HH:MM:SS" `minutes` before the test began. */
function minutesAgo(minutes: number): string {
  // The extra 5 seconds keep even 0 minutes in the past and leave slack before the next whole
  // minute: 130 becomes 2 h 10 min 5 s, still shown as "há 2 h 10 min".
  const d = new Date(NOW - minutes * 60_000 - 5_000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Minutes of -1 send an empty log-in time, and `paused` as '' pauses nobody.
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

// Stable handlers, as the panel hands them.
const noop = () => undefined;

function board(agents: CcOnlineAgent[]) {
  return (
    <Wallboard
      status={new CcStatus('running', agents.length, 0, 0)}
      agents={agents}
      calls={[]}
      busy={false}
      fullScreen={false}
      onAgentEntry={noop}
      onOpenCall={noop}
      onHangupCall={noop}
      onLogin={noop}
      banner={null}
    />
  );
}

/** The board as a screen holds it: each refresh hands it new records. */
let refresh: (agents: CcOnlineAgent[]) => void = () => undefined;
function Refreshed() {
  const [agents, setAgents] = useState(() => roster(''));
  refresh = setAgents;
  return board(agents);
}

const order = () =>
  within(screen.getByTestId('wallboard-agents'))
    .getAllByTestId(/^agent-/)
    .map((t) => t.props.testID);

describe('Wallboard', () => {
  it('orders by state, shows the log-in time when sent, and redraws only changed tiles', async () => {
    renderPiece(<Refreshed />);
    // The test renderer computes no layout, and a pane draws no tiles until it knows its area, so
    // the size is supplied by hand.
    await act(async () => {
      fireEvent(screen.getByTestId('wallboard-agents-area'), 'layout', {
        nativeEvent: { layout: { width: 1000, height: 600 } },
      });
    });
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
    // Bruno's move also shifts Ana, but tiles are keyed by agent number, so hers moves without a
    // redraw.
    expect([...mockMenuRenders.keys()]).toEqual(['Ações de Bruno']);

    mockMenuRenders.clear();
    await act(async () => refresh(roster('0301')));
    expect(mockMenuRenders.size).toBe(0);
  });
});
