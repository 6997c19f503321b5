/**
 * Whether the browser refused a cross-origin answer of the PBX at `root`. Only the web console
 * makes cross-origin requests; the app has no such rule.
 */
export function corsBlocked(_root: string): Promise<boolean> {
  return Promise.resolve(false);
}
