/** The browser of the benchmark: CHROMIUM_PATH, else the first Chromium on PATH. */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { addServer, chooseServer } from '../e2e/pages/accounts';
import { logIn } from '../e2e/pages/login';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote "chromium" ou defina CHROMIUM_PATH');
}

/**
 * A phone-sized page of the app at `url` with `probe` injected before the app starts, on the
 * dashboard after a first start: the server "BENCH" registered and logged in.
 */
export async function loggedInPage(
  browser: Browser,
  url: string,
  probe: string,
  viewport = { width: 412, height: 915 },
): Promise<Page> {
  // A context of its own: the page helpers check accessibility, which needs one.
  const page = await (await browser.newContext({ viewport })).newPage();
  page.on('pageerror', (e) => console.error('erro na página:', e.message));
  await page.addInitScript(probe);
  await page.goto(url);
  await addServer(page, 'BENCH', new URL(url).host);
  await chooseServer(page, 'BENCH');
  await logIn(page, 'admin', 'talvo123');
  return page;
}
