/*
 * Checks the language chooser and both forms of the sign-in screen for serious accessibility
 * violations and for controls without a name, waiting for each screen to show so that the checks
 * do not run on a half-loaded page.
 */
import { expect, test } from './support/fixtures';
import { chooser, passLanguageChooser } from './support/app';
import { expectEveryControlNamed, expectNoSeriousViolations } from './support/accessibility';
import { LoginScreen } from './support/login';
import { newCellNumber } from './support/numbers';

test.describe('accessibility', () => {
  test('the language chooser', async ({ page }) => {
    await page.goto('/');
    await expect(chooser(page).continue).toBeVisible();
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
  });

  test('the sign-in screen, number form and PIN form', async ({ page }) => {
    await passLanguageChooser(page);
    const login = new LoginScreen(page);
    await login.expectNumberForm();
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);

    // The PIN form appears after a number is submitted, so a new one is sent first.
    await login.requestPin(newCellNumber().national);
    await expect(login.pin).toBeVisible();
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
  });
});
