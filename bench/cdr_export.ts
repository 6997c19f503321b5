/**
 * Call history export at PBX scale: 10,000 calls, 20 ms added to every answer, exported to a CSV
 * from the call history in headless Chromium at phone size.
 *
 * Prints the time from "Exportar CSV" to the download over the floor: the same 201 page reads (200
 * of 50 and the empty one) one after another from a blank page of the app's origin. Each of the
 * BENCH_RUNS exports is followed by a round of the floor, so that both meet the same load of a
 * shared machine; the ratio is the median of the pairs'. A further export is watched for memory: the JS heap after
 * forced collections, sampled while it runs, less the heap before it, over the file's size.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { openModule } from '../e2e/pages/dashboard';
import { loggedInPage } from './chromium';
import { bareReads, heapAfterGc, mb, startCdrBench, verdict } from './cdr_scroll';

const CALLS = 10_000;
const PAGE_SIZE = 50;
const LATENCY_MS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = { ratio: 1.2, heapOverFile: 2 };
const SAMPLE_MS = 200;

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One export from the button to the download; its time in ms and the file's bytes. */
async function exportOnce(page: Page): Promise<{ ms: number; bytes: number; rows: number }> {
  const downloaded = page.waitForEvent('download', { timeout: 120_000 });
  const started = performance.now();
  await page.getByLabel('Exportar CSV').click();
  const download = await downloaded;
  const ms = performance.now() - started;
  const file = fs.readFileSync(await download.path());
  const rows = file.toString('utf8').split('\r\n').length - 2;
  // The export's snack bar goes before the next run.
  await page.getByTestId('export-dialog').waitFor({ state: 'detached' });
  return { ms, bytes: file.length, rows };
}

/** The heap's peak over the export (forced collections every SAMPLE_MS) less the heap before it. */
async function exportHeap(page: Page): Promise<{ growth: number; bytes: number }> {
  const before = await heapAfterGc(page);
  let peak = before;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heapAfterGc(page));
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const { bytes } = await exportOnce(page);
  running = false;
  await sampler;
  return { growth: peak - before, bytes };
}

export async function runCdrExport(): Promise<void> {
  const { sim, browser } = await startCdrBench(CALLS, LATENCY_MS);
  const runs: { ms: number; bytes: number; rows: number }[] = [];
  let heap = { growth: 0, bytes: 0 };
  const floors: number[] = [];
  try {
    const page = await loggedInPage(browser, sim.url, '');
    await page.getByTestId('module-cdr').waitFor({ timeout: 30_000 });
    await openModule(page, 'Chamadas');
    await page.getByTestId('call-0').waitFor();
    await page.waitForTimeout(500);
    const blank = await browser.newPage();
    const floorRound = async () => sum(await bareReads(blank, sim.url, CALLS / PAGE_SIZE + 1));
    await floorRound();
    for (let i = 0; i < RUNS; i++) {
      runs.push(await exportOnce(page));
      floors.push(await floorRound());
    }
    heap = await exportHeap(page);
  } finally {
    await browser.close();
    await sim.close();
  }
  const elapsed = median(runs.map((r) => r.ms));
  const floor = median(floors);
  const ratio = median(runs.map((r, i) => r.ms / floors[i]));
  const overFile = heap.growth / heap.bytes;
  const allRows = runs.every((r) => r.rows === CALLS);
  console.log(
    `\nExportação do histórico: ${CALLS} chamadas, páginas de ${PAGE_SIZE}, ` +
      `${LATENCY_MS} ms por resposta\n`,
  );
  console.log(
    `Sem o app, as mesmas ${CALLS / PAGE_SIZE + 1} leituras uma após a outra numa página vazia: ` +
      `${Math.round(floor)} ms (mediana de ${floors.length}: ${floors.map(Math.round).join(', ')})`,
  );
  console.log(
    `Do botão ao download: ${Math.round(elapsed)} ms (mediana de ${runs.length}: ` +
      `${runs.map((r) => Math.round(r.ms)).join(', ')}), razão ${ratio.toFixed(2)} (mediana das razões de cada par) ` +
      `(meta ≤ ${TARGET.ratio}); linhas no arquivo ${runs.map((r) => r.rows).join(', ')} de ` +
      `${CALLS} — ${verdict(ratio <= TARGET.ratio && allRows)}`,
  );
  console.log(
    `Heap JS durante a exportação (após coletas, a cada ${SAMPLE_MS} ms): cresceu ` +
      `${mb(heap.growth)} para um arquivo de ${mb(heap.bytes)}, ${overFile.toFixed(2)} × o arquivo ` +
      `(meta ≤ ${TARGET.heapOverFile}) — ${verdict(overFile <= TARGET.heapOverFile)}`,
  );
}
