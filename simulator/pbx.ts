/** The simulated PBX as one object: its data, its clock, its call center and its switches. */
import { CallCenter } from './call_center';
import { SimClock } from './clock';
import { setWriteZone, type PbxData } from './model';
import type { SimulatorOptions } from './options';
import type { ScenarioName } from './seed';
import { buildScenario } from './seed';

/** Every module this PBX knows, by controller key (the first path segment below /pbxapi). */
export const ALL_CONTROLLERS = [
  'extensions',
  'siptrunks',
  'queues',
  'inboundroutes',
  'dynroutes',
  'ivrs',
  'manager',
  'cdr',
  'cccontrol',
  'ccagentaction',
  'ccagentlogin',
  'ccagents',
  'ccbreaks',
  'cccampaigns',
  'cccontacts',
  'ccmailing',
  'ccforms',
] as const;

export class Pbx {
  readonly clock: SimClock;
  data!: PbxData;
  cc!: CallCenter;
  scenario!: ScenarioName;
  seed!: number;
  controllers!: string[];
  tokenTtl!: number;
  /** Whether tokens carry "iat" (some PBXs send only "exp"). */
  tokenIat = true;
  /** Extension states a test has fixed, by number; they win over the simulated phones. */
  pinnedStates = new Map<string, number>();
  private ticker: NodeJS.Timeout | undefined;

  constructor(private readonly options: SimulatorOptions) {
    this.clock = new SimClock((options.clockSkew ?? 0) * 1000);
    setWriteZone(options.zone);
    this.reset(options.scenario, options.seed);
  }

  /** Loads a scenario afresh: data, clock, engine (stopped), modules and token lifetime. */
  reset(scenario: ScenarioName, seed: number = this.options.seed): void {
    this.clock.reset();
    this.scenario = scenario;
    this.seed = seed;
    const scale = {
      extensions: this.options.extensions,
      cdr: this.options.cdr,
      agents: this.options.agents,
      contacts: this.options.contacts,
    };
    this.data = buildScenario(scenario, scale, seed, this.clock.now());
    this.cc = new CallCenter(this.data, this.clock, seed);
    this.controllers = [...(this.options.controllers ?? ALL_CONTROLLERS)];
    this.tokenTtl = this.options.tokenTtl;
    this.tokenIat = true;
    this.pinnedStates = new Map();
  }

  enabled(controller: string): boolean {
    return this.controllers.includes(controller);
  }

  /** Keeps the call center in step with real time while the server runs. */
  startTicking(): void {
    this.ticker = setInterval(() => {
      try {
        this.cc.catchUp();
      } catch (e) {
        // A fault in the engine must not take the whole PBX down; the next tick tries again.
        console.error('Erro no motor do call center:', e instanceof Error ? e.message : e);
      }
    }, 250);
    this.ticker.unref();
  }

  stopTicking(): void {
    if (this.ticker) clearInterval(this.ticker);
  }

  advance(ms: number): void {
    this.clock.noteAdvance(ms);
    this.cc.age(ms);
  }
}
