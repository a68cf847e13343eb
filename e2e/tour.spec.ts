/*
 * Walks through the app in two window sizes and two languages and keeps a picture at each stop.
 * The loops at the bottom create the same three tests per combination: a new user's enrolment, a
 * worker's screens and an employer's screens. Each test looks up its wording with textsIn, waits
 * for something that proves the screen has arrived, and then calls shoot, which waits for
 * animations to end. The order of steps matters, because a picture shows the state that the steps
 * before it left behind.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooser, pickOption } from './support/app';
import { keepScreenshot } from './support/artifacts';
import { newCellNumber } from './support/numbers';
import { pinFor } from './support/outbox';
import { textsIn } from './support/reference';
import { skillSheet } from './support/skill-sheet';
import { dropRequests, stopApi } from './support/network';

// A screenshot of every screen and sheet, kept with the run's artefacts for a person to look at.

const windows = [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
];
const languages = [
  { code: 'en', name: 'English' },
  { code: 'zu', name: 'isiZulu' },
];

/**
 * Gives the wording for a text key in one display language, so that the same steps find their
 * buttons and headings in English and in isiZulu.
 */
type Texts = (key: string) => string;

/** Waits for the screen to stand still, then keeps its picture. */
async function shoot(page: Page, testInfo: TestInfo, prefix: string, name: string): Promise<void> {
  // Animations that repeat for ever are left out: a looping spinner would otherwise keep this poll
  // from reaching false until it timed out.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      ),
    )
    .toBe(false);
  // A sheet's entrance runs inside the kit's shadow roots, which the check above does not see.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-modal')].every((modal) => {
          // A modal without a shadow root or wrapper counts as settled; one with a wrapper must
          // have reached full opacity. With no modal on the page, every() is true at once.
          const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper === null || wrapper === undefined || getComputedStyle(wrapper).opacity === '1';
        }),
      ),
    )
    .toBe(true);
  // The prefix keeps the combinations apart: the PIN screen in isiZulu on the narrow window is
  // named tour-zu-360-pin.
  await keepScreenshot(page, testInfo, `tour-${prefix}-${name}`);
}

/** Picks a display language from the drawer, as a person does; the app restarts where it was. */
async function chooseLanguage(page: Page, t: Texts, name: string): Promise<void> {
  // t must hold the texts of the language shown before the change, since the new wording appears
  // only after the reload. The menu button is pressed only if it shows; otherwise the navigation
  // has to be open already.
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  const drawer = page.getByRole('navigation');
  await drawer.getByText(t('language'), { exact: true }).click();
  await pickOption(page, t('language'), name, t('select'));
  // The wait for the load event starts before the click. Started afterwards, it could miss a quick
  // reload and hang until the time-out.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: t('continue') }).click()]);
}

// Two windows times two languages make four groups of three tests, twelve in all. The window's
// size goes into the group title, which keeps the titles distinct.
for (const window of windows) {
  for (const language of languages) {
    const prefix = `${language.code}-${window.width}`;

    test.describe(`the tour in ${language.name} on a ${window.width} px window`, () => {
      test.use({ viewport: window });

      test('first start, sign-in and the wizard', async ({ page }, testInfo) => {
        const t = await textsIn(language.code);
        await page.goto('/');
        await expect(chooser(page).continue).toBeVisible();
        // The chooser is addressed by its English label, as it starts in that language. The
        // English run changes nothing and so relies on English being preselected.
        if (language.code !== 'en') await pickOption(page, 'Language', language.name);
        await shoot(page, testInfo, prefix, 'language-chooser');
        await Promise.all([page.waitForEvent('load'), chooser(page).continue.click()]);

        const number = page.getByLabel(t('cellnumber'));
        await expect(number).toBeVisible();
        await shoot(page, testInfo, prefix, 'sign-in');
        // One number in two forms: the national one is typed into the field, the international one
        // finds the PIN in pinFor. The number must be new, because the steps after the PIN expect
        // the enrolment wizard and not a home screen.
        const cell = newCellNumber();
        await number.fill(cell.national);
        await page.getByRole('button', { name: t('login'), exact: true }).click();
        const pin = page.getByLabel(t('otp'));
        await expect(pin).toBeVisible();
        await shoot(page, testInfo, prefix, 'pin');
        await pin.fill(await pinFor(cell.international));
        await Promise.all([
          page.waitForEvent('load'),
          page.getByRole('button', { name: t('verify'), exact: true }).click(),
        ]);

        await expect(page.getByRole('heading', { name: t('details.heading') })).toBeVisible();
        await shoot(page, testInfo, prefix, 'wizard-details');
        await page.getByLabel(t('name')).fill('Sipho');
        await page.getByLabel(t('surname')).fill('Dube');
        // The titles are in the display language too: take the first one offered.
        await page.locator('ion-select').first().click();
        // The options open in a dialog outside the form, and the choice is confirmed with its own
        // button. Waiting until the dialog is gone keeps it from covering the next button.
        const titles = page.getByRole('alertdialog');
        await titles.getByRole('radio').first().click();
        await titles.getByRole('button', { name: t('select') }).click();
        await expect(titles).toBeHidden();
        // A locator is looked up afresh at each use, so this one serves all four steps that are
        // left by pressing next.
        const next = page.getByRole('button', { name: t('next'), exact: true });
        await next.click();
        await expect(page.getByText(t('enrolment.roles.employer.description'))).toBeVisible();
        await shoot(page, testInfo, prefix, 'wizard-roles');
        // No role is chosen here, so the steps that follow depend on what the screen has
        // preselected; the skills step below needs the worker role.
        await next.click();
        await expect(page.getByText(t('location.guide'))).toBeVisible();
        await shoot(page, testInfo, prefix, 'wizard-location');
        // Place names are given as they stand, not looked up through t, so they must read the same
        // in both languages. Only the field labels and the confirm button are translated.
        await pickOption(page, t('province'), 'Gauteng', t('select'));
        await pickOption(page, t('locality'), 'Soweto', t('select'));
        await next.click();
        await page.getByRole('button', { name: t('selectSkills') }).click();
        const sheet = skillSheet(page, t('selectSkills'));
        await expect(sheet.getByRole('checkbox').first()).toBeVisible();
        await shoot(page, testInfo, prefix, 'skill-sheet');
        await sheet.getByRole('checkbox').first().click();
        await sheet.getByRole('button', { name: t('done') }).click();
        await expect(sheet).toBeHidden();
        await shoot(page, testInfo, prefix, 'wizard-skills');
        await next.click();
        await expect(page.getByText(t('demographics.guide'))).toBeVisible();
        // The tour stops at this step without submitting it, so this user's enrolment stays
        // unfinished.
        await shoot(page, testInfo, prefix, 'wizard-demographics');
      });

      test("a worker's screens, dialogs and notices", async ({ page, context, completeUser }, testInfo) => {
        // The test has no sign-in steps: it relies on the completeUser fixture for a signed-in
        // page. This check fails early if the fixture's default role is no longer worker, instead
        // of at some missing tab further down.
        expect(completeUser.profile['enrolment']).toEqual(['worker']);
        const en = await textsIn('en');
        const t = await textsIn(language.code);
        // The fixture's page starts in English, so the drawer is worked with the English texts;
        // from here on t describes the screen.
        if (language.code !== 'en') await chooseLanguage(page, en, language.name);
        await expect(page.getByText(t('stats.intro'))).toBeVisible();
        await shoot(page, testInfo, prefix, 'worker-stats');

        const menu = page.getByRole('button', { name: 'Menu' });
        // The drawer is pictured only where a menu button shows. It is closed again so that it
        // does not lie over the tabs used next.
        if (await menu.isVisible()) {
          await menu.click();
          await expect(page.getByRole('navigation')).toBeVisible();
          await shoot(page, testInfo, prefix, 'drawer');
          await page.getByRole('navigation').getByRole('button', { name: 'Close' }).click();
        }

        await page.getByRole('tab', { name: t('skills.heading') }).click();
        await expect(page.locator('app-skills ion-card ion-item').first()).toBeVisible();
        await shoot(page, testInfo, prefix, 'worker-skills');
        await page.getByRole('button', { name: t('addSkills') }).click();
        const sheet = skillSheet(page, t('selectSkills'));
        await expect(sheet.getByRole('checkbox').first()).toBeVisible();
        await shoot(page, testInfo, prefix, 'worker-skill-sheet');
        await sheet.getByRole('button', { name: t('cancel') }).click();
        await expect(sheet).toBeHidden();

        await page.getByRole('tab', { name: t('profile') }).click();
        const editor = page.locator('app-profile');
        await expect(editor.getByRole('button', { name: t('details.heading'), exact: true })).toBeVisible();
        await shoot(page, testInfo, prefix, 'profile-list');
        // The first item names the picture, as in profile-details, and the second is the text key
        // of the button that opens the section. The save button shows that the section is open;
        // leaving with back changes nothing in the profile, and the section's button shows that
        // the list has returned.
        for (const [section, heading] of [
          ['enrolment', 'enrolment.heading'],
          ['details', 'details.heading'],
          ['demographics', 'demographics.heading'],
          ['location', 'location.heading'],
        ] as const) {
          await editor.getByRole('button', { name: t(heading), exact: true }).click();
          await expect(editor.getByRole('button', { name: t('save'), exact: true })).toBeVisible();
          await shoot(page, testInfo, prefix, `profile-${section}`);
          await editor.getByRole('button', { name: t('back'), exact: true }).click();
          await expect(editor.getByRole('button', { name: t(heading), exact: true })).toBeVisible();
        }
        // Both dialogs are cancelled, which keeps the user signed in and the account in place for
        // the steps below. The header text is the dialog's accessible name, so the wrong dialog
        // would not match.
        for (const [entry, header, name] of [
          ['logout', 'confirmLogout.header', 'logout-dialog'],
          ['deleteAccount.heading', 'confirmDeleteAccount.header', 'delete-dialog'],
        ] as const) {
          await editor.getByRole('button', { name: t(entry), exact: true }).click();
          const dialog = page.getByRole('alertdialog', { name: t(header) });
          await expect(dialog).toBeVisible();
          await shoot(page, testInfo, prefix, name);
          await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
          await expect(dialog).toBeHidden();
        }

        // The sign-in screen of someone still signed in whom the server cannot reach.
        const restart = await stopApi(context, ['/info.json', '/skills.json']);
        // The reload makes the app start up while the API is stopped. This comes last because it
        // leaves the page on the notice, away from the tabs the earlier steps need.
        await page.reload();
        await expect(page.getByRole('button', { name: t('retry') })).toBeVisible();
        await shoot(page, testInfo, prefix, 'unreachable-notice');
        await restart();
      });

      test.describe('as an employer', () => {
        // Sets the role for this group only; the worker test above runs with the fixture's
        // default.
        test.use({ roles: ['employer'] });

        test("an employer's screens", async ({ page, context, completeUser }, testInfo) => {
          expect(completeUser.profile['enrolment']).toEqual(['employer']);
          const en = await textsIn('en');
          const t = await textsIn(language.code);
          if (language.code !== 'en') await chooseLanguage(page, en, language.name);
          const search = page.locator('app-search');
          await expect(search.getByText(t('search.noSkillsSelected'))).toBeVisible();
          await shoot(page, testInfo, prefix, 'employer-search');
          await search.getByRole('button', { name: t('selectSkills') }).click();
          const sheet = skillSheet(page, t('selectSkills'));
          const boxes = sheet.getByRole('checkbox');
          await expect(boxes.first()).toBeVisible();
          // The demo workers' skills are spread over the list: tick a few, so some are found.
          for (const index of [0, 1, 2, 3, 4]) await boxes.nth(index).click();
          await shoot(page, testInfo, prefix, 'employer-skill-sheet');
          await sheet.getByRole('button', { name: t('done') }).click();
          await expect(sheet).toBeHidden();
          await shoot(page, testInfo, prefix, 'employer-search-chosen');
          await search.getByRole('button', { name: t('search.heading'), exact: true }).click();
          // Either outcome ends the wait, a result list or the message that nothing was found, so
          // the picture does not depend on which skills the workers have. Only one of the two may
          // show, since toBeVisible rejects a locator with two matches.
          await expect(
            search
              .getByRole('button', { name: t('search.changeParameters') })
              .or(search.getByText(t('search.noResults'))),
          ).toBeVisible();
          await shoot(page, testInfo, prefix, 'employer-results');

          // The requests are dropped before the tab is opened, so that the first load of the list
          // fails and brings up the retry button.
          const restore = await dropRequests(context, 'GET', '/employers/shortlist.json');
          await page.getByRole('tab', { name: t('shortlist.heading') }).click();
          const retry = page.locator('app-shortlist').getByRole('button', { name: t('retry') });
          await expect(retry).toBeVisible();
          await page.waitForLoadState('networkidle');
          await shoot(page, testInfo, prefix, 'load-failed');
          // The order counts: a retry pressed before the restore would fail again. Afterwards the
          // same button loads the list, which is empty because this test has put no one on it.
          await restore();
          await retry.click();
          await expect(page.locator('app-shortlist').getByText(t('shortlist.empty.message'))).toBeVisible();
          await shoot(page, testInfo, prefix, 'employer-shortlist');
          await page.getByRole('tab', { name: t('favourites.heading') }).click();
          await expect(page.locator('app-favourites').getByText(t('favourites.empty.message'))).toBeVisible();
          await shoot(page, testInfo, prefix, 'employer-favourites');
        });
      });
    });
  }
}
