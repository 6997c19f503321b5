/** The web build of the app: whether dist/ is stale, and building it. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compressWebBuild } from './static_files';

const ROOT = path.resolve(__dirname, '..');
/** What the web bundle is made of. */
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.json'];

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why dist/ has to be built again, or undefined when it is up to date. */
export function staleReason(distDir = path.join(ROOT, 'dist')): string | undefined {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return `${path.relative(ROOT, distDir) || distDir}/ não existe`;
  const built = fs.statSync(index).mtimeMs;
  for (const source of SOURCES) {
    if (newestMtime(path.join(ROOT, source)) > built) {
      return `${source} mudou depois do último build`;
    }
  }
  return undefined;
}

/**
 * Runs the Expo web export; true when it succeeded. The export empties its output folder first,
 * so it writes beside distDir and replaces distDir only once it has succeeded: a failed build
 * leaves the previous one in place.
 */
export function buildWeb(distDir = path.join(ROOT, 'dist')): boolean {
  const staging = `${distDir}-building`;
  fs.rmSync(staging, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(staging, 'index.html'))) {
    fs.rmSync(staging, { recursive: true, force: true });
    return false;
  }
  compressWebBuild(staging);
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.renameSync(staging, distDir);
  return true;
}

/**
 * Builds dist/ when stale; returns false only when it is missing and could not be built. Runs
 * that start together (several test runs on one checkout) build one after the other.
 */
export function ensureWebBuild(
  distDir = path.join(ROOT, 'dist'),
  say: (line: string) => void = console.log,
): boolean {
  if (!staleReason(distDir)) return true;
  const release = lock(distDir, say);
  try {
    const reason = staleReason(distDir);
    if (!reason) return true;
    say(`Gerando o app web (${reason})...`);
    if (buildWeb(distDir)) return true;
    const hasOld = fs.existsSync(path.join(distDir, 'index.html'));
    say(
      hasOld
        ? 'O build web falhou; servindo o build anterior.'
        : 'O build web falhou e não há build anterior.',
    );
    return hasOld;
  } finally {
    release();
  }
}

const LOCK_STALE_MS = 10 * 60_000;

function lock(distDir: string, say: (line: string) => void): () => void {
  const name = `talvo-web-build-${createHash('sha256').update(distDir).digest('hex').slice(0, 12)}.lock`;
  const file = path.join(os.tmpdir(), name);
  const waitCell = new Int32Array(new SharedArrayBuffer(4));
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(file);
      return () => fs.rmSync(file, { recursive: true, force: true });
    } catch {
      const age =
        Date.now() - (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > LOCK_STALE_MS) fs.rmSync(file, { recursive: true, force: true });
      if (!told) say('Outro build web está em andamento; aguardando...');
      told = true;
      Atomics.wait(waitCell, 0, 0, 500);
    }
  }
}

export const PROJECT_ROOT = ROOT;
