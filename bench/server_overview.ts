/**
 * The overview of every server at scale: 10 PBXs of 1,000 extensions each, 20 ms added to every
 * answer, each in its own simulator process on its own port.
 *
 * Headless Chromium registers the ten servers and logs in to each once (so each has stored
 * credentials), then opens "Visão geral" from the server sheet, BENCH_RUNS times (3), back to the
 * dashboard between them. Each opening is followed by a round of the floor, so that both meet the
 * same load of a shared machine: for each server alone, the same 1,000 state requests from a
 * blank page of the console's origin, 6 at a time as the browser sends them. It prints the median
 * time from the press to the frame in which the last card shows its figures, over the floor (the
 * slowest server's median alone; the servers are alike, so this is the round trip of one PBX),
 * the longest main-thread task of every opening (the first one also fetches the screen's code),
 * and the states read. Target: overview ÷ floor ≤ 1.2, no task over 50 ms.
 *
 * The ten servers read at once without the app tell what bounds the overview: from the floor's
 * page after the rounds, and then each in a fresh context: from the page's main thread (a
 * preflight before every request to the nine cross-origin servers, as the console asks; then
 * with the browser's cache allowed and the preflights kept), from a worker per server, each
 * server from a page of its own origin (no preflight at all), and from Node without a browser;
 * with how busy Chromium's network service was meanwhile.
 *
 * BENCH_PROFILE=file.json also writes each opening's CPU profile (CDP Profiler) to file-N.json,
 * with the page's clock at its start and the long tasks seen, to find what a long task runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { addServer, chooseServer } from '../e2e/pages/accounts';
import { waitForOverview } from '../e2e/pages/dashboard';
import { logIn } from '../e2e/pages/login';
import { addAndLogIn } from '../e2e/pages/server_overview';
import { PbxClient, spawnSimulator, type SpawnedSimulator } from '../simulator/harness';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium } from './chromium';
import { PROBE_SCRIPT, type ProbeReading } from './probe';

const SERVERS = 10;
const EXTENSIONS = 1000;
const LATENCY_MS = 20;
const CONNECTIONS = 6;
const TARGET = { ratio: 1.2, taskMs: 50 };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Records when the last of `count` cards shows its figures (its answer time). */
const CARDS_WATCH = String.raw`
(() => {
  const watch = { count: 0, completeAt: 0, start(count) { this.count = count; this.completeAt = 0; } };
  window.__cards = watch;
  new MutationObserver(() => {
    if (!watch.count || watch.completeAt) return;
    if (document.querySelectorAll('[data-testid="server-card-time"]').length >= watch.count) {
      requestAnimationFrame(() => { watch.completeAt = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

/** What one server's read needs: its address, a token and its extensions. */
interface ReadJob {
  url: string;
  token: string;
  numbers: string[];
}

async function readJob(url: string): Promise<ReadJob> {
  const client = new PbxClient(url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  return { url, token: client.token, numbers: list.map((e) => e.extension) };
}

/**
 * The floor's read, as script text for a page or a worker: the state request of every extension
 * of `job`, `pool` at a time, with the console's `cache: 'no-store'` unless told; milliseconds.
 */
const READ_STATES = String.raw`async function readStates({ url, numbers, token, pool, cache }) {
  const started = performance.now();
  const queue = [...numbers];
  await Promise.all(Array.from({ length: pool }, async () => {
    for (let extension = queue.shift(); extension !== undefined; extension = queue.shift()) {
      const res = await fetch(
        url + '/pbxapi/manager/extensionstate?extension=' + extension + '&context=from-internal',
        { headers: { Authorization: 'Bearer ' + token }, cache: cache || 'no-store' },
      );
      await res.arrayBuffer();
    }
  }));
  return performance.now() - started;
}`;

/**
 * Every job read at once on the page's main thread, 6 at a time each; milliseconds. Chromium
 * keeps no preflight for, and looks none up for, a request that may not use its cache
 * ('no-store', 'no-cache', 'reload'): only with `cache: 'default'` are the preflights kept.
 */
function readOnPage(page: Page, jobs: ReadJob[], cache?: RequestCache): Promise<number> {
  return page.evaluate(
    async ({ source, jobs, pool, cache }) => {
      const readStates = (0, eval)(`(${source})`) as (job: unknown) => Promise<number>;
      const started = performance.now();
      await Promise.all(jobs.map((job) => readStates({ ...job, pool, cache })));
      return performance.now() - started;
    },
    { source: READ_STATES, jobs, pool: CONNECTIONS, cache },
  );
}

/** The 1,000 state requests of one server from the page, 6 at a time; milliseconds. */
async function aloneMs(page: Page, url: string): Promise<number> {
  return readOnPage(page, [await readJob(url)]);
}

/**
 * Every job read at once, each by a dedicated worker of the page (off its main thread); the
 * workers are started before the clock. Needs a context that bypasses the page's content policy
 * (the worker's code is a blob).
 */
function readInWorkers(page: Page, jobs: ReadJob[]): Promise<number> {
  // Script text, as the workers' code: nothing of the TypeScript tool chain reaches the page.
  const drive = String.raw`async ({ source, jobs, pool }) => {
    const code = source + '\nonmessage = async (m) => postMessage(await readStates(m.data));';
    const script = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const workers = jobs.map(() => new Worker(script));
    const askAll = (asked) => Promise.all(workers.map((worker, i) => new Promise((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(asked[i]);
    })));
    await askAll(workers.map(() => ({ url: '', numbers: [], token: '', pool })));
    const started = performance.now();
    await askAll(jobs.map((job) => ({ ...job, pool })));
    const ms = performance.now() - started;
    workers.forEach((w) => w.terminate());
    return ms;
  }`;
  const arg = { source: READ_STATES, jobs, pool: CONNECTIONS };
  return page.evaluate(`(${drive})(${JSON.stringify(arg)})`) as Promise<number>;
}

/** Every job read at once from Node, 6 connections per server: the simulators without a browser. */
async function readFromNode(jobs: ReadJob[]): Promise<number> {
  const started = performance.now();
  await Promise.all(
    jobs.map(async (job) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
      const queue = [...job.numbers];
      const ask = (extension: string) =>
        new Promise<void>((resolve, reject) => {
          const url = `${job.url}/pbxapi/manager/extensionstate?extension=${extension}&context=from-internal`;
          http
            .get(url, { agent, headers: { Authorization: `Bearer ${job.token}` } }, (res) => {
              res.resume();
              res.on('end', resolve);
            })
            .on('error', reject);
        });
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          for (let e = queue.shift(); e !== undefined; e = queue.shift()) await ask(e);
        }),
      );
      agent.destroy();
    }),
  );
  return performance.now() - started;
}

/** A ten-at-once read without the app, and how busy Chromium's network service was meanwhile. */
interface TogetherFloor {
  ms: number;
  /** The network service's CPU time over the read's time, in percent. */
  networkBusy: number;
}

/** The ten at once read by `read`, with the network service's CPU time over the same span. */
async function withNetworkLoad(
  browser: Browser,
  read: () => Promise<number>,
): Promise<TogetherFloor> {
  const cdp = await browser.newBrowserCDPSession();
  const networkCpu = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    return processInfo.find((p) => p.type === 'network.mojom.NetworkService')?.cpuTime ?? 0;
  };
  const before = await networkCpu();
  const started = performance.now();
  await read();
  const ms = performance.now() - started;
  const networkBusy = ((await networkCpu()) - before) * 1000 * (100 / ms);
  await cdp.detach();
  return { ms, networkBusy };
}

/**
 * The ten at once without the app, in ways that tell what bounds it, each in a context of its
 * own (its own connections and preflight cache) that bypasses the pages' content policy:
 * - the page's main thread, as the console asks (a preflight before each request to the nine
 *   other servers); then with the browser's cache allowed, its preflights kept from a read
 *   just before;
 * - a dedicated worker per server (off the main thread), preflights not yet known;
 * - each server from a page of its own origin, so with no preflight at all;
 * - from Node, without a browser (what the simulators and the machine allow).
 */
async function togetherFloors(browser: Browser, sims: SpawnedSimulator[]) {
  const jobs = await Promise.all(sims.map((sim) => readJob(sim.url)));
  const blankPage = async () => {
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${sims[0].url}/favicon.ico`);
    return { context, page };
  };
  const fresh = await blankPage();
  const page = await withNetworkLoad(browser, () => readOnPage(fresh.page, jobs));
  // Once with the browser's cache allowed, which keeps the preflights, then timed.
  await readOnPage(fresh.page, jobs, 'default');
  const pageKept = await withNetworkLoad(browser, () => readOnPage(fresh.page, jobs, 'default'));
  await fresh.context.close();
  const inWorkers = await blankPage();
  const workers = await withNetworkLoad(browser, () => readInWorkers(inWorkers.page, jobs));
  await inWorkers.context.close();
  const ownContext = await browser.newContext({ bypassCSP: true });
  const ownPages = await Promise.all(
    sims.map(async (sim) => {
      const own = await ownContext.newPage();
      await own.goto(`${sim.url}/pbxapi/`);
      return own;
    }),
  );
  const ownOrigins = await withNetworkLoad(browser, async () => {
    await Promise.all(ownPages.map((own, i) => readOnPage(own, [jobs[i]])));
    return 0;
  });
  await ownContext.close();
  const node = await readFromNode(jobs);
  return { page, pageKept, workers, ownOrigins, node };
}

interface Opening {
  /** From the press to the frame with every card complete. */
  ms: number;
  longestTaskMs: number;
  /** Each long task of the opening: ms after the press, and its length. */
  longTasks: { at: number; ms: number }[];
  read: number;
}

type Probed = {
  __probe: ProbeReading & { reset(): void };
  __cards: { completeAt: number; start(n: number): void };
};

/** Waits until no state request has gone out for a while and every one has its answer. */
async function waitQuiet(page: Page): Promise<void> {
  let last = -1;
  let still = 0;
  while (still < 6) {
    await page.waitForTimeout(250);
    const { started, answered } = await page.evaluate(() => {
      const probe = (window as unknown as Probed).__probe;
      return { started: probe.started, answered: probe.answered };
    });
    still = started === last && answered >= started ? still + 1 : 0;
    last = started;
  }
}

/** From the dashboard, opens the overview from the server sheet and waits for every card. */
async function openOverview(
  page: Page,
  context: BrowserContext,
  profilePath: string | undefined,
): Promise<Opening> {
  await waitQuiet(page);
  await page.getByTestId('dashboard-switch').click();
  await page.evaluate((count) => {
    (window as unknown as Probed).__probe.reset();
    (window as unknown as Probed).__cards.start(count);
  }, SERVERS);
  const cdp = profilePath ? await context.newCDPSession(page) : undefined;
  let profileStart = 0;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    profileStart = await page.evaluate(() => performance.now());
  }
  await page.getByText('Ver todos os servidores', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as Probed).__cards.completeAt > 0,
    undefined,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  const { probe, completeAt } = await page.evaluate(() => ({
    probe: (window as unknown as Probed).__probe,
    completeAt: (window as unknown as Probed).__cards.completeAt,
  }));
  const longTasks = probe.longTasks
    .filter((t) => t.start + t.duration >= probe.pressAt && t.start <= completeAt)
    .map((t) => ({ at: Math.round(t.start - probe.pressAt), ms: Math.round(t.duration) }));
  if (cdp && profilePath) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(
      profilePath,
      JSON.stringify({ profileStart, pressAt: probe.pressAt, longTasks: probe.longTasks, profile }),
    );
    await cdp.detach();
  }
  if (process.env.BENCH_DEBUG) {
    console.log(`último estado +${Math.round(probe.lastAnswerAt - probe.pressAt)} ms`);
  }
  // Back to the dashboard for the next opening.
  await page.getByLabel('Voltar', { exact: true }).click();
  await waitForOverview(page);
  return {
    ms: completeAt - probe.pressAt,
    longestTaskMs: Math.max(0, ...longTasks.map((t) => t.ms)),
    longTasks,
    read: probe.read,
  };
}

export async function runServerOverview(): Promise<void> {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  const sims: SpawnedSimulator[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const openings: Opening[] = [];
  /** Each server's times alone, one per round. */
  const alone: number[][] = [];
  let together = 0;
  let floors: Awaited<ReturnType<typeof togetherFloors>> | undefined;
  try {
    const args = ['--extensions', String(EXTENSIONS), '--latency', String(LATENCY_MS)];
    sims.push(
      ...(await Promise.all(
        Array.from({ length: SERVERS }, (_, i) =>
          spawnSimulator({ args: i === 0 ? [...args, '--web', webDir] : args, control: false }),
        ),
      )),
    );
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('erro na página:', e.message));
    await page.addInitScript(PROBE_SCRIPT);
    await page.addInitScript(CARDS_WATCH);
    await page.goto(sims[0].url);
    await addServer(page, 'PABX 1', new URL(sims[0].url).host);
    await chooseServer(page, 'PABX 1');
    await logIn(page, 'admin', 'talvo123');
    await waitForOverview(page);
    for (let i = 1; i < SERVERS; i++) {
      try {
        await addAndLogIn(page, `PABX ${i + 1}`, sims[i].url);
      } catch (e) {
        await page.screenshot({ path: `/tmp/i24-bench-${i}.png` });
        throw e;
      }
    }

    const blank = await context.newPage();
    await blank.goto(`${sims[0].url}/favicon.ico`);
    // A warm-up of the floor's way: the first round of a page opens its connections.
    await aloneMs(blank, sims[0].url);
    alone.push(...sims.map(() => [] as number[]));
    for (let round = 0; round < RUNS; round++) {
      openings.push(
        await openOverview(
          page,
          context,
          process.env.BENCH_PROFILE?.replace(/(\.json)?$/, `-${round + 1}$1`),
        ),
      );
      for (const [i, sim] of sims.entries()) alone[i].push(await aloneMs(blank, sim.url));
    }
    // And the ten at once without the app: what this machine and browser allow at all.
    const togetherStarted = performance.now();
    await Promise.all(sims.map((sim) => aloneMs(blank, sim.url)));
    together = performance.now() - togetherStarted;
    try {
      floors = await togetherFloors(browser, sims);
    } catch (e) {
      console.error('Os pisos dos 10 ao mesmo tempo falharam:', e);
    }
  } finally {
    await browser.close();
    await Promise.all(sims.map((s) => s.close()));
  }

  const perServer = alone.map(median);
  const floor = Math.max(...perServer);
  const elapsed = median(openings.map((o) => o.ms));
  const ratio = elapsed / floor;
  const longest = Math.max(...openings.map((o) => o.longestTaskMs));
  const allRead = openings.every((o) => o.read === SERVERS * EXTENSIONS);
  const ok = ratio <= TARGET.ratio && longest <= TARGET.taskMs && allRead;
  const ms = (values: number[]) => values.map(Math.round).join(', ');
  console.log(
    `\nVisão geral: ${SERVERS} servidores × ${EXTENSIONS} ramais, ${LATENCY_MS} ms por resposta, ` +
      `${RUNS} rodadas`,
  );
  console.log(
    `Sem o app, cada servidor sozinho (${CONNECTIONS} pedidos de cada vez), mediana das rodadas: ` +
      `${ms(perServer)} ms; o mais lento ${Math.round(floor)} ms (rodadas: ${ms(alone[perServer.indexOf(floor)])}); ` +
      `os ${SERVERS} ao mesmo tempo ${Math.round(together)} ms`,
  );
  if (floors) {
    const f = (floor: TogetherFloor) =>
      `${Math.round(floor.ms)} ms (serviço de rede do Chromium ocupado ${Math.round(floor.networkBusy)}%)`;
    console.log(
      `Os ${SERVERS} ao mesmo tempo, sem o app, cada forma num contexto novo: da página, ` +
        `como o console pede (um preflight antes de cada pedido aos outros 9) ${f(floors.page)}, ` +
        `com cache: 'default' e os preflights guardados ${f(floors.pageKept)}; ` +
        `um worker por servidor ${f(floors.workers)}; cada servidor ` +
        `de uma página da própria origem (sem preflight) ${f(floors.ownOrigins)}; do Node, sem ` +
        `navegador, ${Math.round(floors.node)} ms`,
    );
  }
  console.log(
    `Visão geral: ${Math.round(elapsed)} ms até o último cartão completo (mediana de ` +
      `${openings.length}: ${ms(openings.map((o) => o.ms))}), razão ${ratio.toFixed(2)} ` +
      `(meta ≤ ${TARGET.ratio}); maior tarefa ${longest} ms (meta ≤ ${TARGET.taskMs}; por abertura ` +
      `${openings.map((o) => o.longestTaskMs).join(', ')}); estados lidos ` +
      `${openings.map((o) => o.read).join(', ')} de ${SERVERS * EXTENSIONS} — ` +
      (ok ? 'dentro da meta' : 'FORA DA META'),
  );
  if (process.env.BENCH_DEBUG) {
    for (const [i, o] of openings.entries()) {
      console.log(
        `abertura ${i + 1}: tarefas longas ${o.longTasks.map((t) => `+${t.at}:${t.ms}`).join(' ') || 'nenhuma'}`,
      );
    }
  }
}
