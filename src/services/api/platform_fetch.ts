/**
 * The fetch API requests use in the browser and in Node: the global one, looked up at each call.
 * Browsers keep no copy of an answer, and never make a request wait behind an identical one still
 * open (a slow live read would otherwise hold up the next refresh). Android has its own file.
 */

/** The web build (a document exists); Node has none. */
const IN_BROWSER = typeof document !== 'undefined';

export const platformFetch: typeof fetch = (input, init) => fetch(input, init);

export const platformInit: Partial<RequestInit> = IN_BROWSER ? { cache: 'no-store' } : {};
