/**
 * The fetch API requests use in the browser: the browser's own, looked up at each call. Browsers
 * keep no copy of an answer, and never make a request wait behind an identical one still open
 * (a slow live read would otherwise hold up the next refresh).
 */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);

export const platformInit: Partial<RequestInit> = { cache: 'no-store' };
