/**
 * Checks the Android release settings: generates the native project from app.json into a
 * temporary copy of the app (never into the working tree) and reads its main manifest.
 *
 *   npx tsx scripts/check_android_manifest.ts                 generate, then check
 *   npx tsx scripts/check_android_manifest.ts --manifest FILE check a manifest already made
 *
 * Exits 1 and names every problem when the manifest does not allow plain HTTP, allows backups,
 * or asks for a permission beyond those the app uses.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The permissions the app asks for: network, the fingerprint / biometric prompt, and vibration
 * (the live panel's warnings while the app is open).
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

const ROOT = path.resolve(__dirname, '..');
/** What `expo prebuild` reads: the config, its assets and the entry. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets'];
const MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found.set(m[1], m[2]);
  return found;
}

/** Every `<name …>` start tag of the document, comments left out. */
function tags(xml: string, name: string): Map<string, string>[] {
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...bare.matchAll(new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'g'))].map((m) =>
    attributes(m[0]),
  );
}

/** The permissions a manifest asks for (those marked for removal are not asked for). */
export function requestedPermissions(xml: string): string[] {
  return tags(xml, 'uses-permission')
    .filter((a) => a.get('tools:node') !== 'remove')
    .map((a) => a.get('android:name') ?? '');
}

/** What is wrong with a release manifest; empty when nothing is. */
export function manifestProblems(xml: string): string[] {
  const problems: string[] = [];
  const apps = tags(xml, 'application');
  if (apps.length !== 1) {
    problems.push('o manifesto não tem um único elemento <application>');
  } else {
    const app = apps[0];
    if (app.get('android:usesCleartextTraffic') !== 'true') {
      problems.push('HTTP sem TLS não é permitido (android:usesCleartextTraffic="true" ausente)');
    }
    if (app.get('android:allowBackup') !== 'false') {
      problems.push('o backup do app não está desligado (android:allowBackup="false" ausente)');
    }
  }
  for (const permission of requestedPermissions(xml)) {
    if (!ALLOWED_PERMISSIONS.includes(permission)) {
      problems.push(`permissão não usada pelo app: ${permission}`);
    }
  }
  return problems;
}

/** Runs `expo prebuild` for Android in a temporary copy and returns the main manifest's text. */
function generateManifest(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-prebuild-'));
  try {
    for (const entry of PREBUILD_INPUTS) {
      fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
      {
        cwd: copy,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      throw new Error(`expo prebuild falhou (código ${run.status ?? run.signal})`);
    }
    return fs.readFileSync(path.join(copy, MANIFEST), 'utf8');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

function main(argv: string[]): number {
  const at = argv.indexOf('--manifest');
  const source = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !source) {
    console.error('uso: check_android_manifest.ts [--manifest ARQUIVO]');
    return 2;
  }
  const xml = source ? fs.readFileSync(source, 'utf8') : generateManifest();
  const problems = manifestProblems(xml);
  const where = source ?? `${MANIFEST} gerado de app.json`;
  if (problems.length === 0) {
    console.log(`Manifesto Android ok (${where}).`);
    return 0;
  }
  console.error(`Manifesto Android com problemas (${where}):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  return 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
