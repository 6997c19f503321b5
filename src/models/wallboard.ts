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

/**
 * How long ago the agent logged in, by the PBX's clock: "há 2 h 10 min", "há 5 min" (whole
 * minutes, a log-in in the future counts as now); empty when `loginSince` is not a PBX date-time.
 */
export function loggedInText(loginSince: string, nowMs: number, clock: PbxClock): string {
  const at = clock.instant(loginSince);
  if (at === undefined || loginSince.length < 19) return '';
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
 * The two-line tile drawn at `fontSize`: its least width (room for a state with its time, such
 * as "Pausa: Almoço · ≥ 12 min") and its height (the two lines, the padding, the border), in dp.
 */
export function tileSize(fontSize: number): { minWidth: number; height: number } {
  return {
    minWidth: Math.round(fontSize * 11),
    height: lineHeightOf(fontSize) + lineHeightOf(lineFont(fontSize)) + 2 * tilePad(fontSize) + 2,
  };
}

/** The largest type size at which `columns` tiles stand side by side in `width` (at least 1). */
export function fontForColumns(width: number, columns: number): number {
  return Math.max(1, Math.floor(((width + TILE_GAP) / columns - TILE_GAP) / 11));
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

/**
 * The largest type size, from `fonts.max` down to `fonts.min`, at which `count` tiles fit in
 * `width` × `height` without scrolling, spread over as many columns as that size leaves room for
 * (a few tiles stand side by side rather than in a column); the smallest size in as many columns
 * as fit when even that is too big.
 */
export function fitTiles(
  count: number,
  width: number,
  height: number,
  fonts: { min: number; max: number },
): TileGrid {
  for (let font = fonts.max; font >= fonts.min; font -= 1) {
    const { minWidth, height: tileHeight } = tileSize(font);
    const widest = Math.max(1, Math.floor((width + TILE_GAP) / (minWidth + TILE_GAP)));
    const rowsThatFit = Math.floor((height + TILE_GAP) / (tileHeight + TILE_GAP));
    if (rowsThatFit < 1 || widest * rowsThatFit < count) continue;
    const columns = Math.max(1, Math.min(count, widest));
    return { columns, tileWidth: widthOf(width, columns), fontSize: font };
  }
  return columnsOf(width, tileSize(fonts.min).minWidth, fonts.min);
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
