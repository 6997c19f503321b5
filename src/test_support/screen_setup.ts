/**
 * Set-up shared by the screen tests that run against the PBX simulator: real networking, one
 * simulator process for the whole file, reset to its seed before each test, and fresh in-memory
 * device stores.
 */
// First: undici has to load beside Node's own streams (see real_network).
import { installRealNetwork } from './real_network';
import { spawnSimulator, type SpawnedSimulator } from '../../simulator/harness';
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { SecureStore } from '@/services/secure_store';
import { memoryStores, type Stores } from './memory_stores';

export interface SimulatorScreens {
  /** The simulator of this file (set in `beforeAll`). */
  sim: SpawnedSimulator;
  /** This test's device stores (set in `beforeEach`). */
  stores: Stores;
}

/** For a screen test file: see the file's head. Call it once, at the top of the file. */
export function withSimulator(): SimulatorScreens {
  const env = {} as SimulatorScreens;
  let undoNetwork: (() => void) | undefined;
  beforeAll(async () => {
    undoNetwork = installRealNetwork();
    env.sim = await spawnSimulator({ args: ['--web', '/nonexistent'] });
  }, 30_000);
  afterAll(async () => {
    await env.sim?.close();
    undoNetwork?.();
  });
  beforeEach(async () => {
    await env.sim.control.reset('seed');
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
