import type { NavigationState } from '@react-navigation/native';
import { SCREEN_LINKS } from './linking';
import type { RouteName } from './routes';

/**
 * Keeps the browser's back and forward buttons inside the session that is open.
 *
 * React Navigation gives each screen pushed a history entry and, on back/forward, reopens the
 * stack it remembers for that entry. A log-in, a change of server or a log-out replaces the whole
 * stack, but the browser keeps the entries of before; without this guard, back after a log-out
 * would reopen the dashboard of the session just ended (and its screens would log in again
 * silently with the stored credentials). Likewise forward would reopen a form that already
 * closed and handed its result to the list (forms and the other steps that need what their opener
 * gave them open once; lists and pages may come back).
 *
 * Every entry the app writes carries a mark: the run it belongs to (a new run starts at each page
 * load and each time the whole stack is replaced), its position in the browser history, and
 * whether its screen opens once. Arriving at an entry of another run, or going
 * forward onto a closed form, is undone at once and never reaches React Navigation.
 */
interface Mark {
  run: string;
  pos: number;
  once: boolean;
}

const KEY = 'talvo';

let run = newRun();
let pos = 0;
let topOnce = false;
let rootKey: string | undefined;
/** Position the guard is taking the browser back to; the pop events until it arrives are ours. */
let returningTo: number | null = null;
let returnTimer: ReturnType<typeof setTimeout> | null = null;
let installed = false;

function newRun(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[KEY] as Partial<Mark> | undefined;
  if (!mark || typeof mark.run !== 'string' || typeof mark.pos !== 'number') return undefined;
  return { run: mark.run, pos: mark.pos, once: mark.once === true };
}

function marked(data: unknown): Record<string, unknown> {
  const base = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { ...base, [KEY]: { run, pos, once: topOnce } satisfies Mark };
}

function onPop(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (returningTo !== null) {
    event.stopImmediatePropagation();
    if (mark?.pos === returningTo) stopReturning();
    return;
  }
  if (!mark) return;
  const closed = mark.run !== run || (mark.once && mark.pos > pos);
  if (!closed) {
    pos = mark.pos;
    return;
  }
  event.stopImmediatePropagation();
  returningTo = pos;
  // A traversal that never arrives (the entry is gone) must not swallow later events.
  returnTimer = setTimeout(stopReturning, 1000);
  window.history.go(pos - mark.pos);
}

function stopReturning(): void {
  returningTo = null;
  if (returnTimer) clearTimeout(returnTimer);
  returnTimer = null;
}

export const historyGuard = {
  /** Before the navigation container mounts: wraps the history writes and listens first. */
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    const history = window.history;
    pos = markOf(history.state)?.pos ?? 0;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (data, unused, url) => {
      pos += 1;
      push(marked(data), unused, url);
    };
    history.replaceState = (data, unused, url) => replace(marked(data), unused, url);
    history.replaceState(history.state, '');
    // Capturing on window runs before React Navigation's own listener there.
    window.addEventListener('popstate', onPop, true);
  },

  /**
   * On every navigation state, before React Navigation writes its history entry for it: a new
   * root stack starts a new run; a form or step on top marks the entry as one that opens once.
   */
  noteState(state: NavigationState | undefined): void {
    if (!state) return;
    if (rootKey !== undefined && state.key !== rootKey) run = newRun();
    rootKey = state.key;
    const top = state.routes[state.index];
    topOnce = !!top && !SCREEN_LINKS[top.name as RouteName]?.restorable;
  },
};
