/*
 * Checks which tabs and drawer entries a signed-in worker or employer gets, at phone and desktop
 * width. The loop at the end turns each entry of the role table into two tests. Both sign a fresh
 * user in through the fixture before they resize the window and compare the screen with that
 * entry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDrawer } from './support/app';

/** The tab bar holds exactly these tabs, in this order, each named by its text. */
async function expectTabs(page: Page, names: string[]): Promise<void> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  // Waits for the full count first: the loop below looks only at listed positions, so a surplus
  // tab would otherwise pass.
  await expect(tabs).toHaveCount(names.length);
  for (const [index, name] of names.entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(name);
    await expect(tabs.nth(index)).toBeVisible();
  }
}

const people = [
  {
    role: 'worker' as const,
    tabs: ['Stats', 'Skills', 'Profile'],
    drawer: ['Profile', 'Stats', 'Skills', 'Language'],
  },
  {
    role: 'employer' as const,
    tabs: ['Search', 'Shortlist', 'Favourites'],
    drawer: ['Profile', 'Search', 'Shortlist', 'Favourites', 'Language'],
  },
];

for (const { role, tabs, drawer } of people) {
  test.describe(`signed in as a ${role} with a complete profile`, () => {
    test.use({ roles: [role] });

    test('a phone window shows the tab bar, and the menu button opens the drawer', async ({ page, completeUser }) => {
      // Naming `completeUser` in the parameters is what makes Playwright run the sign-in.
      expect(completeUser.profile['enrolment']).toEqual([role]);
      await page.setViewportSize({ width: 390, height: 844 });
      await expectTabs(page, tabs);

      const menu = await openDrawer(page);
      await expect(menu.getByRole('listitem')).toHaveText(drawer);
    });

    test('a wide window keeps the drawer open beside the content', async ({ page, completeUser }) => {
      expect(completeUser.profile['register']).toEqual([]);
      await page.setViewportSize({ width: 1440, height: 900 });
      const menu = page.getByRole('navigation');
      await expect(menu).toBeVisible();
      // Given an array, `toHaveText` also fixes the number and order of items.
      await expect(menu.getByRole('listitem')).toHaveText(drawer);
      await expectTabs(page, tabs);
      await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
    });
  });
}
