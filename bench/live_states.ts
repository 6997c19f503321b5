/**
 * Extension states that stay current: 3,000 extensions at 20 ms, the extension list open for
 * BENCH_LIVE_MINUTES (5) of wall time while it reads every state again every 30 s (the
 * simulator's phones change state as it runs). After each sweep a blank page of the app's origin
 * reads the same states (12 at a time, as the app asks them), so that sweep and floor alternate in
 * the same run. It prints:
 * - per sweep, the time from its first request to its last state drawn, over the floor read just
 *   after it (target: the median of these ≤ 1.1; the worst is printed beside it, as a busy
 *   machine shows in one pair or another);
 * - whether every state was right right after each sweep: the online figure against the online
 *   answers of the latest read of each extension, and the state of every drawn card against its
 *   latest answer;
 * - the longest main-thread task over the whole run but the forced collections (target ≤ 50 ms;
 *   the browser reports only those over 50 ms, so "0" means none was);
 * - the JS heap after a forced collection after the first sweep and at the end (target < +5 %).
 *
 *   npm run bench -- ramais-ao-vivo     (BENCH_LIVE_MINUTES shortens a try)
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { openModule } from '../e2e/pages/dashboard';
import { Ramal } from '../src/models/extension_model';
import { PbxClient, spawnSimulator } from '../simulator/harness';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium, loggedInPage } from './chromium';
import { heapAfterGc, mb, verdict } from './cdr_scroll';
import { pageStateRound } from './state_round';

const EXTENSIONS = 3000;
const LATENCY_MS = 20;
const MINUTES = Number(process.env.BENCH_LIVE_MINUTES ?? 5);
const SWEEP_MS = 30_000;
const TARGET = { floorRatio: 1.1, taskMs: 50, heapGrowth: 0.05 };
const FLOOR_WINDOWS = [12];

/**
 * In-page probe: every state request with its answer, grouped in sweeps (a request more than 5 s
 * after the last answer starts a new one); per extension the latest state answered; the second
 * frame after each answer (the app has drawn it by then); long tasks with their start.
 */
const PROBE = String.raw`
(() => {
  const probe = { sweeps: [], latest: {}, longTasks: [] };
  window.__live = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = realFetch(input, init);
    if (!url.includes('/manager/extensionstate')) return answer;
    const extension = new URL(url, location.href).searchParams.get('extension');
    const now = performance.now();
    let sweep = probe.sweeps[probe.sweeps.length - 1];
    if (!sweep || (sweep.answered === sweep.started && now - sweep.lastAnswerAt > 5000)) {
      sweep = { startAt: now, started: 0, answered: 0, lastAnswerAt: now, shownAt: 0 };
      probe.sweeps.push(sweep);
    }
    sweep.started += 1;
    const done = (status) => {
      probe.latest[extension] = status;
      sweep.answered += 1;
      sweep.lastAnswerAt = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        sweep.shownAt = Math.max(sweep.shownAt, performance.now());
      }));
    };
    answer.catch(() => done(-1));
    return answer.then((response) => {
      response.clone().text().then((text) => {
        let status = -1;
        try {
          const n = parseInt(String(JSON.parse(text).Status), 10);
          if (response.status === 200 && !Number.isNaN(n)) status = n;
        } catch (e) { status = -1; }
        done(status);
      });
      return response;
    });
  };
})();
`;

interface Sweep {
  startAt: number;
  started: number;
  answered: number;
  lastAnswerAt: number;
  shownAt: number;
}

interface LiveProbe {
  sweeps: Sweep[];
  latest: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

const readProbe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __live: LiveProbe }).__live;
    return { sweeps: p.sweeps, latest: p.latest, longTasks: p.longTasks };
  });

/** Waits for sweep number `index` (0 = the list's opening read) to be answered and drawn. */
async function sweepDone(page: Page, index: number, timeoutMs: number): Promise<Sweep> {
  await page.waitForFunction(
    ({ index, count }) => {
      const s = (window as unknown as { __live: LiveProbe }).__live.sweeps[index];
      return !!s && s.started >= count && s.answered === s.started && s.shownAt > 0;
    },
    { index, count: EXTENSIONS },
    { timeout: timeoutMs, polling: 100 },
  );
  // A few more frames: a late answer's drawing is then counted too.
  await page.waitForTimeout(150);
  return (await readProbe(page)).sweeps[index];
}

/** Whether the screen shows the latest answer of every extension: the figure and each drawn card. */
async function statesRight(
  page: Page,
): Promise<{ figure: boolean; cards: number; wrong: string[] }> {
  const { latest } = await readProbe(page);
  const online = Object.values(latest).filter((s) => s !== 4 && s !== -1).length;
  const label = await page.getByTestId('sum-Online').getAttribute('aria-label');
  const cards = await page.locator('[data-testid^="ramal-"]').evaluateAll((all) =>
    all.map((el) => ({
      extension: (el.getAttribute('data-testid') ?? '').slice('ramal-'.length),
      text: (el as HTMLElement).innerText,
    })),
  );
  const wrong = cards
    .filter(({ extension, text }) => {
      const r = new Ramal(extension, '', '', '');
      r.status = latest[extension];
      return !text.split('\n').includes(r.statusLabel);
    })
    .map((c) => c.extension);
  return { figure: label === `Online: ${online}`, cards: cards.length, wrong };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runLiveStates(): Promise<void> {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  const sim = await spawnSimulator({
    args: ['--extensions', String(EXTENSIONS), '--latency', String(LATENCY_MS), '--web', webDir],
    control: false,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: { sweepMs: number; floorMs: number; right: boolean; cards: number }[] = [];
  let heapStart = 0;
  let heapEnd = 0;
  let longest = 0;
  const gcWindows: [number, number][] = [];
  try {
    const page = await loggedInPage(browser, sim.url, PROBE);
    await page.getByTestId('module-extensions').waitFor({ timeout: 60_000 });
    // The dashboard's own read first (sweep 0); the list's opening read is the next one.
    await sweepDone(page, 0, 120_000);
    await page.waitForTimeout(6_000);
    await openModule(page, 'Ramais');
    const opening = 1;
    await sweepDone(page, opening, 120_000);
    const watchFrom = await page.evaluate(() => performance.now());

    // The blank page of the floor, and what it asks with.
    const floorPage = await browser.newPage();
    await floorPage.goto(`${sim.url}/favicon.ico`);
    const client = new PbxClient(sim.url);
    await client.login();
    const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json
      .results;
    const numbers = list.map((e) => e.extension);

    const sweeps = Math.max(1, Math.floor((MINUTES * 60_000) / SWEEP_MS));
    for (let i = 1; i <= sweeps; i++) {
      const sweep = await sweepDone(page, opening + i, SWEEP_MS + 120_000);
      const right = await statesRight(page);
      if (i === 1) {
        // The forced collection stops the page's thread: its task is no task of the app.
        const gcFrom = await page.evaluate(() => performance.now());
        heapStart = await heapAfterGc(page);
        gcWindows.push([gcFrom, await page.evaluate(() => performance.now())]);
      }
      // The floor, between this sweep and the next (a fresh token: the first may have expired).
      await client.login();
      let floorMs = Infinity;
      for (const window of FLOOR_WINDOWS) {
        floorMs = Math.min(floorMs, await pageStateRound(floorPage, numbers, client.token, window));
      }
      rows.push({
        sweepMs: sweep.shownAt - sweep.startAt,
        floorMs,
        right: right.figure && right.wrong.length === 0,
        cards: right.cards,
      });
      if (!right.figure || right.wrong.length) {
        console.log(
          `  varredura ${i}: número online ${right.figure ? 'certo' : 'ERRADO'}, ` +
            `cartões errados: ${right.wrong.slice(0, 10).join(', ') || 'nenhum'}`,
        );
      }
    }
    const { longTasks } = await readProbe(page);
    const inGc = (t: { start: number; duration: number }) =>
      gcWindows.some(([from, to]) => t.start <= to && t.start + t.duration >= from);
    longest = Math.max(
      0,
      ...longTasks.filter((t) => t.start >= watchFrom && !inGc(t)).map((t) => t.duration),
    );
    heapEnd = await heapAfterGc(page);
  } finally {
    await browser.close();
    await sim.close();
  }

  const ratios = rows.map((r) => r.sweepMs / r.floorMs);
  const growth = heapStart ? (heapEnd - heapStart) / heapStart : 0;
  const allRight = rows.every((r) => r.right);
  console.log(
    `\nEstados ao vivo: ${EXTENSIONS} ramais, ${LATENCY_MS} ms por resposta, lista aberta ` +
      `${MINUTES} min com leitura a cada ${SWEEP_MS / 1000} s (${rows.length} varreduras)`,
  );
  console.log(
    `Varredura ÷ página vazia lida logo depois (${FLOOR_WINDOWS.join(' e ')} de cada vez): ` +
      `mediana ${median(ratios).toFixed(2)} (meta ≤ ${TARGET.floorRatio}; a pior, ` +
      `${Math.max(...ratios).toFixed(2)}, mostra o ruído da máquina) — ` +
      verdict(median(ratios) <= TARGET.floorRatio),
  );
  console.log(
    '  por varredura (app / página vazia, ms): ' +
      rows.map((r) => `${Math.round(r.sweepMs)}/${Math.round(r.floorMs)}`).join(', '),
  );
  console.log(
    `Todos os estados certos logo após cada varredura (número online e ${rows[0]?.cards ?? 0} ` +
      `cartões desenhados): ${allRight ? 'sim' : 'NÃO'} — ${verdict(allRight)}`,
  );
  console.log(
    `Maior tarefa em toda a execução: ${Math.round(longest)} ms (meta ≤ ${TARGET.taskMs}; ` +
      `o navegador só relata tarefas acima de 50 ms, 0 = nenhuma) — ` +
      verdict(longest <= TARGET.taskMs),
  );
  console.log(
    `Heap JS após coleta: ${mb(heapStart)} após a 1ª varredura, ${mb(heapEnd)} ao fim ` +
      `(${(growth * 100).toFixed(1)} %, meta < ${TARGET.heapGrowth * 100} %) — ` +
      verdict(growth < TARGET.heapGrowth),
  );
}
