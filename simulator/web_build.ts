/** The web build of the app: whether dist/ is stale, and building it. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** What the web bundle is made of. */
const SOURCES = ['src', 'assets', 'index.ts', 'app.json'];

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

/** Runs the Expo web export into distDir; true when it succeeded. */
export function buildWeb(distDir = path.join(ROOT, 'dist')): boolean {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'inherit',
    },
  );
  return result.status === 0;
}

/** Builds dist/ when stale; returns false only when it is missing and could not be built. */
export function ensureWebBuild(
  distDir = path.join(ROOT, 'dist'),
  say: (line: string) => void = console.log,
): boolean {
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
}

export const PROJECT_ROOT = ROOT;
