/**
 * How the web build is served, as a production web server would: every text file also kept
 * compressed (brotli and gzip beside it, chosen by the browser's Accept-Encoding), files whose
 * name carries their content hash cached for a year, and the page itself never cached, so a new
 * build is picked up on the next load.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** What is worth compressing; images and already-compressed fonts are left as they are. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|ttf|otf|ico|txt|webmanifest)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Metro and Expo name built files `name-<md5>.ext` or `name.<md5>.ext`. */
const HASHED = /[-.][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NEVER_CACHED = 'no-store';
/** Files without a hash in their name (favicon.ico, metadata.json): asked again every time. */
export const REVALIDATED = 'no-cache';

/** The plain files below dir; symbolic links are neither followed nor listed. */
function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Whether the file an address names lies inside the folder once every symbolic link on its way
 * is resolved (also its compressed copies, which may be sent instead). A missing file passes: it
 * is answered as missing.
 */
export function insideFolder(realRoot: string, root: string, pathname: string): boolean {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = path.join(root, relative);
  return [file, `${file}.br`, `${file}.gz`].every((candidate) => {
    let real: string;
    try {
      real = fs.realpathSync(candidate);
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  });
}

/**
 * Writes `.br` and `.gz` beside every compressible file of the build that lacks them (a fresh
 * export has none; a second call finds them and does nothing).
 */
export function compressWebBuild(webDir: string): void {
  if (!fs.existsSync(webDir)) return;
  for (const file of filesBelow(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const fresh = (copy: string) =>
      (fs.statSync(copy, { throwIfNoEntry: false })?.mtimeMs ?? 0) >= stat.mtimeMs;
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

/** The Cache-Control of a built file, by its name. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return NEVER_CACHED;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATED;
}

/** Options for @fastify/static serving the build in webDir (compressed copies made if missing). */
export function staticServing(webDir: string) {
  compressWebBuild(webDir);
  const realRoot = fs.realpathSync(webDir);
  return {
    root: webDir,
    allowedPath: (pathname: string) => insideFolder(realRoot, webDir, pathname),
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlFor(file));
    },
  };
}
