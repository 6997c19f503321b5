/** Facts on the PBX's side: what its request log holds and what its own state says. */
import { PbxClient, extensionOverview, fingerprint, steadyStates } from '../simulator/harness';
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

/** The SIP secret the PBX holds for an extension (its request log shows secrets as ***). */
export async function extensionSecret(simulator: Simulator, extension: string): Promise<string> {
  const client = new PbxClient(simulator.url);
  await client.login();
  const answer = await client.get<{ results: { secret: string }[] }>(`extensions/${extension}`);
  return answer.json.results[0].secret;
}

/** The overview as the simulator itself reports it: extensions and how many count as online. */
export const pbxOverview = (simulator: Simulator) => extensionOverview(simulator.url);

/** The call-history pages the PBX was asked for (not its DID list), as their query parameters. */
export async function cdrPageReads(simulator: Simulator): Promise<Record<string, string>[]> {
  const reads = await simulator.requests({ method: 'GET', path: '/pbxapi/cdr' });
  return reads
    .filter((r) => r.query.list === undefined)
    .map((r) => r.query as Record<string, string>);
}

// Call center

/** A client of the PBX API logged in as the demo user, to look or act as the PBX's side. */
export async function pbxClient(simulator: Simulator): Promise<PbxClient> {
  const client = new PbxClient(simulator.url);
  await client.login();
  return client;
}

/** Reads of the call-center state (status, live calls, online agents) the PBX received. */
export const ccControlReads = (simulator: Simulator) =>
  simulator.requests({ method: 'GET', path: '/pbxapi/cccontrol*' });

/** The bodies of the agent actions the PBX received, in order. */
export async function agentActions(simulator: Simulator): Promise<unknown[]> {
  const posts = await simulator.requests({ method: 'POST', path: '/pbxapi/ccagentaction' });
  return posts.map((p) => p.body);
}

/** The catalogue name of an agent, by number. */
export async function agentName(simulator: Simulator, number: string): Promise<string> {
  const list = (await (await pbxClient(simulator)).get('ccagents')).json.results as {
    number: string;
    name: string;
  }[];
  return list.find((a) => a.number === number)?.name ?? '';
}

/** The calls in progress as the PBX lists them. */
export async function pbxCalls(
  simulator: Simulator,
): Promise<{ agent: string; direction: string; peer: string; name: string }[]> {
  return (await (await pbxClient(simulator)).get('cccontrol/calls')).json.results;
}

// Campaigns

/**
 * Replaces the PBX's campaigns by these (queue 610, no contacts), then gives each its status;
 * answers their ids in the same order.
 */
export async function replaceCampaigns(
  simulator: Simulator,
  specs: { name: string; estatus: 'A' | 'I' | 'T'; phones?: string[] }[],
): Promise<string[]> {
  const client = await pbxClient(simulator);
  const old = (await client.get<{ results: { id: string }[] }>('cccampaigns')).json.results;
  for (const c of old) await client.del(`cccampaigns/${c.id}`);
  const ids: string[] = [];
  for (const spec of specs) {
    const created = await client.post<{ results: { id: string } }>('cccampaigns', {
      name: spec.name,
      queue: '610',
      context: 'from-internal',
      max_canales: 1,
      retries: '3',
      datetime_init: '2026-01-01',
      datetime_end: '2026-12-31',
      daytime_init: '08:00',
      daytime_end: '18:00',
      forms: [],
      phones: spec.phones ?? [],
    });
    const id = created.json.results.id;
    if (spec.estatus !== 'A') await client.put(`cccampaigns/${id}`, { estatus: spec.estatus });
    ids.push(id);
  }
  await simulator.control.clearRequests();
  return ids;
}

/** `count` different mobile numbers. */
export const phoneNumbers = (count: number) =>
  Array.from({ length: count }, (_, i) => `1198${String(i).padStart(7, '0')}`);

/** The campaign's contacts as the PBX holds them (up to 500). */
export async function campaignContacts(simulator: Simulator, id: string) {
  const client = await pbxClient(simulator);
  const page = await client.get<{ results: Record<string, unknown>[] }>(
    `cccontacts?id_campaign=${encodeURIComponent(id)}&status=all&limit=500&offset=0`,
  );
  return page.json.results;
}

/** The pages of contacts the PBX was asked for: their query parameters, oldest first. */
export async function contactPageReads(simulator: Simulator) {
  return (await simulator.requests({ method: 'GET', path: '/pbxapi/cccontacts' })).map(
    (r) => r.query as Record<string, string>,
  );
}

/** A caller waiting `waitSeconds` already in `queue`, no agent; answers the call's `since`. */
export async function placeWaitingCall(
  simulator: Simulator,
  queue: string,
  waitSeconds: number,
  peer?: string,
): Promise<string> {
  return (await simulator.control.queueCall({ queue, waitSeconds, peer })).since;
}

/** Pauses a logged-in agent on the PBX's side, as another supervisor or the agent would. */
export async function pauseOnPbx(simulator: Simulator, number: string, pause: string) {
  const answer = await (
    await pbxClient(simulator)
  ).post('ccagentaction', {
    number,
    action: 'pause',
    pause_type: pause,
  });
  if (answer.json.results?.result?.failure) throw new Error(JSON.stringify(answer.json));
}
