/*
 * Checks what a signed-in user sees when the API is stopped, slow to answer or failing for one
 * list. The three groups share one pattern: start from a working app, disturb the network with a
 * helper, check the message or loading sign, then call the function the helper returned and check
 * that the screen recovers. The page and its user come from the fixtures, and the roles option
 * decides whether that is a worker or an employer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dropRequests, hangApi, stopApi } from './support/network';

/** The bar of a navigation that waits, or the spinner of a screen that loads. */
const loading = (page: Page): Locator =>
  page.getByRole('progressbar', { name: 'Loading' }).or(page.getByRole('status', { name: 'Loading' }));
const loadFailed = (page: Page): Locator =>
  page.getByRole('alert').filter({ hasText: 'This could not be loaded. Please check your connection and try again.' });

test.describe('a signed-in worker whom the server cannot reach', () => {
  test('is told so on the sign-in screen, still signed in, and Retry takes them home', async ({
    page,
    context,
    completeUser,
  }) => {
    expect(completeUser.profile['enrolment']).toEqual(['worker']);
    const restart = await stopApi(context, ['/info.json', '/skills.json']);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    const notice = page.getByRole('alert').filter({ hasText: 'The server cannot be reached right now.' });
    await expect(notice).toContainText('You are still signed in');
    // The address is that of the sign-in screen, so the hidden number field and Login button are
    // what set this notice apart from having been signed out.
    await expect(page.getByLabel('Cellphone Number')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeHidden();

    // Still stopped: Retry comes back to the notice.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toBeVisible();

    // The server must be back before the second Retry. That press leads straight to the stats page
    // with no PIN asked, which proves the session was kept.
    await restart();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL(/\/stats$/);
    await expect(page.getByText('Welcome to your stats page.')).toBeVisible();
    await expect(notice).toBeHidden();
  });
});

/**
 * One tab to open while the API hangs. from must be the address of a different tab, or the click
 * would start no load, and content must match something that shows only once the tab's data is
 * there.
 */
interface Screen {
  roles: ('worker' | 'employer')[];
  from: string;
  tab: string;
  content: (page: Page) => Locator;
}

const screens: Screen[] = [
  { roles: ['worker'], from: '/skills', tab: 'Stats', content: (page) => page.locator('app-stats ion-card-title') },
  { roles: ['worker'], from: '/stats', tab: 'Skills', content: (page) => page.locator('app-skills ion-card ion-item') },
  {
    roles: ['worker'],
    from: '/stats',
    tab: 'Profile',
    content: (page) => page.locator('app-profile').getByRole('button', { name: 'Your Details', exact: true }),
  },
  {
    roles: ['employer'],
    from: '/shortlist',
    tab: 'Search',
    content: (page) => page.locator('app-search').getByRole('button', { name: 'Select Skills' }),
  },
  {
    roles: ['employer'],
    from: '/search',
    tab: 'Shortlist',
    content: (page) => page.getByText('There is no-one on your shortlist.'),
  },
  {
    roles: ['employer'],
    from: '/search',
    tab: 'Favourites',
    content: (page) => page.getByText('You have no favourites saved.'),
  },
];

test.describe('with the API hung', () => {
  for (const { roles, from, tab, content } of screens) {
    test.describe(`the ${tab} tab`, () => {
      test.use({ roles });

      test('shows at once that it is loading, and the screen once the API answers', async ({
        page,
        context,
        completeUser,
      }) => {
        expect(completeUser.profile['enrolment']).toEqual(roles);
        await page.goto(from);
        await expect(page).toHaveURL(new RegExp(`${from}$`));
        await expect(page.getByRole('tab', { name: tab })).toBeVisible();
        // Nothing may be loading before the API is hung, or a leftover spinner from the start page
        // would pass for the new tab's.
        await expect(loading(page)).toHaveCount(0);

        const release = await hangApi(context);
        await page.getByRole('tab', { name: tab }).click();
        // The bar and the spinner may show together, and first() keeps the check from failing on
        // two matches.
        await expect(loading(page).first()).toBeVisible();

        await release();
        // Both checks are needed: the content has arrived, and no loading sign has stayed behind.
        await expect(content(page).first()).toBeVisible();
        await expect(loading(page)).toHaveCount(0);
      });
    });
  }
});

test.describe("an employer's list whose load fails", () => {
  test.use({ roles: ['employer'] });

  // Both tabs fail on the same dropped address, so favourites depends on the shortlist request too
  // and one setup serves both cases.
  for (const { tab, shown } of [
    { tab: 'Shortlist', shown: 'There is no-one on your shortlist.' },
    { tab: 'Favourites', shown: 'You have no favourites saved.' },
  ]) {
    test(`${tab}: says so with Retry, and Retry loads it`, async ({ page, context, completeUser }) => {
      expect(completeUser.profile['enrolment']).toEqual(['employer']);
      const restore = await dropRequests(context, 'GET', '/employers/shortlist.json');
      await page.getByRole('tab', { name: tab }).click();
      await expect(loadFailed(page)).toBeVisible();
      // Wait for the network to rest, so that no late answer hides the failure.
      await page.waitForLoadState('networkidle');
      await expect(loadFailed(page)).toBeVisible();

      await restore();
      await loadFailed(page).getByRole('button', { name: 'Retry' }).click();
      await expect(loadFailed(page)).toBeHidden();
      await expect(page.getByText(shown)).toBeVisible();
    });
  }
});
