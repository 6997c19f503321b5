/** Seconds the probe waits for the PBX. */
const PROBE_MS = 5_000;

/**
 * Whether the browser refused a cross-origin answer of the PBX at `root`: a request that failed
 * as a connection failure, to another origin than the console's, whose server still answers a
 * request the browser lets through without CORS (an opaque answer that no script can read, so no
 * token is sent and nothing of it is used; no credentials either, whatever address it leads to).
 */
export async function corsBlocked(root: string): Promise<boolean> {
  let target: URL;
  try {
    target = new URL(root);
  } catch {
    return false;
  }
  if (target.origin === window.location.origin) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_MS);
  try {
    const res = await fetch(`${root}/`, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    return res.type === 'opaque' || res.type === 'opaqueredirect';
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
