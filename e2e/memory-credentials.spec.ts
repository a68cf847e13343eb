import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooser, openDrawer, pickOption } from './support/app';
import { keepAnswers, member } from './support/json';
import { LoginScreen } from './support/login';
import { newCellNumber } from './support/numbers';
import { pinFor } from './support/outbox';

/** Web Storage as text: what a browser without IndexedDB keeps beyond the tab. */
const webStorageText = (page: Page): Promise<string> =>
  page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((store) => Array.from({ length: store.length }, (_, i) => store.key(i) ?? ''))
      .map((key) => `${key}=${localStorage.getItem(key) ?? sessionStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );

test.describe('a browser that cannot encrypt the credentials', () => {
  test('keeps them in memory only: signed in across sign-in and a language change, signed out by a reload', async ({
    page,
    pageErrors,
  }) => {
    // As on a page served over plain http: without IndexedDB no key can be kept.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto('/');
    await chooser(page).continue.click();
    const login = new LoginScreen(page);
    await login.expectNumberForm();

    const number = newCellNumber();
    await login.requestPin(number.national);
    const verified = await keepAnswers(page, '/auth/verify.json');
    await login.enterPin(await pinFor(number.international));
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    const [identity, secret] = [member(verified(), 'id'), member(verified(), 'secret')];
    const stored = await webStorageText(page);
    expect(stored).not.toContain(identity);
    expect(stored).not.toContain(secret);

    const drawer = await openDrawer(page);
    await drawer.getByRole('listitem').filter({ hasText: 'Language' }).click();
    await pickOption(page, 'Language', 'Afrikaans');
    await chooser(page).continue.click();
    await expect(chooser(page).continue).toBeHidden();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    // Every restart happened in place: the page was loaded once.
    expect(loads).toBe(1);
    expect(pageErrors).toEqual([]);

    // The language lasts (it is no secret); the credentials do not.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);
  });
});
