/**
 * Start-up in the browser against its floor, a blank Expo + Paper app (bench/blank_app: Paper's
 * provider, a text and a button with an icon) installed from the registry and exported here on
 * the app's versions. Both are served by the simulator in its own process, compressed and cached
 * as `npm run demo` serves them, and opened in turn (app, blank, blank, app, …) in headless
 * Chromium at phone size, each time in a fresh browser context (nothing cached):
 * - first screen: from the navigation to the frame after the first screen's text entered the
 *   document ("Nenhum servidor cadastrado" on the app's "Servidores"; "Servidores" on the blank);
 * - the JS fetched by then, gzip-compressed, and every byte fetched by then on the wire, held to
 *   the blank app's JS and icon font as a plain file server sends them (uncompressed), and shown
 *   beside the blank app's own bytes on the wire by its first text.
 *
 *   npm run bench -- inicio          (BENCH_RUNS runs of each, 7 unless given)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { spawnSimulator } from '../simulator/harness';
import { compressWebBuild } from '../simulator/static_files';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';
import { findChromium } from './chromium';

const BLANK = path.join(__dirname, 'blank_app');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const TARGET = { firstScreen: 1.25, js: 1.3, bytes: 1 };

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} falhou em ${cwd}`);
}

/** The blank app's web build: installed from the registry and exported when missing or stale. */
function blankBuild(): string {
  const dist = path.join(BLANK, 'dist');
  if (!fs.existsSync(path.join(BLANK, 'node_modules', 'expo'))) {
    console.log('Instalando o app vazio (Expo + Paper) do registro npm...');
    run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], BLANK);
  }
  const built = fs.statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;
  const sources = ['index.js', 'app.json', 'package.json'].map(
    (f) => fs.statSync(path.join(BLANK, f)).mtimeMs,
  );
  if (!built || sources.some((t) => t > built)) {
    console.log('Gerando o app vazio para a web...');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], BLANK);
  }
  compressWebBuild(dist);
  return dist;
}

/** Marks when `text` first entered the document, and the start of the frame after. */
const drawProbe = (text: string) => String.raw`
(() => {
  window.__drawnAt = 0;
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(Math.round(e.startTime) + '+' + Math.round(e.duration));
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(text)});
  const observer = new MutationObserver(() => {
    if (window.__drawnAt || !seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

interface Start {
  ms: number;
  /** Every byte on the wire until then (headers and compressed bodies). */
  wireBytes: number;
  /** The JS files fetched by then, gzip-compressed (the figure a server's gzip would send). */
  jsGzip: number;
  jsFiles: string[];
}

const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

async function start(browser: Browser, url: string, text: string, dist: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(drawProbe(text));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __drawnAt: number }).__drawnAt > 0, {
      timeout: 30_000,
      polling: 50,
    });
    const seen = await page.evaluate(() => {
      const drawnAt = (window as unknown as { __drawnAt: number }).__drawnAt;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((r) => r.responseEnd <= drawnAt);
      const timeline = [nav, ...performance.getEntriesByType('resource')].map(
        (r) =>
          `${r.name.replace(/.*\//, '').slice(0, 24)} ${Math.round(r.startTime)}–${Math.round((r as PerformanceResourceTiming).responseEnd)}`,
      );
      return {
        timeline: [
          ...timeline,
          'tarefas longas: ' + (window as unknown as { __tasks: string[] }).__tasks.join(' '),
        ],
        drawnAt,
        wire: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        js: resources.filter((r) => /\.js(\?|$)/.test(r.name)).map((r) => new URL(r.name).pathname),
      };
    });
    if (process.env.BENCH_DEBUG)
      console.log(`${url} ${Math.round(seen.drawnAt)} ms: ${seen.timeline.join(', ')}`);
    const jsGzip = seen.js.reduce((sum, p) => sum + gzipSize(path.join(dist, p)), 0);
    return { ms: seen.drawnAt, wireBytes: seen.wire, jsGzip, jsFiles: seen.js };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const verdict = (ok: boolean) => (ok ? 'meta atingida' : 'META NÃO ATINGIDA');

export async function runStartup(): Promise<void> {
  const appDist = path.join(PROJECT_ROOT, 'dist');
  if (!ensureWebBuild(appDist)) throw new Error('O app web não pôde ser gerado');
  const blankDist = blankBuild();
  const app = await spawnSimulator({ args: ['--web', appDist], control: false });
  const blank = await spawnSimulator({ args: ['--web', blankDist], control: false });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const apps: Start[] = [];
  const blanks: Start[] = [];
  try {
    const openApp = () => start(browser, `${app.url}/`, 'Nenhum servidor cadastrado', appDist);
    const openBlank = () => start(browser, `${blank.url}/`, 'Servidores', blankDist);
    // One of each first, not counted: the servers and the browser warm up.
    await openApp();
    await openBlank();
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        apps.push(await openApp());
        blanks.push(await openBlank());
      } else {
        blanks.push(await openBlank());
        apps.push(await openApp());
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const ms = median(apps.map((r) => r.ms));
  const floorMs = median(blanks.map((r) => r.ms));
  const js = median(apps.map((r) => r.jsGzip));
  const floorJs = median(blanks.map((r) => r.jsGzip));
  const wire = median(apps.map((r) => r.wireBytes));
  const floorWire = median(blanks.map((r) => r.wireBytes));
  const floorRaw = fs
    .readdirSync(path.join(blankDist, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(blankDist, '_expo/static/js/web', f)).size, 0);
  const chunks = fs
    .readdirSync(path.join(appDist, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js')).length;
  console.log(
    `\nInício no navegador, ${RUNS} aberturas de cada, alternadas, contexto novo a cada vez ` +
      `(o app tem ${chunks} arquivos JS; o app vazio, ${kb(floorRaw)} de JS em um)`,
  );
  console.log(
    `Primeira tela ("Servidores"): ${Math.round(ms)} ms (${apps.map((r) => Math.round(r.ms)).join(', ')}); ` +
      `app vazio ${Math.round(floorMs)} ms (${blanks.map((r) => Math.round(r.ms)).join(', ')}); ` +
      `razão ${(ms / floorMs).toFixed(2)} (meta ≤ ${TARGET.firstScreen}) — ${verdict(ms / floorMs <= TARGET.firstScreen)}`,
  );
  console.log(
    `JS da primeira tela (gzip): ${kb(js)} em ${apps[0].jsFiles.length} arquivos ` +
      `(${apps[0].jsFiles.map((f) => path.basename(f).replace(/-[0-9a-f]+\.js$/, '')).join(', ')}); ` +
      `app vazio ${kb(floorJs)}; razão ${(js / floorJs).toFixed(2)} (meta ≤ ${TARGET.js}) — ` +
      verdict(js / floorJs <= TARGET.js),
  );
  // The blank app as plain files: its JS and the icon font its button draws with, uncompressed.
  const blankFont = fs
    .readdirSync(path.join(blankDist, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f))
    .reduce((sum, f) => sum + fs.statSync(path.join(blankDist, 'assets', f)).size, 0);
  const blankFiles = floorRaw + blankFont;
  console.log(
    `Bytes na rede até a primeira tela: ${kb(wire)}, comprimidos; app vazio em arquivos ` +
      `simples (JS e fonte de ícones) ${kb(blankFiles)}: razão ${(wire / blankFiles).toFixed(2)} ` +
      `(meta < ${TARGET.bytes}) — ${verdict(wire < blankFiles * TARGET.bytes)}; o app vazio ` +
      `servido do mesmo jeito, até o seu texto: ${kb(floorWire)} (razão ${(wire / floorWire).toFixed(2)})`,
  );
}
