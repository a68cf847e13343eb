import { expect, type Locator, type Page } from '@playwright/test';

/** A select list by its label; its accessible name is the label and the shown value, if any. */
export const selectList = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });

/** The language chooser that covers the app on the first start. */
export const chooser = (page: Page): { select: Locator; continue: Locator } => ({
  select: selectList(page, 'Language'),
  continue: page.getByRole('button', { name: 'Continue' }),
});

/**
 * Opens a select list by clicking it where a person does (on its shown value; the kit's
 * own button lies beneath), picks an option in its dialog and confirms it.
 */
export async function pickOption(page: Page, label: string, option: string, confirm = 'Select'): Promise<void> {
  await page.locator('ion-select').filter({ has: selectList(page, label) }).click();
  const dialog = page.getByRole('alertdialog', { name: label });
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: confirm }).click();
  await expect(dialog).toBeHidden();
  await expect(selectList(page, label)).toHaveAccessibleName(`${label}, ${option}`);
}

/**
 * First start on a fresh device: waits through the start-up for the language chooser,
 * optionally picks a language, and continues to wherever the app lands after its reload.
 */
export async function passLanguageChooser(page: Page, path = '/', language?: string): Promise<void> {
  await page.goto(path);
  const proceed = chooser(page).continue;
  await expect(proceed).toBeVisible();
  if (language !== undefined) await pickOption(page, 'Language', language);
  await Promise.all([page.waitForEvent('load'), proceed.click()]);
  await expect(proceed).toBeHidden();
}

/** Opens the drawer with the screen's menu button; resolves with the drawer. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation');
  await expect(drawer).toBeVisible();
  return drawer;
}
