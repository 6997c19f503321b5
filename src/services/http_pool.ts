/**
 * How many requests the platform's HTTP client sends to one host at a time; the rest wait in its
 * queue. Android's client sends 5.
 */
export const HOST_CONNECTIONS = 5;
