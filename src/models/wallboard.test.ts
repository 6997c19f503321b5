/*
 * Checks what the wallboard shows and how it fills its space: the order of agents, the text for
 * time logged in, the tile grid and the keys of live calls. The grid tests work mostly by rule,
 * recomputing rows and widths from the returned columns and font size and comparing them with the
 * pane. A smaller table pins exact columns and sizes for given panes. Tile measures come from
 * tileSize and TILE_GAP rather than being written out here, so those rules follow a change in
 * them.
 */
import { CcLiveCall, CcOnlineAgent } from './cc_live_models';
import { deviceClock } from './pbx_clock';
import {
  TILE_GAP,
  columnsOf,
  fitTiles,
  keyedCalls,
  loggedInAt,
  loggedInFor,
  tileSize,
  MOST_WIDTH,
  WHOLE_WIDTH,
  wallboardOrder,
} from './wallboard';

/**
 * The empty fourth argument is the pause type, which these tests leave out.
 */
const agent = (number: string, name: string, estado: string, loginSince = '') =>
  new CcOnlineAgent(number, name, estado, '', loginSince);

describe('wallboardOrder', () => {
  it('puts agents on a call first, then paused, then the rest, each by name then number', () => {
    const agents = [
      agent('0305', 'Bruno', 'disponivel'),
      agent('0301', 'Ana', 'pausa'),
      agent('0304', 'Álvaro', 'em_chamada'),
      agent('0303', 'Carla', 'em_chamada'),
      agent('0302', 'Ana', 'disponivel'),
      agent('0300', 'Ana', 'outro'),
    ];
    // An unlisted state such as 'outro' ranks with the available agents: 0300 and 0302 are both
    // Ana, so the number decides, and Bruno follows. Álvaro comes before Carla, so the accent does
    // not push him to the end.
    expect(wallboardOrder(agents).map((a) => a.number)).toEqual([
      '0304',
      '0303',
      '0301',
      '0300',
      '0302',
      '0305',
    ]);
    // The list it was given stays in server order.
    expect(agents[0].number).toBe('0305');
  });
});

describe('loggedInFor', () => {
  // Built from local parts, with months counted from 0, to match the device clock that reads the
  // login texts.
  const now = new Date(2026, 11, 20, 15, 30, 45).getTime();
  it.each([
    ['2 h 10 min ago', '2026-12-20 13:20:10', 'há 2 h 10 min'],
    ['on the hour', '2026-12-20 13:30:45', 'há 2 h 0 min'],
    ['under a minute', '2026-12-20 15:30:00', 'há 0 min'],
    ['minutes only', '2026-12-20 15:05:45', 'há 25 min'],
    ['since yesterday', '2026-12-19 15:00:00', 'há 24 h 30 min'],
    ['in the future (clocks apart)', '2026-12-20 16:00:00', 'há 0 min'],
    ['not sent', '', ''],
    ['ISO with a T', '2026-12-20T13:20:10', ''],
    ['an impossible date', '2026-02-30 10:00:00', ''],
  ])('%s', (_case, since, expected) => {
    // Seconds are dropped: 13:20:10 to 15:30:45 is 2 h 10 min 35 s and reads as 2 h 10 min. Hours
    // do not roll over into days, and a login in the future is held at zero. A text that cannot be
    // read gives an empty string instead of a wrong time.
    expect(loggedInFor(loggedInAt(since, deviceClock), now)).toBe(expected);
  });
});

describe('fitTiles', () => {
  const fits = (count: number, width: number, height: number, min = 10, max = 24) => {
    const grid = fitTiles(count, width, height, { min, max });
    const { height: tileHeight, minWidth } = tileSize(grid.fontSize);
    const rows = Math.ceil(count / grid.columns);
    // Gaps lie between rows, so there is one fewer than rows; a single row uses just its tile
    // height.
    return { grid, used: rows * tileHeight + (rows - 1) * TILE_GAP, minWidth };
  };

  it.each([
    // The agents' and calls' panes of a 1920 × 1080 screen in full screen.
    [200, 1150, 880],
    [100, 760, 880],
    [10, 1150, 880],
    [1, 300, 60],
  ])('%i tiles in %i × %i: all in view, none narrower than its type needs', (n, w, h) => {
    const { grid, used, minWidth } = fits(n, w, h);
    expect(used).toBeLessThanOrEqual(h);
    expect(grid.tileWidth).toBeGreaterThanOrEqual(minWidth);
    const row = grid.columns * grid.tileWidth + (grid.columns - 1) * TILE_GAP;
    expect(row).toBeLessThanOrEqual(w);
    // The row must also fill the pane, with less than one pixel per column left over. Whole-pixel
    // tile widths can leave that much when the division is not even.
    expect(row).toBeGreaterThan(w - grid.columns);
  });

  it.each([
    // The agents' pane of a 1,440 × 900 and a 1,920 × 1,080 window.
    [7, 830, 560, 2, 25],
    [4, 1124, 600, 2, 32],
    [1, 1130, 700, 1, 32],
    [40, 1124, 600, 4, 17],
    [300, 1124, 600, 13, 7],
    // Their calls' panes.
    [3, 550, 560, 1, 32],
    [20, 740, 600, 2, 20],
  ])('%i tiles in %i × %i stand in %i columns at %i px', (n, w, h, columns, font) => {
    const grid = fitTiles(n, w, h, { min: 7, max: 32 });
    expect(grid).toMatchObject({ columns, fontSize: font });
    const rows = Math.ceil(n / grid.columns);
    // One gap is added to both sides, which equals counting gaps only between rows. Seven tiles in
    // 2 columns make 4 rows with 3 gaps.
    expect(rows * (tileSize(font).height + TILE_GAP)).toBeLessThanOrEqual(h + TILE_GAP);
  });

  it.each([
    [4, 1124, 600],
    [7, 830, 560],
    [40, 1124, 600],
    [200, 1150, 880],
  ])(
    'with room, %i tiles in %i × %i keep their lines whole and are not mostly blank',
    (n, w, h) => {
      const grid = fitTiles(n, w, h, { min: 7, max: 32 });
      // The type must not grow so far that lines are cut, and the next check sets the opposite
      // limit, so that a few tiles are not stretched into mostly empty boxes.
      expect(grid.tileWidth).toBeGreaterThanOrEqual(tileSize(grid.fontSize, WHOLE_WIDTH).minWidth);
      expect(grid.tileWidth).toBeLessThanOrEqual(grid.fontSize * MOST_WIDTH);
    },
  );

  it('gives fewer tiles larger type, up to the largest size', () => {
    const many = fitTiles(200, 1150, 880, { min: 10, max: 24 });
    const few = fitTiles(20, 1150, 880, { min: 10, max: 24 });
    expect(few.fontSize).toBeGreaterThan(many.fontSize);
    // Two tiles would have room for more, so this shows the size stopping at max.
    expect(fitTiles(2, 1150, 880, { min: 10, max: 24 }).fontSize).toBe(24);
  });

  it('when even the smallest type is too big, it takes as many columns as fit (and scrolls)', () => {
    const grid = fitTiles(2000, 1150, 880, { min: 10, max: 24 });
    // The height is given up here, not the type size: the width alone sets the columns, at the
    // minimum of 10.
    expect(grid).toEqual(columnsOf(1150, tileSize(10).minWidth, 10));
  });
});

describe('columnsOf', () => {
  it.each([
    [860, 200, 4],
    [199, 200, 1],
    [404, 200, 2],
  ])('%i px of %i-px tiles make %i columns', (width, tile, columns) => {
    const grid = columnsOf(width, tile, 13);
    expect(grid.columns).toBe(columns);
    // In the 199 px pane the single tile is narrower than the 200 asked for, so the bound is the
    // smaller of the two. In the 404 px pane two tiles take 400 and leave 4 for the gap.
    expect(grid.tileWidth).toBeGreaterThanOrEqual(Math.min(tile, width));
  });
});

describe('keyedCalls', () => {
  it('keys repeated calls apart and keeps each key when a call before it ends', () => {
    const call = (agentNo: string, peer: string) =>
      new CcLiveCall('saida', '', agentNo, peer, '2026-12-20 10:00:00', '', 0, []);
    // The last two calls are identical in every field, so their content alone cannot tell them
    // apart.
    const before = keyedCalls([call('0300', '1'), call('0301', '2'), call('0301', '2')]);
    expect(new Set(before.map((c) => c.key)).size).toBe(3);
    const after = keyedCalls([call('0301', '2'), call('0301', '2')]);
    // With the first call gone the others move up one place, yet their keys must stay the same. A
    // key made from the list position would fail here, and tiles keyed by it would be matched to
    // the wrong calls.
    expect(after.map((c) => c.key)).toEqual(before.slice(1).map((c) => c.key));
  });
});
