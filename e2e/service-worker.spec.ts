/*
 * Runs the app with its service worker allowed and checks two things: what the worker puts in the
 * browser caches, and how the app reports requests that fail while the worker controls the page.
 * The cache test compares the cached addresses with those the page asked for. The lost-connection
 * tests first bring the page under the worker, then drop one API request at a time, expect the
 * technical error toast, and restore the connection before going on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooser, passLanguageChooser } from './support/app';
import { apiUrl } from './support/env';
import { LoginScreen } from './support/login';
import { dropRequests } from './support/network';
import { newCellNumber } from './support/numbers';
import { pinFor } from './support/outbox';
import { ProfileScreen } from './support/profile';
import { expectToastAndClose, TECHNICAL_ERROR } from './support/toasts';

// The other tests block the worker, so that each of them loads the files of this run's build.
test.use({ serviceWorkers: 'allow' });

test.describe('service worker of the release build', () => {
  test('keeps the app files for the next visit, and never an API answer', async ({ page, baseURL }) => {
    // Recording starts before the first navigation. A chunk requested earlier than the listener
    // would look like one cached without being asked for.
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(request.url()));
    await page.goto('/');
    await expect(chooser(page).continue).toBeVisible();
    // Active only once it has kept every app file.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // A page that was loaded before the worker became active need not be controlled by it, so the
    // page is loaded again before the controller is checked.
    await page.reload();
    await expect(chooser(page).continue).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      // The function runs inside the page, so it hands back plain address strings; Request objects
      // would not survive the trip to the test.
      return urls;
    });
    const app = new URL(baseURL ?? '').origin;
    expect(kept.some((url) => url === `${app}/index.html`)).toBe(true);
    expect(kept.some((url) => /\/main-[^/]+\.js$/.test(url))).toBe(true);
    // A screen's code is kept once the page has asked for it: no role area a person never opens.
    expect(kept.filter((url) => /\/chunk-[^/]+\.js$/.test(url) && !asked.has(url))).toEqual([]);
    // The slash after the origin matters: without it, an origin ending in port 4200 would also
    // accept addresses on port 42001.
    expect(kept.filter((url) => !url.startsWith(`${app}/`))).toEqual([]);
    expect(kept.filter((url) => url.startsWith(apiUrl()))).toEqual([]);
  });
});

/** Waits until the worker has kept the app and reloads, so that it serves the page and sees its requests. */
async function underTheWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('a lost connection under the service worker', () => {
  test('at sign-in and at the PIN check reads as a technical error', async ({ page, context }) => {
    await passLanguageChooser(page, '/login');
    await underTheWorker(page);
    const login = new LoginScreen(page);
    await login.expectNumberForm();
    const number = newCellNumber();

    const restoreLogin = await dropRequests(context, 'POST', '/auth/login.json');
    await login.requestPin(number.national);
    await expectToastAndClose(page, TECHNICAL_ERROR);
    // The connection is restored before the same number is sent again, because the PIN for the
    // next step has to come from a request that reaches the server.
    await restoreLogin();

    await login.requestPin(number.national);
    const pin = await pinFor(number.international);
    const restoreVerify = await dropRequests(context, 'POST', '/auth/verify.json');
    await login.enterPin(pin);
    await expectToastAndClose(page, TECHNICAL_ERROR);
    await restoreVerify();
  });

  test.describe('of an employer', () => {
    test.use({ roles: ['employer'] });

    test('at the start-up profile load and at a save reads as a technical error', async ({
      page,
      context,
      completeUser,
    }) => {
      expect(completeUser.profile['enrolment']).toEqual(['employer']);
      await underTheWorker(page);
      await expect(page).toHaveURL(/\/search$/);

      // The drop is in place before the reload, since the profile is requested while the app
      // starts.
      const restoreProfile = await dropRequests(context, 'GET', '/profile.json');
      await page.reload();
      await expectToastAndClose(page, TECHNICAL_ERROR);
      await restoreProfile();

      const profile = new ProfileScreen(page);
      await profile.open('details');
      await expect(profile.save).toBeEnabled();
      const restoreSave = await dropRequests(context, 'PUT', '/profile.json');
      await profile.save.click();
      await expectToastAndClose(page, TECHNICAL_ERROR);
      await restoreSave();
      // Save has to be usable again after the failure, so that the person can retry.
      await expect(profile.save).toBeEnabled();
    });
  });
});
