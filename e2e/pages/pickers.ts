/** The date and time pickers, as a user answers them. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** In the open date picker: taps the day (of the month shown) and confirms. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  const cell = page.getByTestId(id).filter({ visible: true });
  await expect(cell).toBeVisible();
  await cell.click();
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).click();
}

/** In the open date picker: switches to typing, types the day ("dd/mm/aaaa") and confirms. */
export async function typeDay(page: Page, day: string): Promise<void> {
  await page.getByLabel('Digite a data', { exact: true }).filter({ visible: true }).click();
  const input = page.getByRole('textbox').filter({ visible: true }).last();
  await input.fill(day);
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).click();
}

/** In the open time picker (typed hours and minutes): enters the time and confirms. */
export async function pickTime(page: Page, hours: string, minutes: string): Promise<void> {
  const fields = page.getByPlaceholder('00', { exact: true }).filter({ visible: true });
  await expect(fields).toHaveCount(2);
  // Typed over the selected digits, as a user does (the fields keep a leading zero of their own).
  for (const [field, value] of [
    [fields.nth(0), hours],
    [fields.nth(1), minutes],
  ] as const) {
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.pressSequentially(value);
    await expect(field).toHaveValue(value);
  }
  await page.getByText('Confirmar', { exact: true }).filter({ visible: true }).click();
}

/** Closes whichever picker is open without a choice. */
export async function cancelDatePicker(page: Page): Promise<void> {
  await page.getByTestId('react-native-paper-dates-close').filter({ visible: true }).click();
}
