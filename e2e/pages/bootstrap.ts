/** The start-up screen: opening the app as on a first start. */
import type { Page } from '@playwright/test';

/** Opens the app as on a first start, remembering whether the start-up spinner was ever drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawStartSpinner?: boolean };
    w.__sawStartSpinner = false;
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="bootstrap"] [role="progressbar"]')) {
        w.__sawStartSpinner = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
}

/** Whether the start-up spinner showed before the first real screen. */
export async function sawStartSpinner(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __sawStartSpinner?: boolean }).__sawStartSpinner === true,
  );
}
