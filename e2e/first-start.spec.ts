/*
 * Follows the first start from the loading spinner to the language chooser, then from a chosen
 * language to the sign-in screen. The info request is held back by hand, so the spinner can be
 * seen however fast the server is.
 */
import { expect, test } from './support/fixtures';
import { chooser, passLanguageChooser } from './support/app';
import { apiUrl } from './support/env';
import { secondLanguage } from './support/reference';

test.describe('first start on a fresh device', () => {
  test('shows the spinner while the reference data loads, then the chooser on English', async ({ page }) => {
    // A placeholder until the promise below is built, which happens at once and puts its `resolve`
    // here. The held request waits for that call.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app asks for the info file with a query (the home country's provinces).
    await page.route(
      (url) => url.href.startsWith(`${apiUrl()}/info.json`),
      async (route) => {
        await held;
        await route.continue();
      },
    );

    await page.goto('/');
    const spinner = page.locator('ion-spinner[name="crescent"]');
    await expect(spinner).toBeVisible();
    const { select, continue: proceed } = chooser(page);
    // While the request is held, the chooser must not show yet.
    await expect(proceed).toBeHidden();

    release();
    await expect(proceed).toBeVisible();
    await expect(proceed).toBeEnabled();
    await expect(select).toHaveAccessibleName('Language, English');
    await expect(spinner).toBeHidden();
  });

  test('Continue reloads in the chosen language, and the next start asks no more', async ({ page }) => {
    const language = await secondLanguage();
    await passLanguageChooser(page, '/', language.name);

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel(language.cellnumberLabel)).toBeVisible();
    await expect(page.getByRole('button', { name: language.loginButton, exact: true })).toBeVisible();

    // A second load stands in for the next start; the language has to come from what was stored.
    await page.reload();
    await expect(page.getByLabel(language.cellnumberLabel)).toBeVisible();
    await expect(chooser(page).continue).toBeHidden();
  });
});
