/** The accessibility check that stories run on each screen they open. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * What every screen must pass: named buttons, links and images, labelled inputs, and ARIA
 * attributes and roles that are valid where they are used.
 */
export const A11Y_RULES = [
  'button-name',
  'label',
  'image-alt',
  'link-name',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
];

/** Screens (tab title and state) already checked by this worker: each is checked once. */
const checked = new Set<string>();

/**
 * Runs axe-core over the page as it is now and fails listing each violation and where it is.
 * `state` names what is open beyond the screen itself ("diálogo", "menu"), so that each state of
 * a screen is checked once per worker, whichever story reaches it first.
 */
export async function expectAccessible(page: Page, state = ''): Promise<void> {
  const key = `${await page.title()}|${state}`;
  if (checked.has(key)) return;
  checked.add(key);
  const { violations } = await new AxeBuilder({ page }).withRules(A11Y_RULES).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
    ),
  );
  expect(found, `acessibilidade em ${page.url()}`).toEqual([]);
}
