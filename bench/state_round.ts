/** A blank page's read of extension states: the floor the state benches hold the app to. */
import type { Page } from '@playwright/test';

/**
 * From a blank page of the app's origin: the states of `numbers`, all at once (`pool` 0, the
 * browser's own queue) or `pool` at a time as the app asks them. Answers the time taken, or
 * Infinity when requests were lost (that round read fewer states: it is no floor). No named
 * functions inside: the page has no copy of the helpers tsx wraps them in.
 */
export const pageStateRound = (
  page: Page,
  numbers: readonly string[],
  token: string,
  pool: number,
) =>
  page.evaluate(
    async ({ numbers, token, pool }) => {
      const started = performance.now();
      const queue = [...numbers];
      const lanes = pool > 0 ? Array.from({ length: pool }, () => queue) : numbers.map((n) => [n]);
      let failed = 0;
      await Promise.all(
        lanes.map(async (lane) => {
          for (let extension = lane.shift(); extension !== undefined; extension = lane.shift()) {
            try {
              const res = await fetch(
                `/pbxapi/manager/extensionstate?extension=${extension}&context=from-internal`,
                { headers: { Authorization: `Bearer ${token}` } },
              );
              await res.arrayBuffer();
            } catch {
              failed += 1;
            }
          }
        }),
      );
      return failed ? Infinity : performance.now() - started;
    },
    { numbers: [...numbers], token, pool },
  );
