/**
 * Call history at PBX scale: 10,000 calls, 20 ms added to every answer, scrolled to the end.
 *
 * Starts the simulator in its own process, drives headless Chromium at phone size through the
 * log-in to the call history, and flings the list down page after page (200 pages of 50). For
 * every page it takes the time from the scroll event that brought the list within 300 px of its
 * end to the frame that shows the page's first row, over the simulator's latency, and against a
 * blank page's read of the same page, made right after it (the floor). It also prints
 * the longest main-thread task of the whole scroll (from a trace of the renderer), the JS heap
 * after a forced collection at pages 20 and 200, and how many rows are mounted at the end.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { addServer, chooseServer } from '../e2e/pages/accounts';
import { openModule } from '../e2e/pages/dashboard';
import { logIn } from '../e2e/pages/login';
import { PbxClient, spawnSimulator } from '../simulator/harness';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium } from './chromium';

const CALLS = 10_000;
const PAGE_SIZE = 50;
const PAGES = CALLS / PAGE_SIZE;
const LATENCY_MS = 20;
const THRESHOLD_PX = 300;
/** A quick fling: this many pixels per frame. */
const FLING_PX = 400;
const TARGET = { median: 1.5, p95: 3, taskMs: 50, heapGrowth: 1.5, overBlank: 1.25 };
const HEAP_AT = [20, PAGES];

/**
 * In-page probe, for the page whose first row is `expected`: the scroll event of the call list that
 * came within the threshold of its end, when the app asked for the page and when the answer came,
 * when the page's first row entered the document, and the start of the frame after that.
 */
const PROBE = String.raw`
(() => {
  const probe = { expected: -1, thresholdAt: 0, askedAt: 0, answeredAt: 0, renderedAt: 0, frameAt: 0, asks: [] };
  window.__cdr = probe;
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    const answer = realFetch(input, init);
    if (url.pathname === '/pbxapi/cdr') probe.asks.push(url.searchParams.get('offset'));
    if (url.pathname !== '/pbxapi/cdr' || url.searchParams.get('offset') !== String(probe.expected)) return answer;
    probe.askedAt = performance.now();
    return answer.then((response) => {
      probe.answeredAt = performance.now();
      return response;
    });
  };
  document.addEventListener('scroll', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || el.dataset.testid !== 'cdr-list') return;
    if (probe.expected < 0 || probe.thresholdAt) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - ${THRESHOLD_PX}) {
      probe.thresholdAt = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    if (probe.expected < 0 || probe.renderedAt) return;
    if (document.querySelector('[data-testid="call-' + probe.expected + '"]')) {
      probe.renderedAt = performance.now();
      requestAnimationFrame(() => { probe.frameAt = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface Probe {
  expected: number;
  thresholdAt: number;
  askedAt: number;
  answeredAt: number;
  renderedAt: number;
  frameAt: number;
  /** Offsets of the pages asked since the last page began. */
  asks: string[];
}

/** One page, in ms from the threshold: asked, answered, its first row in the document, next frame. */
interface PageTiming {
  page: number;
  /** Its rows were drawn before the list came within the threshold (read ahead): not timed. */
  early: boolean;
  asked: number;
  answered: number;
  rendered: number;
  frame: number;
}

// The functions run in the page are plain: no named inner functions (the bundler would name them).

/** Flings the list down until the first row of page `index` (0-based) is in the document. */
async function nextPage(page: Page, index: number): Promise<PageTiming> {
  const p = await page.evaluate(
    async ({ first, step }) => {
      const probe = (window as unknown as { __cdr: Probe }).__cdr;
      Object.assign(probe, { expected: first, thresholdAt: 0, askedAt: 0, answeredAt: 0 });
      Object.assign(probe, { renderedAt: 0, frameAt: 0, asks: [] });
      const list = document.querySelector<HTMLElement>('[data-testid="cdr-list"]');
      if (!list) throw new Error('lista de chamadas não encontrada');
      const deadline = performance.now() + 30_000;
      // Past the threshold the fling runs on to the end of what is loaded and waits there, at the
      // spinner row, as a user does; it never runs past rows that are not drawn yet.
      let stopAt = Infinity;
      while (probe.frameAt === 0) {
        if (performance.now() > deadline) {
          const rows = [...document.querySelectorAll('[data-testid^="call-"]')].map((e) =>
            e.getAttribute('data-testid'),
          );
          const at = `${list.scrollTop}/${list.scrollHeight}`;
          throw new Error(
            `a página da linha ${first} não chegou: ${JSON.stringify(probe)} ${at} ${rows.slice(-3)}`,
          );
        }
        if (probe.thresholdAt && stopAt === Infinity)
          stopAt = list.scrollHeight - list.clientHeight;
        list.scrollTop = Math.min(list.scrollTop + step, stopAt);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { ...probe };
    },
    { first: index * PAGE_SIZE, step: FLING_PX },
  );
  const from = (at: number) => at - p.thresholdAt;
  const timing = {
    page: index + 1,
    early: p.thresholdAt === 0 || p.renderedAt < p.thresholdAt,
    asked: from(p.askedAt),
    answered: from(p.answeredAt),
    rendered: from(p.renderedAt),
    frame: from(p.frameAt),
  };
  if (process.env.BENCH_DEBUG) {
    const r = (n: number) => Math.round(n);
    console.log(
      timing.early
        ? `página ${timing.page}: na tela antes do limite (pedidos: ${p.asks.join(', ')})`
        : `página ${timing.page}: pedida +${r(timing.asked)} ms, resposta +${r(timing.answered)}, ` +
            `linhas +${r(timing.rendered)}, quadro +${r(timing.frame)}`,
    );
  }
  return timing;
}

/** After the last full page: the one empty read, and the spinner row gone. */
async function reachEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="cdr-list"]');
    const deadline = performance.now() + 30_000;
    while (document.querySelector('[data-testid="cdr-more"]')) {
      if (performance.now() > deadline) throw new Error('a lista não terminou');
      if (list) list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/**
 * What the PBX and the browser allow without the app: a blank page of the app's origin that reads
 * the pages at the offsets given, one after another, as the app asks for them (the same headers,
 * no HTTP cache, no redirects followed), in ms from the request to the parsed answer.
 */
export async function blankReader(
  page: Page,
  url: string,
): Promise<(offsets: number[]) => Promise<number[]>> {
  const client = new PbxClient(url);
  await client.login();
  await page.goto(`${url}/favicon.ico`);
  return (offsets) =>
    page.evaluate(
      async ({ token, offsets }) => {
        const times: number[] = [];
        for (const offset of offsets) {
          const started = performance.now();
          const res = await fetch(`/pbxapi/cdr?limit=50&offset=${offset}`, {
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            cache: 'no-store',
            redirect: 'manual',
          });
          await res.json();
          times.push(performance.now() - started);
        }
        return times;
      },
      { token: client.token, offsets },
    );
}

/** The blank page's reads of the first `pages` pages. */
export async function bareReads(page: Page, url: string, pages = 60): Promise<number[]> {
  const read = await blankReader(page, url);
  return read(Array.from({ length: pages }, (_, i) => i * PAGE_SIZE));
}

export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the renderer's main thread in a Chromium trace, in ms. */
function longestMainThreadTask(trace: Buffer): number {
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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const verdict = (ok: boolean) => (ok ? 'dentro da meta' : 'FORA DA META');

/** A simulator of `calls` calls answering `latencyMs` late, serving a fresh web build, and Chromium. */
export async function startCdrBench(calls: number, latencyMs: number) {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  const sim = await spawnSimulator({
    args: ['--cdr', String(calls), '--latency', String(latencyMs), '--web', webDir],
    control: false,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { sim, browser };
}

export async function runCdrScroll(): Promise<void> {
  const { sim, browser } = await startCdrBench(CALLS, LATENCY_MS);
  const timings: PageTiming[] = [];
  const heap = new Map<number, number>();
  let longestTask = 0;
  let mounted = 0;
  const bare: number[] = [];
  try {
    // A page of its own context: the page helpers check accessibility, which needs one.
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    page.on('pageerror', (e) => console.error('erro na página:', e.message));
    await page.addInitScript(PROBE);
    await page.goto(sim.url);
    await addServer(page, 'BENCH', new URL(sim.url).host);
    await chooseServer(page, 'BENCH');
    await logIn(page, 'admin', 'talvo123');
    await page.getByTestId('module-cdr').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await openModule(page, 'Chamadas');
    await page.getByTestId('call-0').waitFor();
    await page.waitForTimeout(500);

    // The forced collections are left out of the trace: they are the benchmark's, not the app's.
    const tracing = () => browser.startTracing(page, { categories: ['toplevel'] });
    const traced = async (part: string) => {
      const longest = longestMainThreadTask(await browser.stopTracing());
      if (process.env.BENCH_DEBUG)
        console.log(`maior tarefa até ${part}: ${longest.toFixed(1)} ms`);
      longestTask = Math.max(longestTask, longest);
    };
    // The floor is read page for page beside the app: the same page, right after the app drew it,
    // so that a machine busier in one part of the run weighs on both alike.
    const blankRead = await blankReader(await browser.newPage(), sim.url);
    await tracing();
    for (let index = 1; index < PAGES; index++) {
      timings.push(await nextPage(page, index));
      bare.push(...(await blankRead([index * PAGE_SIZE])));
      if (HEAP_AT.includes(index + 1)) {
        await traced(`a página ${index + 1}`);
        heap.set(index + 1, await heapAfterGc(page));
        await tracing();
      }
    }
    await reachEnd(page);
    await traced('o fim da lista');
    mounted = await page.locator('[data-testid^="call-"]').count();
  } finally {
    await browser.close();
    await sim.close();
  }

  const timed = timings.filter((t) => !t.early);
  const ratio = (pick: (t: PageTiming) => number) => {
    const values = timed.map((t) => pick(t) / LATENCY_MS);
    return { median: percentile(values, 50), p95: percentile(values, 95) };
  };
  const rendered = ratio((t) => t.rendered);
  const [early, late] = HEAP_AT.map((n) => heap.get(n) ?? 0);
  const growth = late / early;
  const worst = [...timed].sort((a, b) => b.rendered - a.rendered).slice(0, 3);
  const readAhead = timings.filter((t) => t.early).map((t) => t.page);
  const part = (name: string, pick: (t: PageTiming) => number) => {
    const r = ratio(pick);
    return `${name} ${r.median.toFixed(2)} / ${r.p95.toFixed(2)}`;
  };
  console.log(
    `\nHistórico de chamadas: ${CALLS} chamadas, ${PAGES} páginas de ${PAGE_SIZE}, ` +
      `${LATENCY_MS} ms por resposta\n`,
  );
  const floor = bare.map((ms) => ms / LATENCY_MS);
  console.log(
    `Sem o app, a mesma leitura de página numa página vazia do Chromium: mediana ` +
      `${percentile(floor, 50).toFixed(2)} × latência, p95 ${percentile(floor, 95).toFixed(2)}`,
  );
  console.log(
    `Do limite de ${THRESHOLD_PX} px às linhas da página no documento: mediana ` +
      `${rendered.median.toFixed(2)} × latência (meta ≤ ${TARGET.median}), p95 ` +
      `${rendered.p95.toFixed(2)} (meta ≤ ${TARGET.p95}) — ` +
      `${verdict(rendered.median <= TARGET.median && rendered.p95 <= TARGET.p95)}; mais lentas: ` +
      worst.map((t) => `página ${t.page} ${Math.round(t.rendered)} ms`).join(', '),
  );
  const overBlank =
    percentile(
      timed.map((t) => t.rendered),
      50,
    ) / percentile(bare, 50);
  console.log(
    `Uma página a mais, do limite às linhas no documento ÷ a leitura da página vazia ` +
      `(${percentile(bare, 50).toFixed(1)} ms): ${overBlank.toFixed(2)} (meta ≤ ${TARGET.overBlank}) — ` +
      verdict(overBlank <= TARGET.overBlank),
  );
  if (readAhead.length) {
    console.log(`  páginas já na tela ao chegar ao limite (não medidas): ${readAhead.join(', ')}`);
  }
  console.log(
    `  por etapa (mediana / p95, × latência): ${part('pedido', (t) => t.asked)}, ` +
      `${part('resposta', (t) => t.answered)}, ${part('linhas', (t) => t.rendered)}, ` +
      `${part('quadro seguinte', (t) => t.frame)}`,
  );
  console.log(
    `Maior tarefa da thread principal: ${longestTask.toFixed(1)} ms (meta ≤ ${TARGET.taskMs}) — ` +
      verdict(longestTask <= TARGET.taskMs),
  );
  console.log(
    `Heap JS após coleta: página ${HEAP_AT[0]} ${mb(early)}, página ${HEAP_AT[1]} ${mb(late)}, ` +
      `razão ${growth.toFixed(2)} (meta ≤ ${TARGET.heapGrowth}) — ${verdict(growth <= TARGET.heapGrowth)}`,
  );
  console.log(`Linhas montadas no fim: ${mounted} de ${CALLS}`);
}
