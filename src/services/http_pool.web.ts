/**
 * How many requests the platform's HTTP client sends to one host at a time; the rest wait in its
 * queue. Browsers send 6.
 */
export const HOST_CONNECTIONS = 6;
