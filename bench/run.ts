/**
 * Extension states at PBX scale, three cases, each with its own simulator process (the extensions
 * and the delay added to every answer as given), which serves the web build:
 * - 1,000 extensions at 20 ms: headless Chromium logs in to the dashboard, then opens the
 *   extension list and goes back, BENCH_RUNS times (3);
 * - 3,000 extensions at 20 ms and 1,000 at 100 ms (a PBX across a WAN link): the dashboard and the
 *   list once each;
 * - 3,000 extensions at 20 ms, typing 6 characters into the list's search while its states load:
 *   the longest main-thread task from the first key to the last state drawn, beside the same
 *   typing into a bare input of a blank page while the same requests run (the floor).
 * For each screen it prints the median time from opening it to the last extension state drawn,
 * that time over the connection-bound ideal (a browser opens 6 connections per host, so N answers
 * of L ms need at least ceil(N / 6) × L), the longest main-thread task seen while it loaded, and
 * the states counted right: answers that carried a state, and whether the online figure shown
 * equals the online answers received. The first case also measures what the simulator and the
 * browser allow without the app.
 *
 *   npm run bench [-- inicio ramais ramais-3000 ramais-wan ramais-busca ramais-ao-vivo chamadas chamadas-csv relatorios callcenter visao-geral leituras]   (all cases when none is named;
 *                      CHROMIUM_PATH picks the browser, else the first Chromium on PATH;
 *                      BENCH_DEBUG=1 adds when the requests went out and the answers came back)
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { addServer, chooseServer } from '../e2e/pages/accounts';
import { openModule } from '../e2e/pages/dashboard';
import { logIn } from '../e2e/pages/login';
import { Agent, fetch as nodeFetch } from 'undici';
import { PbxClient, spawnSimulator } from '../simulator/harness';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium } from './chromium';
import { runCcLongRun } from './cc_longrun';
import { runCdrExport } from './cdr_export';
import { runCdrReport } from './cdr_report';
import { runCdrScroll } from './cdr_scroll';
import { runServerOverview } from './server_overview';
import { runSimLoad } from './sim_load';
import { runStartup } from './startup';
import { PROBE_SCRIPT, type ProbeReading } from './probe';
import { pageStateRound } from './state_round';
import { runLiveStates } from './live_states';

const CONNECTIONS = 6;
const TARGET_TASK_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface BenchCase {
  extensions: number;
  latencyMs: number;
  targetRatio: number;
  /** Rounds of list and dashboard after the first dashboard. */
  runs: number;
  /** Also measure the floors without the app. */
  floors: boolean;
  /** Typed into the list's search while its states load (one key every `TYPING_GAP_MS`). */
  typing?: string;
}

/** The screens against the blank page's best way of asking the same states, in the same run. */
const TARGET_FLOOR_RATIO = 1.05;
/** The blank page's windows: the app's old one, the app's window now (two per connection). */
const PAGE_WINDOWS = [CONNECTIONS, CONNECTIONS * 2];
const TYPING_GAP_MS = 120;

const STATE_CASES: BenchCase[] = [
  { extensions: 1000, latencyMs: 20, targetRatio: 1.25, runs: RUNS, floors: true },
  { extensions: 3000, latencyMs: 20, targetRatio: 1.15, runs: 1, floors: true },
  { extensions: 1000, latencyMs: 100, targetRatio: 1.15, runs: 1, floors: false },
  // Six characters, two words: a number's digit and part of a name, narrowed key by key.
  { extensions: 3000, latencyMs: 20, targetRatio: 1.25, runs: 1, floors: false, typing: '1 joao' },
];

const idealMs = (c: BenchCase) => Math.ceil(c.extensions / CONNECTIONS) * c.latencyMs;

interface Figures {
  screen: string;
  elapsedMs: number;
  ratio: number;
  longestTaskMs: number;
  answers: number;
  /** Answers that carried a state. */
  read: number;
  /** Online answers received, and the online figure the screen shows. */
  onlineAnswers: number;
  onlineShown: number;
}

const reading = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: ProbeReading }).__probe);

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __probe: { reset(): void } }).__probe.reset());
}

/** Waits until every state asked since the last press has been answered and drawn. */
async function measure(
  page: Page,
  screen: string,
  c: BenchCase,
  shownOnline: () => Promise<number>,
): Promise<Figures> {
  const timeoutMs = idealMs(c) * 3 + 30_000;
  await page.waitForFunction(
    (count) => {
      const p = (window as unknown as { __probe: ProbeReading }).__probe;
      return p.answered >= count && p.answered === p.started && p.lastShownAt > 0;
    },
    c.extensions,
    { timeout: timeoutMs, polling: 100 },
  );
  // A few more frames: a late answer's drawing is then counted too.
  await page.waitForTimeout(150);
  const last = await reading(page);
  const elapsedMs = last.lastShownAt - last.pressAt;
  const during = last.longTasks.filter(
    (t) => t.start + t.duration >= last.pressAt && t.start <= last.lastShownAt,
  );
  if (process.env.BENCH_DEBUG) {
    const rel = (t: number) => Math.round(t - last.pressAt);
    console.log(
      `${screen}: primeiro pedido +${rel(last.firstStartAt)} ms, último pedido +${rel(last.lastStartAt)} ms, ` +
        `primeira resposta +${rel(last.firstAnswerAt)} ms, última +${rel(last.lastAnswerAt)} ms, ` +
        `tarefas longas: ${during.map((t) => `+${rel(t.start)}:${Math.round(t.duration)}`).join(' ')}`,
    );
  }
  return {
    screen,
    elapsedMs,
    ratio: elapsedMs / idealMs(c),
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    answers: last.answered,
    read: last.read,
    onlineAnswers: last.online,
    onlineShown: await shownOnline(),
  };
}

/**
 * What the simulator and the browser allow without the app: the same state requests from a
 * bare Node client over 6 connections, and from a blank page of the app's origin, all at once
 * (the browser's own queue), 6 and 12 at a time (best of two rounds each, after a warm-up). The
 * screens are held to the page's best of these; on a busy machine the page's own round trip
 * between an answer and the next request shows in the windowed ones.
 */
async function floors(url: string, page: Page): Promise<Floors> {
  const client = new PbxClient(url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  const numbers = list.map((e) => e.extension);
  const dispatcher = new Agent({ connections: CONNECTIONS });
  const nodeRound = async () => {
    const started = performance.now();
    await Promise.all(
      numbers.map(async (extension) => {
        const res = await nodeFetch(
          `${url}/pbxapi/manager/extensionstate?extension=${extension}&context=from-internal`,
          { headers: { Authorization: `Bearer ${client.token}` }, dispatcher },
        );
        await res.arrayBuffer();
      }),
    );
    return performance.now() - started;
  };
  // All at once (the browser queues them), or `pool` at a time as the app asks them.
  const pageRound = (pool: number) => pageStateRound(page, numbers, client.token, pool);
  await nodeRound();
  const node = Math.min(await nodeRound(), await nodeRound());
  await dispatcher.close();
  await page.goto(`${url}/favicon.ico`);
  await pageRound(0);
  const browser = Math.min(await pageRound(0), await pageRound(0));
  const pooled: Record<number, number> = {};
  for (const window of PAGE_WINDOWS) {
    pooled[window] = Math.min(await pageRound(window), await pageRound(window));
  }
  // Infinity: every round of that way lost requests (all at once, past a thousand or so).
  return { node, browser, pooled, best: Math.min(browser, ...Object.values(pooled)) };
}

interface Floors {
  node: number;
  /** The blank page, all at once. */
  browser: number;
  /** The blank page, so many at a time. */
  pooled: Record<number, number>;
  /** The blank page's best of these. */
  best: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function print(name: string, c: BenchCase, runs: Figures[], note?: string, floor?: Floors): void {
  if (runs.length === 0) {
    console.log(`${name}: ${note ?? 'nada medido'}`);
    return;
  }
  const elapsed = median(runs.map((r) => r.elapsedMs));
  const ratio = elapsed / idealMs(c);
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  const allRead = runs.every((r) => r.read === c.extensions);
  const countedRight = runs.every((r) => r.onlineShown === r.onlineAnswers);
  const ok = ratio <= c.targetRatio && longest <= TARGET_TASK_MS && allRead && countedRight;
  const worst = runs.reduce((a, b) => (b.read < a.read ? b : a));
  console.log(
    `${name}: ${Math.round(elapsed)} ms até o último estado (mediana de ${runs.length}: ` +
      `${runs.map((r) => Math.round(r.elapsedMs)).join(', ')}), ` +
      `razão ${ratio.toFixed(2)} (meta ≤ ${c.targetRatio}), ` +
      `maior tarefa ${Math.round(longest)} ms (meta ≤ ${TARGET_TASK_MS}); ` +
      `estados lidos ${worst.read} de ${c.extensions}, online mostrados ` +
      `${runs.map((r) => `${r.onlineShown}/${r.onlineAnswers}`).join(', ')} ` +
      `(mostrados/respostas online) — ` +
      (ok ? 'dentro da meta' : 'FORA DA META'),
  );
  if (floor) {
    const overBest = elapsed / floor.best;
    console.log(
      `  ÷ melhor da página vazia (${Math.round(floor.best)} ms): ${overBest.toFixed(2)} ` +
        `(meta ≤ ${TARGET_FLOOR_RATIO}, todos os estados certos) — ` +
        (overBest <= TARGET_FLOOR_RATIO && allRead && countedRight
          ? 'meta atingida'
          : 'META NÃO ATINGIDA'),
    );
  }
  if (note) console.log(`  atenção: ${note}`);
}

/**
 * From `since` to the last state drawn: the longest task the browser reported (only those over
 * 50 ms are), and the longest gap between two frames (any stall over 20 ms).
 */
async function longestSince(page: Page, since: number): Promise<{ task: number; gap: number }> {
  const last = await reading(page);
  const within = (list: { start: number; duration: number }[]) =>
    Math.max(
      0,
      ...list
        .filter((t) => t.start + t.duration >= since && t.start <= last.lastShownAt)
        .map((t) => t.duration),
    );
  return { task: within(last.longTasks), gap: within(last.frameGaps) };
}

/** A bare input and the same watchers as the probe's: long tasks and gaps between frames. */
const FLOOR_WATCH = String.raw`(() => {
  window.__tasks = [];
  window.__gaps = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let lastFrame = 0;
  const tick = (now) => {
    if (lastFrame && now - lastFrame > 20) window.__gaps.push(now - lastFrame);
    lastFrame = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const input = document.createElement('input');
  input.id = 'floor';
  document.body.append(input);
})()`;

/**
 * The same typing without the app: a bare input on a blank page of the app's origin, typed into
 * while the same state requests run 6 at a time. Answers the longest task seen.
 */
async function typingFloor(
  url: string,
  page: Page,
  text: string,
): Promise<{ task: number; gap: number }> {
  const client = new PbxClient(url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  await page.goto(`${url}/favicon.ico`);
  // Plain script text: functions written here would reach the page wrapped in tsx's helpers.
  await page.evaluate(FLOOR_WATCH);
  const requests = page.evaluate(
    async ({ numbers, token, pool }) => {
      const queue = [...numbers];
      await Promise.all(
        Array.from({ length: pool }, async () => {
          for (let extension = queue.shift(); extension !== undefined; extension = queue.shift()) {
            const res = await fetch(
              `/pbxapi/manager/extensionstate?extension=${extension}&context=from-internal`,
              { headers: { Authorization: `Bearer ${token}` } },
            );
            await res.arrayBuffer();
          }
        }),
      );
    },
    { numbers: list.map((e) => e.extension), token: client.token, pool: CONNECTIONS },
  );
  await page.locator('#floor').pressSequentially(text, { delay: TYPING_GAP_MS });
  await requests;
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __gaps: number[] };
    return { task: Math.max(0, ...w.__tasks), gap: Math.max(0, ...w.__gaps) };
  });
}

/** The online figure of the dashboard's overview card ("{n} Online"). */
async function overviewOnline(page: Page): Promise<number> {
  const text = await page.getByTestId('overview-card').innerText();
  return Number(/(\d+)\s*Online/.exec(text)?.[1] ?? -1);
}

/** The online figure of the extension list's summary ("Online: {n}"). */
async function listOnline(page: Page): Promise<number> {
  const label = await page.getByTestId('sum-Online').getAttribute('aria-label');
  return Number(/Online: (\d+)/.exec(label ?? '')?.[1] ?? -1);
}

async function runCase(c: BenchCase, webDir: string, executablePath: string): Promise<void> {
  // Its own process, so that driving the browser never delays an answer.
  const sim = await spawnSimulator({
    args: ['--extensions', String(c.extensions), '--latency', String(c.latencyMs), '--web', webDir],
    control: false,
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const dashboard: Figures[] = [];
  const list: Figures[] = [];
  let dashboardNote: string | undefined;
  let floor: Floors | undefined;
  let typed:
    | {
        longest: { task: number; gap: number };
        floor: { task: number; gap: number };
        shown: number;
      }
    | undefined;
  try {
    // A page of its own context: the page helpers check accessibility, which needs one.
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    page.on('pageerror', (e) => console.error('erro na página:', e.message));
    await page.addInitScript(PROBE_SCRIPT);
    await page.goto(sim.url);

    // First start: register the server, then log in.
    await addServer(page, 'BENCH', new URL(sim.url).host);
    await chooseServer(page, 'BENCH');

    // The dashboard's overview asks the state of every extension as it opens.
    await resetProbe(page);
    await logIn(page, 'admin', 'talvo123');
    const tile = page.getByTestId('module-extensions');
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const overview = (await reading(page)).started > 0;
    if (overview) dashboard.push(await measure(page, 'Painel', c, () => overviewOnline(page)));
    else dashboardNote = 'o painel não pediu os estados dos ramais; nada medido';

    for (let run = 0; run < c.runs; run++) {
      // The extension list, opened from the dashboard once it is quiet.
      await page.waitForTimeout(500);
      await resetProbe(page);
      await openModule(page, 'Ramais');
      if (c.typing) {
        const field = page.getByLabel('Buscar ramal ou nome');
        await field.waitFor();
        const since = await page.evaluate(() => performance.now());
        await field.pressSequentially(c.typing, { delay: TYPING_GAP_MS });
        list.push(await measure(page, 'Ramais (busca)', c, () => listOnline(page)));
        typed = {
          longest: await longestSince(page, since),
          floor: { task: 0, gap: 0 },
          shown: await page.locator('[data-testid^="ramal-"]').count(),
        };
      } else {
        list.push(await measure(page, 'Ramais', c, () => listOnline(page)));
      }

      // Back on the dashboard, which reads its overview again.
      await page.waitForTimeout(500);
      await resetProbe(page);
      await page.getByLabel('Voltar').last().click();
      await tile.waitFor();
      if (overview) {
        dashboard.push(await measure(page, 'Painel (volta)', c, () => overviewOnline(page)));
      }
    }
    if (c.floors) floor = await floors(sim.url, await browser.newPage());
    if (typed && c.typing) {
      typed.floor = await typingFloor(sim.url, await browser.newPage(), c.typing);
    }
  } finally {
    await browser.close();
    await sim.close();
  }
  const ideal = idealMs(c);
  console.log(
    `\n${c.extensions} ramais, ${c.latencyMs} ms por resposta; ideal ${ideal} ms ` +
      `(ceil(${c.extensions} / ${CONNECTIONS}) × ${c.latencyMs} ms)`,
  );
  if (floor) {
    const ratio = (ms: number) => (ms / ideal).toFixed(2);
    console.log(
      `Sem o app, os mesmos ${c.extensions} pedidos: cliente Node com ${CONNECTIONS} conexões ` +
        `${Math.round(floor.node)} ms (razão ${ratio(floor.node)}), página vazia no Chromium ` +
        (Number.isFinite(floor.browser)
          ? `${Math.round(floor.browser)} ms (razão ${ratio(floor.browser)}) todos de uma vez, `
          : 'todos de uma vez perde pedidos, ') +
        PAGE_WINDOWS.map(
          (w) =>
            `${Math.round(floor.pooled[w])} ms (razão ${ratio(floor.pooled[w])}) ${w} de cada vez`,
        ).join(', '),
    );
  }
  print('Painel (visão geral)', c, dashboard, dashboardNote, floor);
  print('Ramais (lista)', c, list, undefined, floor);
  if (typed) {
    const ok = typed.longest.task <= TARGET_TASK_MS && typed.longest.gap <= TARGET_TASK_MS;
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(
      `Busca "${c.typing}" digitada durante a carga, do primeiro toque ao último estado: ` +
        `maior tarefa ${ms(typed.longest.task)}, maior intervalo entre quadros ` +
        `${ms(typed.longest.gap)} (meta ≤ ${TARGET_TASK_MS}; o navegador só relata tarefas ` +
        `acima de 50 ms, 0 = nenhuma); sem o app, a mesma digitação num campo vazio com os ` +
        `mesmos pedidos: maior tarefa ${ms(typed.floor.task)}, maior intervalo ` +
        `${ms(typed.floor.gap)}; ${typed.shown} cartões na lista filtrada ao fim — ` +
        (ok ? 'dentro da meta' : 'FORA DA META'),
    );
  }
}

/** One case of extension states, on a fresh web build. */
async function stateCase(c: BenchCase): Promise<void> {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  await runCase(c, webDir, findChromium());
}

/** `npm run bench` runs every case; `npm run bench -- chamadas` only the named ones. */
const CASES: Record<string, () => Promise<void>> = {
  inicio: runStartup,
  ramais: () => stateCase(STATE_CASES[0]),
  'ramais-3000': () => stateCase(STATE_CASES[1]),
  'ramais-wan': () => stateCase(STATE_CASES[2]),
  'ramais-busca': () => stateCase(STATE_CASES[3]),
  'ramais-ao-vivo': runLiveStates,
  chamadas: runCdrScroll,
  'chamadas-csv': runCdrExport,
  relatorios: runCdrReport,
  callcenter: runCcLongRun,
  'visao-geral': runServerOverview,
  leituras: runSimLoad,
};

async function runCases(names: string[]): Promise<void> {
  const unknown = names.filter((n) => !(n in CASES));
  if (unknown.length) {
    throw new Error(
      `Caso desconhecido: ${unknown.join(', ')} (casos: ${Object.keys(CASES).join(', ')})`,
    );
  }
  for (const name of names.length ? names : Object.keys(CASES)) await CASES[name]();
}

runCases(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
