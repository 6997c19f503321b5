/**
 * The live call center over a long run: 200 agents online, 100 calls in progress, traffic on.
 *
 * Starts the simulator in its own process with that load, drives headless Chromium at phone size
 * to the live panel and keeps it open for BENCH_PANEL_MINUTES (10) of wall time, hiding the tab for
 * 30 s in the middle; then opens and closes the live call screen 50 times and leaves the panel.
 * With BENCH_PANEL_SIZE=wallboard the panel is the wallboard of a 1920 × 1080 window instead (every
 * tile drawn, every time in state ticking), and the live call visits are left out.
 * It prints:
 * - the JS heap after a forced collection at minute 1, halfway and at the end of the panel run
 *   (target growth < 5 %, with the growth over the second half beside it), and after the 50 live
 *   calls;
 * - per refresh, the longest main-thread task around it (target ≤ 50 ms; only tasks over 50 ms are
 *   reported by the browser, so "0" means none was that long), and the longest of the whole run
 *   from the panel's first drawing on (the clock's beats between refreshes included), with the
 *   longest of the app's loading, log-in and the panel's first drawing apart;
 * - the time from a refresh's last answer to the panel drawn with it (median and worst);
 * - the call-center reads the PBX received while the tab was hidden and in the 30 s after both
 *   screens closed (target 0 each).
 *
 *   npm run bench -- callcenter     (BENCH_PANEL_MINUTES and BENCH_LIVE_CALLS shorten a try)
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { openModule } from '../e2e/pages/dashboard';
import { PbxClient, spawnSimulator } from '../simulator/harness';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium, loggedInPage } from './chromium';
import { heapAfterGc, mb, verdict } from './cdr_scroll';

const AGENTS = 200;
const CALLS = 100;
const PANEL_MINUTES = Number(process.env.BENCH_PANEL_MINUTES ?? 10);
const HIDDEN_MS = 30_000;
const WALLBOARD = process.env.BENCH_PANEL_SIZE === 'wallboard';
const LIVE_CALL_VISITS = WALLBOARD ? 0 : Number(process.env.BENCH_LIVE_CALLS ?? 50);
const VIEWPORT = WALLBOARD ? { width: 1920, height: 1080 } : { width: 412, height: 915 };
const QUIET_MS = 30_000;
const TARGET = { heapGrowth: 0.05, taskMs: 50 };
const CC_READS = '/pbxapi/cccontrol*';

/**
 * In-page probe. Each refresh of the panel asks three call-center reads at once; when the last of
 * them has answered, it watches the page's DOM until it settles (no change for 250 ms, at most
 * 2 s) and takes the time to the frame after the last change. Long tasks are kept with their start.
 * `hide(true)` makes the page report itself hidden, as a tab in the background does.
 */
const PROBE = String.raw`
(() => {
  const probe = { refreshes: [], longTasks: [], open: null, hidden: false };
  window.__cc = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const realFetch = window.fetch.bind(window);
  let batch = null;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = realFetch(input, init);
    const read = /\/pbxapi\/cccontrol(\/agents|\/calls)?$/.test(url.split('?')[0]);
    if (!read || location.pathname.includes('/chamada/')) return answer;
    const now = performance.now();
    if (!batch || now - batch.startedAt > 200) {
      batch = { startedAt: now, pending: 0, answeredAt: 0 };
    }
    const mine = batch;
    mine.pending += 1;
    const done = () => {
      mine.pending -= 1;
      if (mine.pending === 0) {
        mine.answeredAt = performance.now();
        probe.open = { answeredAt: mine.answeredAt, lastChange: 0, paintedAt: 0 };
        settle(probe.open);
      }
    };
    answer.then((r) => r.clone().arrayBuffer()).then(done, done);
    return answer;
  };
  function settle(entry) {
    const started = performance.now();
    const check = () => {
      const now = performance.now();
      const quietSince = entry.lastChange || entry.answeredAt;
      if (now - quietSince >= 250 || now - started > 2000) {
        if (probe.open === entry) probe.open = null;
        probe.refreshes.push({ answeredAt: entry.answeredAt, drawnAt: entry.paintedAt });
        return;
      }
      setTimeout(check, 50);
    };
    setTimeout(check, 50);
  }
  new MutationObserver(() => {
    const entry = probe.open;
    if (!entry) return;
    const changedAt = performance.now();
    entry.lastChange = changedAt;
    // The frame that shows this change.
    requestAnimationFrame(() => {
      if (entry.lastChange === changedAt) entry.paintedAt = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  probe.hide = (hidden) => {
    probe.hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  Object.defineProperty(document, 'visibilityState', { get: () => (probe.hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => probe.hidden });
})();
`;

interface Reading {
  refreshes: { answeredAt: number; drawnAt: number }[];
  longTasks: { start: number; duration: number }[];
}

const reading = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __cc: Reading }).__cc;
    return { refreshes: p.refreshes, longTasks: p.longTasks };
  });

const hide = (page: Page, hidden: boolean) =>
  page.evaluate(
    (h) => (window as unknown as { __cc: { hide(h: boolean): void } }).__cc.hide(h),
    hidden,
  );

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Scrolls the panel's list to its end, where the calls are; false when no call tile shows. */
async function scrollToEnd(page: Page): Promise<boolean> {
  for (let i = 0; i < 25; i++) {
    await page.evaluate(() => {
      const lists = document.querySelectorAll<HTMLElement>('[data-testid="panel-list"]');
      for (const list of lists) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(200);
    if ((await page.getByTestId('call-tile').filter({ visible: true }).count()) > 0) return true;
  }
  return false;
}

/**
 * From the panel: taps a call with an agent until the live call opens (false after five tries).
 * The list changes under the pointer as calls come and go, so a tap may land on another tile or
 * button, whose sheet or dialog is then dismissed.
 */
async function openSomeLiveCall(page: Page): Promise<boolean> {
  const title = page.getByText('Chamada ao vivo', { exact: true }).filter({ visible: true });
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await scrollToEnd(page)) {
      const tile = page
        .getByTestId('call-tile')
        .filter({ visible: true })
        .filter({ hasText: 'agente' })
        .first();
      await tile.click({ timeout: 5000 }).catch(() => undefined);
      if (
        await title.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        )
      )
        return true;
    }
    await page.keyboard.press('Escape');
    // A tap above the sheets and dialogs dismisses them; on the panel it lands on the engine card.
    await page.mouse.click(10, 100);
    await sleep(500);
  }
  return false;
}

/** The heap after a forced collection, noting when (page time) the collection ran. */
async function collected(page: Page, spans: [number, number][]): Promise<number> {
  const now = () => page.evaluate(() => performance.now());
  const from = await now();
  const size = await heapAfterGc(page);
  spans.push([from, await now()]);
  return size;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runCcLongRun(): Promise<void> {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  const sim = await spawnSimulator({
    args: ['--extensions', String(AGENTS + 60), '--agents', String(AGENTS + 1), '--web', webDir],
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const heap: Record<string, number> = {};
  const gcSpans: [number, number][] = [];
  let hiddenReads = -1;
  let quietReads = -1;
  let visits = 0;
  let result: Reading = { refreshes: [], longTasks: [] };
  // The page's clock when the panel first showed: the app's loading and log-in come before.
  let drawnFrom = 0;
  const count = async (since: number) =>
    (await sim.control.requests({ path: CC_READS })).filter((r) => r.seq > since).length;
  const lastSeq = async () => {
    const all = await sim.control.requests();
    return all.length ? all[all.length - 1].seq : 0;
  };
  try {
    const pbx = new PbxClient(sim.url);
    await pbx.login();
    const load = await sim.control.loadCallCenter(AGENTS, CALLS);
    await pbx.post('cccontrol', { action: 'start' });
    console.log(`Simulador: ${load.online} agentes online, ${load.calls} chamadas em andamento`);

    const page = await loggedInPage(browser, sim.url, PROBE, VIEWPORT);
    await page.getByTestId('module-ccagents').waitFor({ timeout: 30_000 });
    await openModule(page, 'CallCenter');
    await page.getByTestId('hub-CcPanel').click();
    await page.getByTestId('agent-0300').waitFor({ timeout: 30_000 });
    const openedAt = Date.now();
    drawnFrom = await page.evaluate(() => performance.now());

    const panelMs = PANEL_MINUTES * 60_000;
    await sleep(Math.min(60_000, panelMs / 2));
    heap.minute1 = await collected(page, gcSpans);
    // Halfway: the tab goes to the background for 30 s, then comes back.
    await sleep(Math.max(0, openedAt + panelMs / 2 - Date.now()));
    heap.half = await collected(page, gcSpans);
    await hide(page, true);
    await sleep(1000);
    const hiddenFrom = await lastSeq();
    await sleep(HIDDEN_MS);
    hiddenReads = await count(hiddenFrom);
    await hide(page, false);
    await sleep(Math.max(0, openedAt + panelMs - Date.now()));
    heap.panelEnd = await collected(page, gcSpans);
    result = await reading(page);

    // The live call screen, opened from a call with an agent (at the end of the list) and closed.
    for (; visits < LIVE_CALL_VISITS; visits++) {
      if (!(await openSomeLiveCall(page))) {
        console.log(
          `atenção: a chamada ao vivo não abriu na visita ${visits + 1}; visitas param aqui`,
        );
        break;
      }
      await sleep(2500);
      await page.getByLabel('Voltar').filter({ visible: true }).click();
      await page
        .getByText('Painel CallCenter', { exact: true })
        .filter({ visible: true })
        .waitFor();
      await sleep(500);
    }
    heap.liveCalls = await heapAfterGc(page);

    // Both screens closed: back on the hub.
    await page.getByLabel('Voltar').filter({ visible: true }).click();
    await page.getByTestId('hub-CcPanel').filter({ visible: true }).waitFor();
    await sleep(1000);
    const closedFrom = await lastSeq();
    await sleep(QUIET_MS);
    quietReads = await count(closedFrom);
  } finally {
    await browser.close();
    await sim.close();
  }

  const drawn = result.refreshes.filter((r) => r.drawnAt > 0).map((r) => r.drawnAt - r.answeredAt);
  // The benchmark's own forced collections are not the app's tasks.
  const ours = (t: { start: number; duration: number }) =>
    gcSpans.some(([from, to]) => t.start + t.duration >= from && t.start <= to);
  // The first reading's drawing is the panel's opening, counted with the loading before it.
  const perRefresh = result.refreshes.map((r) =>
    Math.max(
      0,
      ...result.longTasks
        .filter((t) => t.start + t.duration >= r.answeredAt - 100 && t.start <= r.answeredAt + 2000)
        .filter((t) => !ours(t) && t.start >= drawnFrom)
        .map((t) => t.duration),
    ),
  );
  const growth = heap.minute1 ? heap.panelEnd / heap.minute1 - 1 : 0;
  // A tile redrawn for the first time gains React's second copy of its nodes: on a board that
  // shows every tile the heap climbs for the first minutes, then stays; the second half tells.
  const secondHalf = heap.half ? heap.panelEnd / heap.half - 1 : 0;
  const worstTask = Math.max(0, ...perRefresh);
  const appTasks = result.longTasks.filter((t) => !ours(t));
  const worstOverall = Math.max(
    0,
    ...appTasks.filter((t) => t.start >= drawnFrom).map((t) => t.duration),
  );
  const worstBefore = Math.max(
    0,
    ...appTasks.filter((t) => t.start < drawnFrom).map((t) => t.duration),
  );
  console.log(
    `\nCallCenter, ${AGENTS} agentes e ${CALLS} chamadas, tráfego ligado; painel aberto ` +
      `${PANEL_MINUTES} min a ${VIEWPORT.width}×${VIEWPORT.height}` +
      `${WALLBOARD ? ' (wallboard)' : ''}, depois ${visits} aberturas da chamada ao vivo\n`,
  );
  console.log(
    `Heap JS após coleta: minuto 1 ${mb(heap.minute1)}, metade ${mb(heap.half)}, fim do painel ` +
      `${mb(heap.panelEnd)} (crescimento ${(growth * 100).toFixed(1)} %, meta < 5 %; da metade ao ` +
      `fim ${(secondHalf * 100).toFixed(1)} %) — ${verdict(growth < TARGET.heapGrowth)}; ` +
      `após as chamadas ao vivo ${mb(heap.liveCalls)}`,
  );
  console.log(
    `Maior tarefa por atualização (${perRefresh.length} atualizações): mediana ` +
      `${Math.round(percentile(perRefresh, 50))} ms, p95 ${Math.round(percentile(perRefresh, 95))} ms, ` +
      `pior ${Math.round(worstTask)} ms ` +
      `(meta ≤ ${TARGET.taskMs}) — ${verdict(worstTask <= TARGET.taskMs)}; ` +
      `pior tarefa do painel inteiro (entre atualizações também) ${Math.round(worstOverall)} ms — ` +
      `${verdict(worstOverall <= TARGET.taskMs)}; antes, do carregamento do app à abertura do ` +
      `painel (o primeiro desenho incluído): ${Math.round(worstBefore)} ms`,
  );
  console.log(
    `Das respostas ao painel desenhado (${drawn.length} atualizações com mudança): mediana ` +
      `${Math.round(percentile(drawn, 50))} ms, p95 ${Math.round(percentile(drawn, 95))} ms, ` +
      `pior ${Math.round(Math.max(0, ...drawn))} ms`,
  );
  console.log(
    `Leituras do call center com a aba oculta (30 s): ${hiddenReads} — ${verdict(hiddenReads === 0)}; ` +
      `nos 30 s após fechar as telas: ${quietReads} — ${verdict(quietReads === 0)}`,
  );
}
