/** Names of this machine as a browser writes them in an Origin or a Host header. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An http(s) origin on this machine, any port: exactly localhost, 127.0.0.1 or [::1], with no
 * user info ("http://evil.example:80@127.0.0.1" is not one) and nothing after the port.
 */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_NAMES.has(url.hostname) &&
      !origin.includes('@') &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

/** A Host header ("127.0.0.1:18180", "[::1]:80", "localhost") naming this machine. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  return isLoopbackOrigin(`http://${host}`);
}
