/**
 * Set-up shared by the screen tests that run against the PBX simulator: real networking, one
 * simulator process for the whole file, reset to its seed before each test, and fresh in-memory
 * device stores.
 */
// First: undici has to load beside Node's own streams (see real_network).
import { installRealNetwork } from './real_network';
import {
  PbxClient,
  spawnSimulator,
  type HeldRoute,
  type Loose,
  type SpawnedSimulator,
} from '../../simulator/harness';
import type { FaultSpec, LoggedRequest } from '../../simulator/traffic';
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { ApiService } from '@/services/api_service';
import { SecureStore } from '@/services/secure_store';
import { memoryStores, type Stores } from './memory_stores';

export interface SimulatorScreens {
  /** The simulator of this file (set in `beforeAll`). */
  sim: SpawnedSimulator;
  /** This test's device stores (set in `beforeEach`). */
  stores: Stores;
}

/** For a screen test file: see the file's head. Call it once, at the top of the file. */
/** `args` go to the simulator's command line (such as `--extensions 20`). */
export function withSimulator(
  scenario: 'empty' | 'seed' = 'seed',
  args: readonly string[] = [],
): SimulatorScreens {
  const env = {} as SimulatorScreens;
  let undoNetwork: (() => void) | undefined;
  beforeAll(async () => {
    undoNetwork = installRealNetwork();
    // Every request of a screen test comes from one address, each on a connection of its own
    // (see the test network), and the server keeps a finished one open until its 5 s idle close:
    // a dashboard asking 40 states at once leaves 40 of them to the next test. The per-address
    // cap guards the front door against one client, which these tests are not.
    env.sim = await spawnSimulator({
      args: ['--web', '/nonexistent', '--max-connections-per-address', '1000', ...args],
    });
  }, 30_000);
  afterAll(async () => {
    await env.sim?.close();
    undoNetwork?.();
  });
  beforeEach(async () => {
    await env.sim.control.reset(scenario);
    env.stores = memoryStores();
  });
  return env;
}

/**
 * Saves a server on the device, as the server list does; the first one saved becomes the active
 * one. With `credentials`, also those of an earlier log-in.
 */
export async function saveServer(
  id: string,
  name: string,
  baseUrl: string,
  user: string,
  credentials?: { user: string; password: string },
): Promise<void> {
  await AccountStore.upsert(new Account(id, name, baseUrl, user));
  if ((await AccountStore.all()).length === 1) await AccountStore.setActive(id);
  if (credentials) await SecureStore.saveCredentials(id, credentials.user, credentials.password);
}

/** A screen that talks to nobody, to put under the one being tested; and its route name. */
export const BASE: ['Accounts', { firstRun: boolean }] = ['Accounts', { firstRun: false }];
export const BASE_NAME = BASE[0];

export interface SignedInPbx extends SimulatorScreens {
  /** Replaces every extension of the PBX. */
  setExtensions(
    list: Array<{ extension: string; name?: string; secret?: string; dial?: string }>,
  ): Promise<void>;
  /** Fixes the state codes these extensions answer. */
  setStates(states: Record<string, number>): Promise<void>;
  /** The PBX's extensions as it lists them. */
  extensions(): Promise<Array<{ extension: string; name: string; secret: string }>>;
  /** Holds every state answer until the test lets it go. */
  holdStates(): Promise<HeldRoute>;
  fault(spec: FaultSpec): Promise<void>;
  /** The API requests received in this test, oldest first. */
  requests(method?: string, path?: string): Promise<LoggedRequest[]>;
}

/**
 * For a screen test file: the simulator as in `withSimulator`, reset to an empty PBX (or to
 * `scenario`) before each test, with an active account already logged in to it (a valid token
 * stored).
 */
export function withSignedInPbx(scenario: 'empty' | 'seed' = 'empty'): SignedInPbx {
  const env = withSimulator(scenario) as SignedInPbx;
  beforeEach(async () => {
    await saveServer('1', 'PABX de teste', env.sim.url, 'admin', {
      user: 'admin',
      password: 'talvo123',
    });
    await new ApiService().login('admin', 'talvo123');
    await env.sim.control.clearRequests();
  });
  env.setExtensions = (list) => env.sim.control.setExtensions(list);
  env.setStates = (states) => env.sim.control.pinExtensionStates(states);
  env.extensions = async () => {
    const client = new PbxClient(env.sim.url);
    await client.login();
    return (await client.get<Loose>('extensions')).json.results;
  };
  env.holdStates = () =>
    env.sim.control.hold({ method: 'GET', path: '/pbxapi/manager/extensionstate' });
  env.fault = async (spec) => {
    await env.sim.control.addFault(spec);
  };
  env.requests = (method, path) => env.sim.control.requests({ method, path });
  return env;
}
