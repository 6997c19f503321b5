/** The accessibility check that stories run on each screen they open. */
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** What every screen must pass: axe's whole rule set for WCAG 2.1 levels A and AA. */
export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Longer than the app's fades (dialogs, sheets, snack bars). */
const SETTLE_MS = 400;

/** Screens (tab title, state and width) already checked by this worker: each is checked once. */
const checked = new Set<string>();

/**
 * Runs axe-core over the page as it is now and fails listing each violation and where it is.
 * `state` names what is open beyond the screen itself ("diálogo", "menu"), so that each state of
 * a screen is checked once per worker and width (phone, desktop), whichever story reaches it first.
 */
export async function expectAccessible(page: Page, state = ''): Promise<void> {
  const desktop = (page.viewportSize()?.width ?? 0) >= 1024;
  const key = `${await page.title()}|${state}|${desktop ? 'desktop' : 'phone'}`;
  if (checked.has(key)) return;
  checked.add(key);
  const analyze = async () =>
    (await new AxeBuilder({ page }).withTags(WCAG21_AA).analyze()).violations;
  let violations = await analyze();
  // A dialog, sheet or snack bar still fading in is read half blended into the page: what counts
  // is the page once its transitions have ended, so a finding is read again after them.
  for (let pass = 0; pass < 3 && violations.length > 0; pass += 1) {
    await page.waitForTimeout(SETTLE_MS);
    violations = await analyze();
  }
  const found: string[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      const selector = n.target.join(' ');
      // The element's own words say where it is better than its generated class names.
      const words = await page
        .locator(selector)
        .first()
        .evaluate((el) => (el.textContent ?? '').trim().slice(0, 40), undefined, { timeout: 1_000 })
        .catch(() => '');
      const why = n.failureSummary?.split('\n')[1]?.trim() ?? v.help;
      found.push(`${v.id}: ${selector}${words ? ` "${words}"` : ''} — ${why}`);
    }
  }
  if (process.env.A11Y_REPORT) {
    fs.appendFileSync(process.env.A11Y_REPORT, found.map((f) => `${key} ${f}\n`).join(''));
    return;
  }
  expect(found, `acessibilidade em ${page.url()}`).toEqual([]);
}
