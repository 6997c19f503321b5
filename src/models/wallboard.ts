/** The rules of the live panel's wallboard: tile order, log-in time, and the grid's size. */
import type { CcLiveCall, CcOnlineAgent } from '@/models/cc_live_models';
import type { PbxClock } from '@/models/pbx_clock';

const STATE_ORDER: Record<string, number> = { em_chamada: 0, pausa: 1 };
// One collator for every comparison: a locale argument to localeCompare builds one per call.
const byName = new Intl.Collator('pt-BR');
const stateRank = (a: CcOnlineAgent) => STATE_ORDER[a.estado] ?? 2;

/** Agents on a call first, then paused, then available; by name, then number, within each. */
export function wallboardOrder(agents: readonly CcOnlineAgent[]): CcOnlineAgent[] {
  return [...agents].sort(
    (a, b) =>
      stateRank(a) - stateRank(b) ||
      byName.compare(a.name, b.name) ||
      a.number.localeCompare(b.number),
  );
}

/** When the agent logged in, by the PBX's clock; undefined when `loginSince` is not a date-time. */
export function loggedInAt(loginSince: string, clock: PbxClock): number | undefined {
  return loginSince.length < 19 ? undefined : clock.instant(loginSince);
}

/**
 * How long ago a log-in at `at` was: "há 2 h 10 min", "há 5 min" (whole minutes, a log-in in the
 * future counts as now); empty when the moment is unknown.
 */
export function loggedInFor(at: number | undefined, nowMs: number): string {
  if (at === undefined) return '';
  const minutes = Math.max(0, Math.floor((nowMs - at) / 60_000));
  const h = Math.floor(minutes / 60);
  return h > 0 ? `há ${h} h ${minutes % 60} min` : `há ${minutes} min`;
}

/** A tile grid: how many columns, each tile's width, the type size inside. */
export interface TileGrid {
  columns: number;
  tileWidth: number;
  fontSize: number;
}

/** The second line's type size under names of `fontSize`. */
export const lineFont = (fontSize: number) => Math.max(6, Math.round(fontSize * 0.8));
/** The height of a line of type `size`. */
export const lineHeightOf = (size: number) => Math.round(size * 1.25);
/** The padding above and below a tile's two lines. */
export const tilePad = (fontSize: number) => Math.max(1, Math.round(fontSize * 0.2));

/**
 * A tile's width per pixel of type. At `WHOLE_WIDTH` a tile holds its lines whole: a name of about
 * twenty letters beside the number and the menu, and a state with its time ("Pausa: Almoço · ≥ 12
 * min") beside the time logged in. A board too crowded for that takes tiles down to `LEAST_WIDTH`,
 * where the ends of long names and the time logged in are cut.
 */
export const WHOLE_WIDTH = 16;
export const LEAST_WIDTH = 11;
/** Past this width a pixel of type, a tile is mostly blank: smaller type in more columns reads better. */
export const MOST_WIDTH = 24;

/**
 * The two-line tile drawn at `fontSize`: its least width at `perPoint` dp a pixel of type (the
 * least a crowded board accepts unless told) and its height (the two lines, the padding, the
 * border), in dp.
 */
export function tileSize(
  fontSize: number,
  perPoint: number = LEAST_WIDTH,
): { minWidth: number; height: number } {
  return {
    minWidth: Math.round(fontSize * perPoint),
    height: lineHeightOf(fontSize) + lineHeightOf(lineFont(fontSize)) + 2 * tilePad(fontSize) + 2,
  };
}

export const TILE_GAP = 4;

// Whole pixels, so that rounding never pushes the last tile of a row onto the next.
const widthOf = (width: number, columns: number) =>
  Math.floor((width - (columns - 1) * TILE_GAP) / columns);

/** Tiles of about `tileWidth` each, as many columns as `width` holds (at least one). */
export function columnsOf(width: number, tileWidth: number, fontSize: number): TileGrid {
  const columns = Math.max(1, Math.floor((width + TILE_GAP) / (tileWidth + TILE_GAP)));
  return { columns, tileWidth: widthOf(width, columns), fontSize };
}

/** The largest type, `fonts.max` down to `fonts.min`, at which `count` tiles of `perPoint` fit. */
function largestFit(
  count: number,
  width: number,
  height: number,
  fonts: { min: number; max: number },
  perPoint: number,
): TileGrid | undefined {
  for (let font = fonts.max; font >= fonts.min; font -= 1) {
    const { minWidth, height: tileHeight } = tileSize(font, perPoint);
    const widest = Math.floor((width + TILE_GAP) / (minWidth + TILE_GAP));
    const rowsThatFit = Math.floor((height + TILE_GAP) / (tileHeight + TILE_GAP));
    if (widest < 1 || rowsThatFit < 1 || widest * rowsThatFit < count) continue;
    const columns = Math.min(count, widest);
    const tileWidth = widthOf(width, columns);
    // Seven agents in a window stand in two columns, not in seven bars across it.
    if (columns < count && tileWidth > font * MOST_WIDTH) continue;
    return { columns, tileWidth, fontSize: font };
  }
  return undefined;
}

/**
 * The grid for `count` tiles in `width` × `height`: the largest type, from `fonts.max` down to
 * `fonts.min`, at which they all fit without scrolling with their lines whole, spread over as many
 * columns as that type leaves room for (four agents on a wide screen stand two by two in large
 * type, not in a row of small tiles); when no size leaves the lines whole, the largest at which
 * narrower tiles fit; when even the smallest type is too big, that type in as many columns as fit.
 */
export function fitTiles(
  count: number,
  width: number,
  height: number,
  fonts: { min: number; max: number },
): TileGrid {
  return (
    largestFit(count, width, height, fonts, WHOLE_WIDTH) ??
    largestFit(count, width, height, fonts, LEAST_WIDTH) ??
    columnsOf(width, tileSize(fonts.min).minWidth, fonts.min)
  );
}

/**
 * The calls with a key each. Calls carry no identity: the same agent, number and start make one,
 * counted if repeated.
 */
export function keyedCalls(calls: readonly CcLiveCall[]): { key: string; call: CcLiveCall }[] {
  const seen = new Map<string, number>();
  return calls.map((call) => {
    const base = `c:${call.agent}:${call.peer}:${call.since}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { key: `${base}:${n}`, call };
  });
}
