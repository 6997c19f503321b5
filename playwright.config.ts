/** Browser stories: the web build against a simulator per worker, in Debian's Chromium at phone size. */
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium não encontrado: instale o pacote "chromium" (apt-get install chromium) ou defina CHROMIUM_PATH.',
  );
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each worker runs its own simulator, so stories may run side by side.
  workers: 2,
  // On CI a story that fails is run once more and reported as flaky, so one slow moment of a
  // shared machine does not hide what the rest of the suite says.
  retries: process.env.CI ? 1 : 0,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    // Every story starts like a fresh install: no saved servers, no tokens.
    storageState: { cookies: [], origins: [] },
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
