import { expect, type Locator, type Page } from '@playwright/test';

export const TECHNICAL_ERROR = 'Technical error, please try again later';

/** An error toast by its text. */
export const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** Waits for the toast and closes it with its close button, so that the next one shows afresh. */
export async function expectToastAndClose(page: Page, text: string): Promise<void> {
  const shown = toast(page, text);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: 'Close' }).click();
  await expect(shown).toBeHidden();
}
