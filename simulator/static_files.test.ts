/** The web build served as a production server would: compressed as asked, cached by name. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { request } from 'undici';
import { startSimulator } from './server';

/**
 * 4,016 characters, well over the 1,024-byte minimum in static_files.ts, so starting a simulator
 * on this folder writes compressed copies beside the file.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hex digits after the last hyphen satisfy the HASHED pattern, which wants at least 20
 * before the extension; a shorter run would be served as no-cache.
 */
const HASHED = '_expo/static/js/web/index-150e032a26b9e69c46270062dfaaf0bc.js';

/**
 * Shared by the first two tests: the first start adds .br and .gz copies here, and a later start
 * finds them fresh and keeps them.
 */
let web: string;
beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-static-'));
  // The 300 empty comments add 2,400 characters, which lifts the page over the compression
  // minimum; the gzip check on /ramais/novo depends on that.
  fs.writeFileSync(
    path.join(web, 'index.html'),
    `<!doctype html><title>TALVO PABX</title>${'<!-- -->'.repeat(300)}`,
  );
  fs.mkdirSync(path.join(web, path.dirname(HASHED)), { recursive: true });
  fs.writeFileSync(path.join(web, HASHED), SCRIPT);
  // Two bytes, so it gets no compressed copy and goes out plain even when gzip is asked for.
  fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
});
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

/**
 * undici's request neither asks for an encoding by itself nor decompresses the answer, so the body
 * holds the bytes as sent and each test decodes them itself.
 */
async function get(url: string, encoding?: string) {
  const res = await request(url, { headers: encoding ? { 'accept-encoding': encoding } : {} });
  const body = Buffer.from(await res.body.arrayBuffer());
  return { status: res.statusCode, headers: res.headers, body };
}

it('sends brotli or gzip as the browser asks, and the plain file to one that asks neither', async () => {
  // Port 0 lets the system pick a free port; sim.url carries the one actually bound.
  const sim = await startSimulator({ port: 0, cdr: 10, webDir: web });
  try {
    const url = `${sim.url}/${HASHED}`;
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected (undefined when the
    // header must be absent) and how to get the script back.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      [undefined, undefined, (b) => b],
    ];
    for (const [asked, sent, decode] of cases) {
      const res = await get(url, asked);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(sent);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Expected on the plain answer too, so that a cache between never hands one browser's
      // encoding to another.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(res.body).toString()).toBe(SCRIPT);
      if (sent) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    }
  } finally {
    await sim.close();
  }
});

it('caches hashed files for a year and never the page, whichever address opens it', async () => {
  const sim = await startSimulator({ port: 0, cdr: 10, webDir: web });
  try {
    // No file matches /ramais/novo: having no extension, it falls to the not-found handler, which
    // sends index.html with status 200.
    const cases: [string, string][] = [
      [`/${HASHED}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-store'],
      ['/index.html', 'no-store'],
      ['/ramais/novo', 'no-store'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [page, cache] of cases) {
      const res = await get(`${sim.url}${page}`, 'gzip');
      // The address is compared along with the result so that a failure names the case.
      expect([page, res.status, res.headers['cache-control']]).toEqual([page, 200, cache]);
    }
    const page = await get(`${sim.url}/ramais/novo`, 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(page.body).toString()).toContain('<title>TALVO PABX</title>');
  } finally {
    await sim.close();
  }
});

it('serves no file whose real path leaves the folder, whatever link leads there', async () => {
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-outside-'));
  const secret = `segredo ${'x'.repeat(2000)}`;
  fs.writeFileSync(path.join(outside, 'secret.txt'), secret);
  fs.writeFileSync(path.join(outside, 'secret.js'), secret);
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-static-links-'));
  fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>TALVO PABX</title>');
  fs.writeFileSync(path.join(site, 'inside.txt'), 'dentro');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'link.txt'));
  fs.symlinkSync(path.join(outside, 'secret.js'), path.join(site, 'link.js'));
  // A linked directory is not a directory to readdir's entries, so the compression walk does not
  // descend into it.
  fs.symlinkSync(outside, path.join(site, 'dir'));
  // A link whose target stays in the folder is still served: the resolved path decides, not the
  // link itself.
  fs.symlinkSync(path.join(site, 'inside.txt'), path.join(site, 'alias.txt'));
  const sim = await startSimulator({ port: 0, cdr: 10, webDir: site });
  try {
    // No compressed copy of what lies outside is made inside either.
    expect(fs.existsSync(path.join(site, 'link.js.br'))).toBe(false);
    // /%64ir decodes to /dir, so the check must decode an address before resolving it. The refused
    // addresses all have an extension; without one the not-found handler would answer 200 with the
    // page.
    const cases: [string, string | undefined, number][] = [
      ['/link.txt', undefined, 404],
      ['/link.js', 'br, gzip', 404],
      ['/dir/secret.txt', undefined, 404],
      ['/dir/secret.js', 'gzip', 404],
      ['/%64ir/secret.txt', undefined, 404],
      ['/alias.txt', undefined, 200],
      ['/inside.txt', undefined, 200],
    ];
    for (const [page, encoding, status] of cases) {
      const res = await get(`${sim.url}${page}`, encoding);
      expect([page, res.status]).toEqual([page, status]);
      expect(res.body.toString()).not.toContain('segredo');
    }
  } finally {
    await sim.close();
    // Removing the site deletes the links, not what they point to, so the outside folder needs its
    // own removal.
    fs.rmSync(site, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  }
});
