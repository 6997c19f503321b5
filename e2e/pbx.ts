/** Facts on the PBX's side: what its request log holds and what its own state says. */
import { extensionOverview, fingerprint, steadyStates } from '../simulator/harness';
import type { Simulator } from './fixtures';

const LOG_IN = '/pbxapi/authenticate';
const EXTENSIONS = '/pbxapi/extensions';
export const STATE_PATH = '/pbxapi/manager/extensionstate';

/** The log-ins the PBX received. */
export const logIns = (simulator: Simulator) => simulator.requests({ path: LOG_IN });

/** The reads of the extension list the PBX received. */
export const listReads = (simulator: Simulator) =>
  simulator.requests({ method: 'GET', path: EXTENSIONS });

/** The extension state reads the PBX received. */
export const stateReads = (simulator: Simulator) =>
  simulator.requests({ method: 'GET', path: STATE_PATH });

/** Waits `ms`, then lists the requests that carried `token` and arrived at `since` or later. */
export async function requestsCarrying(
  simulator: Simulator,
  token: string,
  since: number,
  ms = 5_000,
) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  const bearer = `Bearer ${fingerprint(token)}`;
  return (await simulator.requests()).filter(
    (r) => r.at >= since && r.headers.authorization === bearer,
  );
}

/** Keeps the extension states still for the next minute and a half (see the harness). */
export const steadyExtensionStates = (simulator: Simulator) => steadyStates(simulator.control);

/** The overview as the simulator itself reports it: extensions and how many count as online. */
export const pbxOverview = (simulator: Simulator) => extensionOverview(simulator.url);
