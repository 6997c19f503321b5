/** The console as an installable web app: its manifest, its icons, its colour, and no worker. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { openApp } from './pages/bootstrap';

test('Chromium finds the manifest with its icons and reports the page installable', async ({
  playwright,
  baseURL,
  viewport,
}) => {
  // An incognito window never offers to install, and every ordinary story runs in one: this one
  // gets a browser profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    headless: true,
    baseURL,
    viewport,
    locale: 'pt-BR',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  const head = await page.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(head.manifest).toMatch(/\/manifest\.webmanifest$/);
  expect(head.themeColor).toBe('#6C5CE7');

  const manifest = await page.evaluate(async (href) => {
    const res = await fetch(href!);
    return { type: res.headers.get('content-type'), json: await res.json() };
  }, head.manifest);
  expect(manifest.type).toMatch(/^application\/manifest\+json/);
  expect(manifest.json).toMatchObject({
    name: 'TALVO PABX',
    short_name: 'TALVO',
    start_url: '/',
    display: 'standalone',
    theme_color: '#6C5CE7',
  });

  // Each icon is a PNG of the size it declares; one of them may be masked into any shape.
  const icons = manifest.json.icons as { src: string; sizes: string; purpose: string }[];
  const measured = await page.evaluate(
    async (list) =>
      Promise.all(
        list.map(async (icon) => {
          const res = await fetch(icon.src);
          const bitmap = await createImageBitmap(await res.blob());
          return { ...icon, ok: res.ok, real: `${bitmap.width}x${bitmap.height}` };
        }),
      ),
    icons,
  );
  for (const icon of measured) {
    expect(icon.ok).toBe(true);
    expect(icon.real).toBe(icon.sizes);
  }
  expect(measured.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // What Chromium itself makes of it: the parsed manifest, and no reason not to install.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
  };
  expect(parsed.url).toBe(head.manifest);
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  // No service worker keeps copies of anything.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});
