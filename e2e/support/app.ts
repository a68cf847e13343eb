import { expect, type Locator, type Page } from '@playwright/test';

/** The language chooser that covers the app on the first start. */
export const chooser = (page: Page): { select: Locator; continue: Locator } => ({
  select: page.getByRole('button', { name: /^Language/ }),
  continue: page.getByRole('button', { name: 'Continue' }),
});

/** Picks an option in an open select list's dialog and confirms it. */
export async function pickOption(page: Page, select: Locator, option: string, confirm = 'Select'): Promise<void> {
  await select.click();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: confirm }).click();
  await expect(dialog).toBeHidden();
}

/**
 * First start on a fresh device: waits through the start-up for the language chooser,
 * optionally picks a language, and continues to wherever the app lands after its reload.
 */
export async function passLanguageChooser(page: Page, path = '/', language?: string): Promise<void> {
  await page.goto(path);
  const { select, continue: proceed } = chooser(page);
  await expect(proceed).toBeVisible();
  if (language !== undefined) await pickOption(page, select, language);
  await Promise.all([page.waitForEvent('load'), proceed.click()]);
  await expect(proceed).toBeHidden();
}
