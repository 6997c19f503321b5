import type { NavigationState, PartialState } from '@react-navigation/native';

/**
 * Screen results. `pushForResult` opens a screen with a fresh `resultKey` and returns a promise;
 * the opened screen sets its result with `setResult` and pops. The promise settles when the route
 * leaves the stack — whichever way it leaves (back button, pop, replace) — with the result set,
 * or undefined when none was.
 */
interface Pending {
  resolve: (value: unknown) => void;
  result: unknown;
  seen: boolean;
}

const pending = new Map<string, Pending>();
let counter = 0;

export function newResultKey(): string {
  counter += 1;
  return `r${Date.now().toString(36)}_${counter}`;
}

export function awaitResult<T>(key: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    pending.set(key, { resolve: resolve as (v: unknown) => void, result: undefined, seen: false });
  });
}

export function setResult(key: string | undefined, value: unknown): void {
  const entry = key ? pending.get(key) : undefined;
  if (entry) entry.result = value;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
    if (typeof key === 'string') into.add(key);
    collectKeys(route.state as AnyState | undefined, into);
  }
}

/** Called by the navigation container on every state change. */
export function settleResults(state: AnyState | undefined): void {
  const present = new Set<string>();
  collectKeys(state, present);
  for (const [key, entry] of pending) {
    if (present.has(key)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(key);
      entry.resolve(entry.result);
    }
  }
}
