/*
 * Checks the language chooser against the server's list, then walks the sign-in, registration,
 * worker and employer screens in isiZulu and isiXhosa on a narrow phone. Expected texts come from
 * the published reference data for the language under test, so a label left in another language
 * fails the lookup. The screens are checked for cut-off text before their screenshot is kept, and
 * one test widens a label and a placeholder to prove that this check can fail. Figures and search
 * rows need a second person, who signs up in a separate browser context that is closed again.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooser, passLanguageChooser, selectList } from './support/app';
import { keepScreenshot } from './support/artifacts';
import { signInWithCompleteProfile } from './support/complete-profile';
import { cutOffTexts, expectNothingCutOff } from './support/layout';
import { newCellNumber } from './support/numbers';
import { pinFor } from './support/outbox';
import { publishedLanguages, textsIn } from './support/reference';
import { referenceSkills } from './support/reference-skills';
import { RegisterScreen, switchLanguage, wizardTexts } from './support/register';
import { apiRequest, type Credentials } from './support/signed-api';

test.describe('the language chooser', () => {
  test('offers the languages in the server order, each under its own name, and reloads in the one picked', async ({
    page,
  }) => {
    const published = await publishedLanguages();
    // Pins names, codes and order, so a language added, renamed or moved on the server has to be
    // changed here as well.
    expect(published).toEqual([
      { name: 'English', code: 'en' },
      { name: 'Afrikaans', code: 'af' },
      { name: 'isiZulu', code: 'zu' },
      { name: 'isiXhosa', code: 'xh' },
    ]);

    await page.goto('/');
    const { select, continue: proceed } = chooser(page);
    await expect(proceed).toBeVisible();
    await page.locator('ion-select').filter({ has: select }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Language' });
    // Given an array, the check covers the number of radios and their order as well as their
    // texts.
    await expect(dialog.getByRole('radio')).toHaveText(published.map((language) => language.name));
    await dialog.getByRole('radio', { name: 'isiXhosa', exact: true }).click();
    await dialog.getByRole('button', { name: 'Select' }).click();
    await expect(dialog).toBeHidden();
    // Both are started together because the reload follows the click at once.
    await Promise.all([page.waitForEvent('load'), proceed.click()]);

    const xh = await textsIn('xh');
    await expect(page.getByLabel(xh('cellnumber'))).toBeVisible();
    await expect(page.getByRole('button', { name: xh('login'), exact: true })).toBeVisible();
  });
});

/**
 * Shared by the tests below; its width is also part of the screenshot names.
 */
const phone = { width: 360, height: 780 };

test.describe('the check for cut-off text', () => {
  test.use({ viewport: phone });

  test('finds a select label and a placeholder wider than their fields', async ({ page }) => {
    await passLanguageChooser(page, '/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Nothing may be cut off beforehand, so whatever is found later comes from the texts set
    // below.
    await expectNothingCutOff(page);

    // Twelve repeats without the last space make 71 characters, far too wide for a field on a 360
    // px screen.
    const long = 'Ngena '.repeat(12).trim();
    await page
      .locator('ion-select')
      .first()
      .evaluate((select, text) => select.setAttribute('label', text), long);
    await page
      .getByRole('textbox')
      .first()
      .evaluate((input, text) => input.setAttribute('placeholder', text), long);
    // Waits until the select has taken the new label, since measuring earlier could still see the
    // old one.
    await expect(selectList(page, long)).toBeVisible();
    const cut = await cutOffTexts(page);
    // One entry for the label and one for the placeholder. Entries begin with the text and a bar,
    // so other findings are not counted.
    expect(cut.filter((entry) => entry.startsWith(`${long} |`))).toHaveLength(2);
  });
});

/** Checks the screen as it stands for cut-off text and keeps its screenshot. */
async function expectFits(page: Page, testInfo: TestInfo, language: string, name: string): Promise<void> {
  // The screenshot name holds the phone's width whatever the window's size is, as in
  // zu-360-sign-in, so call this only at phone size.
  await expectNothingCutOff(page);
  await keepScreenshot(page, testInfo, `${language}-${phone.width}-${name}`);
}
// `code` selects the expected texts and `name` is what the language picker shows, so each entry
// needs both.
for (const { code, name } of [
  { code: 'zu', name: 'isiZulu' },
  { code: 'xh', name: 'isiXhosa' },
]) {
  test.describe(`${name} on a 360 px wide phone`, () => {
    test.use({ viewport: phone });

    test('sign-in, PIN and the registration wizard', async ({ page }, testInfo) => {
      const t = await textsIn(code);
      await passLanguageChooser(page, '/', name);
      await expect(page).toHaveURL(/\/login$/);
      const number = page.getByLabel(t('cellnumber'));
      await expect(number).toBeVisible();
      await expect(page.getByText(t('loginGuide.msisdn'))).toBeVisible();
      await expectFits(page, testInfo, code, 'sign-in');

      const cell = newCellNumber();
      await number.fill(cell.national);
      await page.getByRole('button', { name: t('login'), exact: true }).click();
      const pin = page.getByLabel(t('otp'));
      await expect(pin).toBeVisible();
      await expect(page.getByText(t('loginGuide.otp'))).toBeVisible();
      await expectFits(page, testInfo, code, 'pin');

      // The form takes the national form of the number, but the PIN is looked up under the
      // international one.
      await pin.fill(await pinFor(cell.international));
      // A correct PIN reloads the app, so the wait for the load has to be in place before the
      // click.
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: t('verify'), exact: true }).click(),
      ]);
      await expect(page).toHaveURL(/\/register$/);
      const wizard = new RegisterScreen(page, await wizardTexts(code));
      // A new number has no profile yet, so the wizard opens on the first of its five steps.
      await wizard.expectStep(t('details.heading'), 1, 5);
      await expectFits(page, testInfo, code, 'register-details');

      await wizard.fillDetails('Ms', 'Thandeka', 'Mthembu');
      await wizard.next.click();
      await expect(wizard.progress(2, 5)).toBeVisible();
      await expect(page.getByText(t('enrolment.roles.employer.description'))).toBeVisible();
      await expectFits(page, testInfo, code, 'register-roles');

      // An employer alone skips the place and the skills, straight to the last step.
      await expect(wizard.worker).toBeChecked();
      // The worker role comes ticked, so it is cleared and the employer role ticked in its place.
      await wizard.worker.click();
      await wizard.employer.click();
      await expect(wizard.worker).not.toBeChecked();
      await wizard.next.click();
      await expect(page.getByText(t('demographics.guide'))).toBeVisible();
      // The home language starts on the display language, named in its own tongue.
      await expect(selectList(page, t('language_home'))).toHaveAccessibleName(`${t('language_home')}, ${name}`);
      // Finish in place of a further step shows that the steps between were skipped.
      await expect(wizard.finish).toBeVisible();
      await expectFits(page, testInfo, code, 'register-demographics');
    });

    test("a worker's stats, skills and profile editor", async ({ browser, page, completeUser }, testInfo) => {
      const t = await textsIn(code);
      const [skill] = await referenceSkills();
      if (skill === undefined) throw new Error('no published skill');
      // Comes before the stats are looked at, so the figures already exist when the screen is
      // checked.
      await raiseCounts(browser, completeUser.credentials, completeUser.profile, skill.id);

      await switchLanguage(page, name);
      await expect(page).toHaveURL(/\/stats$/);
      await expect(page.getByText(t('stats.intro'))).toBeVisible();
      for (const caption of ['stats.featured', 'stats.shortlisted', 'stats.contacted']) {
        // The figure's caption; the chart's legend repeats it.
        await expect(page.getByText(t(caption), { exact: true }).first()).toBeVisible();
      }
      // The app fills in the placeholders, so only the words before the first percent sign can be
      // compared.
      await expect(page.getByText(t('stats.weekly.summary').split('%')[0] ?? '')).toBeVisible();
      await expect(page.getByText(t('marks.vetted.off'), { exact: true })).toBeVisible();
      await expectFits(page, testInfo, code, 'worker-stats');

      await page.getByRole('tab', { name: t('skills.heading') }).click();
      await expect(page).toHaveURL(/\/skills$/);
      await expect(page.getByText(t('skills.intro'))).toBeVisible();
      await expect(page.getByRole('button', { name: t('addSkills') })).toBeVisible();
      await expectFits(page, testInfo, code, 'worker-skills');

      await page.getByRole('tab', { name: t('profile') }).click();
      await expect(page).toHaveURL(/\/profile$/);
      const editor = page.locator('app-profile');
      // Compares the whole list in order. The SMS row holds its label and its explanation in one
      // item, so the two are joined by a space.
      await expect(editor.locator('ion-item')).toHaveText([
        t('enrolment.heading'),
        t('details.heading'),
        t('demographics.heading'),
        t('location.heading'),
        `${t('smsNotices.label')} ${t('smsNotices.about')}`,
        t('language'),
        t('logout'),
        t('deleteAccount.heading'),
      ]);
      await expectFits(page, testInfo, code, 'profile-list');

      await editor.getByRole('button', { name: t('logout'), exact: true }).click();
      const confirm = page.getByRole('alertdialog', { name: t('confirmLogout.header') });
      await expect(confirm).toContainText(t('confirmLogout.message'));
      await expectFits(page, testInfo, code, 'logout-dialog');
      // Cancels, because the steps after this need the person still signed in.
      await confirm.getByRole('button', { name: t('cancel'), exact: true }).click();
      await expect(confirm).toBeHidden();

      await editor.getByRole('button', { name: t('demographics.heading'), exact: true }).click();
      await expect(selectList(page, t('language_home'))).toBeVisible();
      await expect(editor.getByRole('button', { name: t('save'), exact: true })).toBeVisible();
      await expectFits(page, testInfo, code, 'profile-demographics');
    });
  });

  test.describe(`${name} on a 360 px wide phone, as an employer`, () => {
    test.use({ viewport: phone, roles: ['employer'] });

    test('the candidate search, its results with their actions, and the shortlist', async ({
      browser,
      page,
      completeUser,
    }, testInfo) => {
      expect(completeUser.profile['enrolment']).toEqual(['employer']);
      const t = await textsIn(code);
      // A skill towards the end of the list, which other tests' workers seldom hold.
      const skill = (await referenceSkills()).at(-1);
      if (skill === undefined) throw new Error('no published skill');
      // The time and a random number, both in base 36, make a name that other runs will hardly
      // repeat; 1295, for instance, is written "zz".
      const given = `Lang${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
      const context = await browser.newContext();
      // This browser is only needed to create the worker, so it is closed before the employer's
      // steps start, even if the sign-up fails.
      try {
        const worker = await signInWithCompleteProfile(await context.newPage(), ['worker']);
        // Sends the complete profile back with a new name and a single skill, the one the employer
        // will search for.
        await apiRequest(
          'PUT',
          '/profile.json',
          { ...worker.profile, name: given, skills: [{ uuid: skill.id }] },
          worker.credentials,
        );
      } finally {
        await context.close();
      }

      await switchLanguage(page, name);
      await expect(page).toHaveURL(/\/search$/);
      const search = page.locator('app-search');
      await expect(search.getByText(t('search.noSkillsSelected'))).toBeVisible();
      await expectFits(page, testInfo, code, 'employer-search');

      await search.getByRole('button', { name: t('selectSkills') }).click();
      // Found by its title, since the page may hold more than one modal.
      const sheet = page.locator('ion-modal').filter({ hasText: t('selectSkills') });
      await sheet.getByRole('checkbox', { name: skill.label, exact: true }).click();
      await sheet.getByRole('button', { name: t('done') }).click();
      await expect(sheet).toBeHidden();
      await search.getByRole('button', { name: t('search.heading'), exact: true }).click();

      const row = search.locator('ion-item-sliding').filter({ hasText: given });
      await expect(row).toBeVisible();
      await expect(search.getByRole('button', { name: t('search.changeParameters') })).toBeVisible();
      // One worker left by the filter: the count in its singular form.
      await search.getByPlaceholder(t('filterResults')).fill(given);
      await expect(search.locator('ion-item-sliding')).toHaveCount(1);
      // The published text has a %count% placeholder, which is filled in here as the app does for
      // one result.
      await expect(
        search.getByText(t('search.resultCount.one').replace('%count%', '1'), { exact: true }),
      ).toBeVisible();
      // A wide screenshot on the side, named with 1280 by hand. The phone size has to return
      // before `expectFits`, which labels its picture with the phone's width.
      await page.setViewportSize({ width: 1280, height: 800 });
      await keepScreenshot(page, testInfo, `${code}-1280-employer-results`);
      await page.setViewportSize(phone);
      // The tap opens the row's actions, so they are on screen for the fit check and the
      // screenshot.
      await row.locator('ion-label').click();
      const shortlist = row.locator('ion-item-option').filter({ hasText: t('shortlist.heading') });
      await expect(shortlist).toBeVisible();
      await expect(row.locator('ion-item-option').filter({ hasText: t('favourite') })).toBeVisible();
      await expectFits(page, testInfo, code, 'employer-results');

      await shortlist.click();
      // No spinner in the row means the request is done; the shortlist opened sooner might not
      // have the worker yet.
      await expect(row.locator('ion-spinner')).toHaveCount(0);
      await page.getByRole('tab', { name: t('shortlist.heading') }).click();
      await expect(page).toHaveURL(/\/shortlist$/);
      await expect(page.locator('app-shortlist ion-item-sliding').filter({ hasText: given })).toBeVisible();
      await expectFits(page, testInfo, code, 'employer-shortlist');
    });
  });
}

/** Makes the worker's first skill show figures: an employer's search impressions, a shortlisting and a contact. */
async function raiseCounts(
  browser: Browser,
  worker: Credentials,
  profile: Record<string, unknown>,
  skill: string,
): Promise<void> {
  // A name of its own, so the employer finds this worker among every other test's.
  const name = `Lang${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  // The worker's remaining answers are sent back unchanged; only the name and the skills differ.
  await apiRequest('PUT', '/profile.json', { ...profile, name, skills: [{ uuid: skill }] }, worker);
  const context = await browser.newContext();
  try {
    const employer = await signInWithCompleteProfile(await context.newPage(), ['employer']);
    // The worker's uuid is taken from a real search by a new employer, whose credentials also sign
    // the reports below.
    const found = await apiRequest(
      'GET',
      `/employers/search-workers.json?skills_0=${encodeURIComponent(skill)}`,
      undefined,
      employer.credentials,
    );
    // The search shows the given name followed by the surname's initial, so the start is compared
    // and not the whole text.
    const row: unknown = Array.isArray(found)
      ? found.find(
          (entry: unknown) =>
            typeof entry === 'object' && entry !== null && 'name' in entry && String(entry.name).startsWith(name),
        )
      : undefined;
    const uuid = typeof row === 'object' && row !== null && 'uuid' in row ? row.uuid : undefined;
    // Without a uuid the reports would count for nobody and the stats check would fail later with
    // a less clear message.
    if (typeof uuid !== 'string') throw new Error(`the search does not list ${name}`);
    // Sent one at a time: two impressions, one shortlisting and one contact. These are usage
    // reports only, so the worker does not land on this employer's shortlist.
    for (const event of ['featured', 'featured', 'shortlisted', 'contacted']) {
      await apiRequest(
        'POST',
        '/employers/worker-stats.json',
        { event, skills: [skill], workers: [uuid] },
        employer.credentials,
      );
    }
  } finally {
    // Closes the employer's browser when a report or the search fails as well.
    await context.close();
  }
}
