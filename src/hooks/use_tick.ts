/**
 * One clock beating every second for every ticking text on screen (the times in state, the waits,
 * the warnings). Each text reads the time once per beat and is drawn again only when what it
 * reads changed, so a beat redraws the few texts whose seconds or minutes moved, never the tiles
 * around them. The clock beats only while someone listens and the app is in the foreground.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

export const TICK_MS = 1000;

let beat = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let appState: { remove(): void } | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  beat += 1;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (timer || AppState.currentState === 'background') return;
  timer = setInterval(tell, TICK_MS);
}

function stop(): void {
  if (timer) clearInterval(timer);
  timer = null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    start();
    appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') stop();
      else {
        // Back in view: the texts catch up at once.
        tell();
        start();
      }
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop();
      appState?.remove();
      appState = null;
    }
  };
}

/**
 * `read()` as of the last beat: read again on each beat and whenever `deps` (a text naming what
 * `read` depends on) changes; the component is drawn again only when the value read differs.
 */
export function useTicking<T extends string | number | boolean>(read: () => T, deps: string): T {
  const readRef = useRef(read);
  readRef.current = read;
  const cache = useRef<{ beat: number; deps: string; value: T } | null>(null);
  const snapshot = useCallback(() => {
    const c = cache.current;
    if (c && c.beat === beat && c.deps === deps) return c.value;
    const value = readRef.current();
    cache.current = { beat, deps, value };
    return value;
  }, [deps]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
