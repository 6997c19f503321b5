import type { CrossOriginProbe } from '@/models/server_overview';

/** Milliseconds the probe waits for the PBX. */
const PROBE_MS = 5_000;

/**
 * Why a request to the PBX at `root`, another origin than the console's, failed as a connection
 * failure: `'cors'` when its server answers a request the browser lets through without CORS (an
 * opaque answer no script can read: no token is sent and nothing of it is used), `'redirect'` when
 * it answers with a redirect to another address, null when it does not answer at all.
 *
 * Browsers refuse `redirect: 'manual'` on such a request (it fails before it is sent), and would
 * follow a redirect anywhere. So the probe is sent from a hidden frame of this origin whose
 * content policy lets it connect to the PBX's own origin only: a redirect elsewhere is stopped
 * before any request leaves for that address, and the frame reports the stop.
 */
export async function probeCrossOrigin(root: string): Promise<CrossOriginProbe> {
  let target: URL;
  try {
    target = new URL(`${root}/`);
  } catch {
    return null;
  }
  if (target.origin === window.location.origin || !/^https?:$/.test(target.protocol)) return null;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.srcdoc =
    '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
    `content="default-src 'none'; connect-src ${target.origin}">`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_MS);
  try {
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      document.body.appendChild(frame);
    });
    const inside = frame.contentWindow as (Window & typeof globalThis) | null;
    const doc = frame.contentDocument;
    if (!inside || !doc) return null;
    let stopped = false;
    doc.addEventListener('securitypolicyviolation', () => (stopped = true));
    try {
      const res = await inside.fetch(target.href, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      return res.type === 'opaque' ? 'cors' : null;
    } catch {
      // The stop is reported as an event after the failure: give it a moment to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return stopped ? 'redirect' : null;
    }
  } finally {
    clearTimeout(timer);
    frame.remove();
  }
}
