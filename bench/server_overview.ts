/**
 * The overview of every server at scale: 10 PBXs of 1,000 extensions each, 20 ms added to every
 * answer, each in its own simulator process on its own port.
 *
 * Headless Chromium registers the ten servers and logs in to each once (so each has stored
 * credentials), then opens "Visão geral" from the server sheet. It prints the time from the press
 * to the frame in which the last card shows its figures, the longest main-thread task in that
 * time, and the states read. The floor, measured in the same run without the app: for each
 * server alone, the same 1,000 state requests from a blank page of the console's origin, 6 at a
 * time as the app sends them; the slowest of the ten. Target: overview ÷ floor ≤ 1.2, no task
 * over 50 ms.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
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

/** The 1,000 state requests of one server from the page, 6 at a time; milliseconds. */
async function aloneMs(page: Page, url: string): Promise<number> {
  const client = new PbxClient(url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  return page.evaluate(
    async ({ url, numbers, token, pool }) => {
      const started = performance.now();
      const queue = [...numbers];
      await Promise.all(
        Array.from({ length: pool }, async () => {
          for (let extension = queue.shift(); extension !== undefined; extension = queue.shift()) {
            const res = await fetch(
              `${url}/pbxapi/manager/extensionstate?extension=${extension}&context=from-internal`,
              { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' },
            );
            await res.arrayBuffer();
          }
        }),
      );
      return performance.now() - started;
    },
    { url, numbers: list.map((e) => e.extension), token: client.token, pool: CONNECTIONS },
  );
}

export async function runServerOverview(): Promise<void> {
  const webDir = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(webDir)) throw new Error('O app web não pôde ser gerado');
  const sims: SpawnedSimulator[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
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

    // Once the last dashboard is quiet, the overview from the server sheet.
    await page.waitForTimeout(5000);
    await page.getByTestId('dashboard-switch').click();
    await page.evaluate((count) => {
      (window as unknown as { __probe: { reset(): void } }).__probe.reset();
      (window as unknown as { __cards: { start(n: number): void } }).__cards.start(count);
    }, SERVERS);
    await page.getByText('Ver todos os servidores', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __cards: { completeAt: number } }).__cards.completeAt > 0,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const probe = await page.evaluate(
      () => (window as unknown as { __probe: ProbeReading }).__probe,
    );
    const completeAt = await page.evaluate(
      () => (window as unknown as { __cards: { completeAt: number } }).__cards.completeAt,
    );
    const elapsed = completeAt - probe.pressAt;
    if (process.env.BENCH_DEBUG) {
      const rel = (t: number) => Math.round(t - probe.pressAt);
      console.log(
        `último estado +${rel(probe.lastAnswerAt)} ms; tarefas longas: ` +
          probe.longTasks
            .filter((t) => t.start + t.duration >= probe.pressAt)
            .map((t) => `+${rel(t.start)}:${Math.round(t.duration)}`)
            .join(' '),
      );
    }
    const longest = Math.max(
      0,
      ...probe.longTasks
        .filter((t) => t.start + t.duration >= probe.pressAt && t.start <= completeAt)
        .map((t) => t.duration),
    );

    // The floor: each server alone, without the app, from a blank page of the same origin.
    const blank = await context.newPage();
    await blank.goto(`${sims[0].url}/favicon.ico`);
    const alone: number[] = [];
    for (const sim of sims) {
      await aloneMs(blank, sim.url);
      // Best of two: a busy machine's hiccup is not the server's own time.
      alone.push(Math.min(await aloneMs(blank, sim.url), await aloneMs(blank, sim.url)));
    }
    const floor = Math.max(...alone);
    // And the ten at once without the app: what this machine and browser allow at all.
    const togetherStarted = performance.now();
    await Promise.all(sims.map((sim) => aloneMs(blank, sim.url)));
    const together = performance.now() - togetherStarted;
    const ratio = elapsed / floor;
    const ok =
      ratio <= TARGET.ratio && longest <= TARGET.taskMs && probe.read === SERVERS * EXTENSIONS;
    console.log(
      `\nVisão geral: ${SERVERS} servidores × ${EXTENSIONS} ramais, ${LATENCY_MS} ms por resposta`,
    );
    console.log(
      `Sem o app, cada servidor sozinho (${CONNECTIONS} pedidos de cada vez): ` +
        `${alone.map((ms) => Math.round(ms)).join(', ')} ms; o mais lento ${Math.round(floor)} ms; ` +
        `os ${SERVERS} ao mesmo tempo ${Math.round(together)} ms`,
    );
    console.log(
      `Visão geral: ${Math.round(elapsed)} ms até o último cartão completo, razão ` +
        `${ratio.toFixed(2)} (meta ≤ ${TARGET.ratio}), maior tarefa ${Math.round(longest)} ms ` +
        `(meta ≤ ${TARGET.taskMs}); estados lidos ${probe.read} de ${SERVERS * EXTENSIONS} — ` +
        (ok ? 'dentro da meta' : 'FORA DA META'),
    );
  } finally {
    await browser.close();
    await Promise.all(sims.map((s) => s.close()));
  }
}
