/**
 * "Indicadores" at PBX scale: 30 days of 2,000 calls (60,000 calls, 1,200 pages of 50), 20 ms
 * added to every answer.
 *
 * Starts the simulator in its own process and drives headless Chromium to the report. Each timed
 * run opens the report afresh (a new page load, so nothing is kept from the run before), then
 * times "30 dias" from the press to "completo". Between the app's runs, a blank page of the same
 * origin reads the 1,200 pages of the history with the number in flight that serves it best
 * (found first over a few numbers), and the two are compared run for run (the floor). A last run,
 * traced, takes the longest main-thread task while the report is read and drawn, and the JS heap
 * after a forced collection at 10,000 and at 60,000 calls read; then the report is left and
 * opened again to count the page reads of a second visit.
 */
import type { Browser, Page } from '@playwright/test';
import { addServer, chooseServer } from '../e2e/pages/accounts';
import { logIn } from '../e2e/pages/login';
import { PbxClient } from '../simulator/harness';
import { heapAfterGc, mb, startCdrBench, verdict } from './cdr_scroll';

const CALLS = 60_000;
const PAGE_SIZE = 50;
const PAGES = CALLS / PAGE_SIZE;
const LATENCY_MS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WINDOWS = [4, 6, 8, 12];
const TARGET = { overBlank: 1.15, heapGrowthMb: 5, taskMs: 50, secondVisitReads: 3 };

/** Counts the call-history page reads the page sends (not the DID list). */
const PROBE = String.raw`
(() => {
  window.__cdrReads = 0;
  // The press as the page receives it, and the moment the report says "completo" after it.
  document.addEventListener('click', () => {
    window.__pressAt = performance.now();
    window.__doneAt = 0;
    window.__sawReading = false;
  }, true);
  new MutationObserver(() => {
    if (!window.__pressAt || window.__doneAt) return;
    const el = document.querySelector('[data-testid="report-read"]');
    if (!el) return;
    if (!el.textContent.includes('completo')) window.__sawReading = true;
    else if (window.__sawReading) window.__doneAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    if (url.pathname !== '/pbxapi/cdr' || url.searchParams.get('list') !== null) return realFetch(input, init);
    window.__cdrReads += 1;
    const t = window.__cdrTimes = window.__cdrTimes || { inFlight: 0, peak: 0, first: 0, last: 0, waits: 0 };
    t.inFlight += 1;
    t.peak = Math.max(t.peak, t.inFlight);
    if (!t.first) t.first = performance.now();
    return realFetch(input, init).finally(() => {
      t.inFlight -= 1;
      t.last = performance.now();
    });
  };
})();
`;

const readsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cdrReads: number }).__cdrReads);

/** "{n} chamadas lidas": the count the report shows. */
const readCount = (page: Page) =>
  page
    .getByTestId('report-read')
    .innerText()
    .then((t) => Number(t.replace(/\D.*$/s, '')));

async function completed(page: Page): Promise<void> {
  await page
    .getByTestId('report-read')
    .filter({ hasText: 'completo' })
    .waitFor({ timeout: 120_000 });
}

const thirtyDays = (page: Page) =>
  page.getByTestId('period-chips').getByRole('radio', { name: '30 dias', exact: true });

/**
 * Presses "30 dias" and waits until the report, having read, says "completo" again (the text
 * of the period before stays until the new one draws, so the wait is the page's own).
 */
async function pressThirtyDays(page: Page): Promise<void> {
  await thirtyDays(page).click();
  await page.waitForFunction(() => (window as unknown as { __doneAt: number }).__doneAt > 0, null, {
    timeout: 120_000,
    polling: 50,
  });
}

/** The report opened afresh from its address, "Hoje" read. */
async function openReport(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/indicadores`);
  await completed(page);
  await page.waitForTimeout(300);
}

/** A blank page's read of the 1,200 pages, `window` in flight at a time, in ms. */
async function blankRead(page: Page, token: string, window: number): Promise<number> {
  return page.evaluate(
    async ({ token, window, pages, size }) => {
      const started = performance.now();
      let next = 0;
      // Plain functions only: the bundler would name an inner one, and the page has no helper.
      await Promise.all(
        Array.from({ length: window }, async () => {
          while (next < pages) {
            const offset = next++ * size;
            const res = await fetch(`/pbxapi/cdr?limit=${size}&offset=${offset}`, {
              headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
              cache: 'no-store',
              redirect: 'manual',
            });
            await res.json();
          }
        }),
      );
      return performance.now() - started;
    },
    { token, window, pages: PAGES, size: PAGE_SIZE },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      longest = Math.max(longest, e.dur / 1000);
    }
  }
  return longest;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];

/** A run for the heap: collected at 10,000 calls read and at the end (not timed, not traced). */
async function heapRun(page: Page, url: string) {
  await openReport(page, url);
  await thirtyDays(page).click();
  await page.waitForFunction(
    (n) =>
      Number(
        document.querySelector('[data-testid="report-read"]')?.textContent?.replace(/\D.*$/s, ''),
      ) >= n,
    10_000,
    { timeout: 120_000, polling: 20 },
  );
  const at10k = await heapAfterGc(page);
  const read10k = await readCount(page);
  await completed(page);
  const atEnd = await heapAfterGc(page);
  const readEnd = await readCount(page);
  return { at10k, read10k, atEnd, readEnd };
}

/** A traced run: the longest main-thread task from the press to "completo" and its drawing. */
async function tracedRun(browser: Browser, page: Page, url: string): Promise<number> {
  await openReport(page, url);
  await browser.startTracing(page, { categories: ['toplevel'] });
  await pressThirtyDays(page);
  await page.waitForTimeout(300);
  return longestTask(await browser.stopTracing());
}

export async function runCdrReport(): Promise<void> {
  const { sim, browser } = await startCdrBench(CALLS, LATENCY_MS);
  const app: number[] = [];
  const floor: number[] = [];
  let best = WINDOWS[0];
  const calibration: Record<number, number> = {};
  let measured: Awaited<ReturnType<typeof heapRun>> | undefined;
  let task = 0;
  let secondVisit = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('erro na página:', e.message));
    await page.addInitScript(PROBE);
    await page.goto(sim.url);
    await addServer(page, 'BENCH', new URL(sim.url).host);
    await chooseServer(page, 'BENCH');
    await logIn(page, 'admin', 'talvo123');
    await page.getByTestId('module-indicadores').waitFor({ timeout: 30_000 });

    const client = new PbxClient(sim.url);
    await client.login();
    const blank = await context.newPage();
    await blank.goto(`${sim.url}/favicon.ico`);
    for (const w of WINDOWS) calibration[w] = await blankRead(blank, client.token, w);
    best = WINDOWS.reduce((a, b) => (calibration[b] < calibration[a] ? b : a));

    for (let run = 0; run < RUNS; run++) {
      await openReport(page, sim.url);
      await page.evaluate(() => {
        const w = window as unknown as { __cdrTimes?: unknown; __clickAt: number };
        w.__cdrTimes = undefined;
        w.__clickAt = performance.now();
      });
      await pressThirtyDays(page);
      // From the press the page received to "completo" drawn (the driver's own waits left out).
      app.push(
        await page.evaluate(() => {
          const w = window as unknown as { __pressAt: number; __doneAt: number };
          return w.__doneAt - w.__pressAt;
        }),
      );
      if (process.env.BENCH_DEBUG) {
        console.log(
          await page.evaluate(() => {
            const w = window as unknown as {
              __cdrTimes: Record<string, number>;
              __cdrReads: number;
            };
            const t = w.__cdrTimes;
            const click = (w as unknown as { __clickAt: number }).__clickAt;
            return `leituras ${w.__cdrReads}, no máximo ${t.peak} de uma vez, do toque à primeira ${Math.round(t.first - click)} ms, da primeira à última ${Math.round(t.last - t.first)} ms, da última ao fim ${Math.round(performance.now() - t.last)} ms`;
          }),
        );
      }
      floor.push(await blankRead(blank, client.token, best));
      if (process.env.BENCH_DEBUG)
        console.log(
          `rodada ${run + 1}: app ${app[run]} ms, página vazia ${Math.round(floor[run])} ms`,
        );
    }

    task = await tracedRun(browser, page, sim.url);
    measured = await heapRun(page, sim.url);

    // Away and back within the minute: only what is newer is read.
    await page.getByLabel('Voltar').last().click();
    await page.getByTestId('module-indicadores').waitFor();
    await page.getByTestId('module-indicadores').click();
    await completed(page);
    const before = await readsSoFar(page);
    await pressThirtyDays(page);
    await page.waitForTimeout(500);
    secondVisit = (await readsSoFar(page)) - before;
  } finally {
    await browser.close();
    await sim.close();
  }

  const ratio = median(app.map((ms, i) => ms / floor[i]));
  console.log(
    `\nIndicadores: ${CALLS} chamadas em 30 dias, ${PAGES} páginas de ${PAGE_SIZE}, ` +
      `${LATENCY_MS} ms por resposta\n`,
  );
  console.log(
    `Sem o app, as ${PAGES} páginas numa página vazia: ` +
      WINDOWS.map((w) => `${Math.round(calibration[w])} ms com ${w} de cada vez`).join(', ') +
      `; a melhor, ${best} de cada vez, nas rodadas: ${floor.map((f) => Math.round(f)).join(', ')} ms`,
  );
  console.log(
    `"30 dias" tocado até "completo" na tela: ${app.map((a) => Math.round(a)).join(', ')} ms; ÷ a página vazia na mesma rodada, mediana ` +
      `${ratio.toFixed(2)} (meta ≤ ${TARGET.overBlank}) — ${verdict(ratio <= TARGET.overBlank)}`,
  );
  if (measured) {
    const growth = (measured.atEnd - measured.at10k) / 1024 / 1024;
    console.log(
      `Heap JS após coleta: com ${measured.read10k} chamadas lidas ${mb(measured.at10k)}, com ` +
        `${measured.readEnd} ${mb(measured.atEnd)}: +${growth.toFixed(1)} MB ` +
        `(meta ≤ ${TARGET.heapGrowthMb} MB) — ${verdict(growth <= TARGET.heapGrowthMb)}`,
    );
  }
  console.log(
    `Maior tarefa da thread principal lendo e desenhando: ${task.toFixed(1)} ms ` +
      `(meta ≤ ${TARGET.taskMs}) — ${verdict(task <= TARGET.taskMs)}`,
  );
  console.log(
    `Segunda visita em menos de um minuto: ${secondVisit} leitura(s) de página ` +
      `(meta ≤ ${TARGET.secondVisitReads}) — ${verdict(secondVisit <= TARGET.secondVisitReads)}`,
  );
}
