import type { CrossOriginProbe } from '@/models/server_overview';

/**
 * What the browser kept from a cross-origin answer of the PBX at `root`. Only the web console
 * makes cross-origin requests; the app has no such rule, so there is nothing to find here.
 */
export function probeCrossOrigin(_root: string): Promise<CrossOriginProbe> {
  return Promise.resolve(null);
}
