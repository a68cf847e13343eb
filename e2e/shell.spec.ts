/*
 * Checks the frame around the screens: the alert for an unknown address, the drawer of a
 * signed-out visitor, and the fit of the sign-in screen in two window sizes. The tests pass the
 * language chooser first and use the sign-in number form as the sign that the app has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDrawer, passLanguageChooser } from './support/app';
import { keepScreenshot } from './support/artifacts';
import { LoginScreen } from './support/login';

const featureNotAvailable = 'This feature is not currently available, kindly check the store for any app updates.';

function errorAlert(page: Page): { alert: Locator; dismiss: Locator } {
  // Both the dialog's name and its message must match, so a different alert titled Error does not
  // satisfy the tests. Dismiss is looked up inside that alert.
  const alert = page.getByRole('alertdialog', { name: 'Error' }).filter({ hasText: featureNotAvailable });
  return { alert, dismiss: alert.getByRole('button', { name: 'Dismiss' }) };
}

test.describe('an address the app does not know', () => {
  test('shows the feature-not-available alert, and Dismiss goes back', async ({ page }) => {
    await passLanguageChooser(page, '/login');
    await new LoginScreen(page).expectNumberForm();

    // The sign-in screen opened above stays in the history, which gives Dismiss a page to go back
    // to.
    await page.goto('/nowhere/at/all');
    const { alert, dismiss } = errorAlert(page);
    await expect(alert).toBeVisible();
    await dismiss.click();
    await expect(alert).toBeHidden();
    await new LoginScreen(page).expectNumberForm();
  });

  test('opened first in a new window, Dismiss leads to the start address', async ({ context, page }) => {
    await passLanguageChooser(page);
    // The new page shares the context's storage, so the language chosen in the first page still
    // counts, but its history holds no earlier app page to return to.
    const fresh = await context.newPage();
    await fresh.goto('/home/more');
    const { alert, dismiss } = errorAlert(fresh);
    await expect(alert).toBeVisible();
    await dismiss.click();
    await expect(alert).toBeHidden();
    await new LoginScreen(fresh).expectNumberForm();
  });
});

test.describe('signed out', () => {
  test('the drawer holds Login and Language, and there is no tab bar', async ({ page }) => {
    await passLanguageChooser(page);
    await new LoginScreen(page).expectNumberForm();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    const drawer = await openDrawer(page);
    // Given a list, toHaveText also checks the number and order of the items, so an extra drawer
    // entry fails here.
    await expect(drawer.getByRole('listitem')).toHaveText([/Login/, /Language/]);

    await drawer.getByText('Language', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(drawer).toBeHidden();
  });
});

const windows = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1440, height: 900 } },
];

test.describe('window sizes', () => {
  for (const { name, viewport } of windows) {
    test(`the sign-in screen fits a ${name} window`, async ({ page }, testInfo) => {
      await page.setViewportSize(viewport);
      await passLanguageChooser(page);
      const login = new LoginScreen(page);
      await login.expectNumberForm();

      const field = await login.number.boundingBox();
      expect(field).not.toBeNull();
      if (field !== null) {
        expect(field.x).toBeGreaterThanOrEqual(0);
        expect(field.x + field.width).toBeLessThanOrEqual(viewport.width);
        // The edge checks alone would let a field stretch across the whole 1440 px window; this
        // limit rules that out. On the 390 px phone the window edge is the tighter bound.
        expect(field.width).toBeLessThanOrEqual(400);
      }
      // Signed out, the profile is not complete, so even a wide window keeps the drawer shut.
      await expect(page.getByRole('navigation')).toBeHidden();
      await keepScreenshot(page, testInfo, `sign-in-${name}`);
    });
  }
});
