/**
 * The other tabs of this console in the same browser, which share its stored token: a session
 * ended in one (a log-out, a 401) ends in all of them, so none keeps sending the old token until
 * it is reloaded.
 */
const channel =
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('talvo-session');

const ENDED = 'ended';

/** Tells the other tabs that the session has ended here. */
export function announceEnd(): void {
  channel?.postMessage(ENDED);
}

/** Calls `listener` whenever another tab ends the session. */
export function onEndElsewhere(listener: () => void): void {
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === ENDED) listener();
  });
}
