import { expect, test } from './support/fixtures';
import { chooser } from './support/app';
import { apiUrl } from './support/env';

// The other tests block the worker, so that each of them loads the files of this run's build.
test.use({ serviceWorkers: 'allow' });

test.describe('service worker of the release build', () => {
  test('keeps the app files for the next visit, and never an API answer', async ({ page, baseURL }) => {
    await page.goto('/');
    await expect(chooser(page).continue).toBeVisible();
    // Active only once it has kept every app file.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.reload();
    await expect(chooser(page).continue).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    const app = new URL(baseURL ?? '').origin;
    expect(kept.some((url) => url === `${app}/index.html`)).toBe(true);
    expect(kept.some((url) => /\/main-[^/]+\.js$/.test(url))).toBe(true);
    expect(kept.filter((url) => !url.startsWith(`${app}/`))).toEqual([]);
    expect(kept.filter((url) => url.startsWith(apiUrl()))).toEqual([]);
  });
});
