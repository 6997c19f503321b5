/**
 * The stories' fixtures: one simulator per worker (with /_control on), reset to a scenario before
 * every story, and a browser context that starts with empty storage.
 */
import { test as base, expect } from '@playwright/test';
import type { ControlClient, HeldRoute, SpawnedSimulator } from '../simulator/harness';
import { spawnSimulator } from '../simulator/harness';
import type { FaultSpec, HoldSpec, LoggedRequest } from '../simulator/traffic';
import { WEB_DIR } from './global_setup';

export interface Simulator {
  /** Origin of app and API, such as http://127.0.0.1:40123. */
  url: string;
  /** What a user types as the server address: host and port. */
  address: string;
  control: ControlClient;
  /** Requests the PBX API received since the story began (filters as in /_control/requests). */
  requests(filter?: { method?: string; path?: string }): Promise<LoggedRequest[]>;
  /** Makes the next matching requests fail (see /_control/faults). */
  fault(spec: FaultSpec): Promise<void>;
  /** Holds back the answers of matching requests until the story releases them. */
  hold(spec: HoldSpec): Promise<HeldRoute>;
  /** Pushes simulated time forward. */
  advance(seconds: number): Promise<void>;
}

type Scenario = 'empty' | 'seed' | 'large';

export const test = base.extend<
  { scenario: Scenario; simulator: Simulator },
  { worker: SpawnedSimulator }
>({
  scenario: ['seed', { option: true }],

  worker: [
    async ({}, provide) => {
      const sim = await spawnSimulator({ args: ['--web', WEB_DIR] });
      await provide(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],

  simulator: async ({ worker, scenario }, provide) => {
    await worker.control.reset(scenario);
    await provide({
      url: worker.url,
      address: worker.url.replace(/^http:\/\//, ''),
      control: worker.control,
      requests: (filter) => worker.control.requests(filter),
      fault: async (spec) => {
        await worker.control.addFault(spec);
      },
      hold: (spec) => worker.control.hold(spec),
      advance: async (seconds) => {
        await worker.control.advance(seconds);
      },
    });
  },

  baseURL: async ({ simulator }, provide) => {
    await provide(simulator.url);
  },
});

export { expect };
