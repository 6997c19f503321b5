/** One page of a paged read, and when another may follow it. */

export interface Page<T, E = undefined> {
  items: T[];
  /** How many records match in all, when the server says. */
  total?: number;
  /** What a first page brings beside its records (the counters of a campaign's contacts). */
  extras?: E;
}

/**
 * A short or empty page is the last; so is the one that reaches the total the server gave. Without
 * a total only a page of exactly the size asked for may have more behind it: a server that ignores
 * the limit and sends everything would otherwise be read again and again.
 */
export function hasNextPage(
  page: Page<unknown, unknown>,
  offset: number,
  pageSize: number,
): boolean {
  if (page.items.length === 0 || page.items.length < pageSize) return false;
  if (page.total === undefined) return page.items.length === pageSize;
  return offset + page.items.length < page.total;
}
