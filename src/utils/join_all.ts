/**
 * Waits until every one of `promises` has finished. All values when all succeeded; otherwise the
 * failure that arrived first, unless some failure satisfies `overriding` (such as an expired
 * log-in), which is then thrown instead, whatever the order of arrival.
 */
export async function joinAll<T extends readonly unknown[]>(
  promises: { [K in keyof T]: Promise<T[K]> },
  overriding?: (e: unknown) => boolean,
): Promise<T> {
  const failures: unknown[] = [];
  const values = await Promise.all(
    (promises as readonly Promise<unknown>[]).map((p) =>
      p.catch((e: unknown) => {
        failures.push(e);
        return undefined;
      }),
    ),
  );
  if (failures.length > 0) {
    throw (overriding && failures.find(overriding)) ?? failures[0];
  }
  return values as unknown as T;
}
