/*
 * Drives the employer's shortlist, favourites and search at 360 px wide: taps on rows, text that
 * fits in the published languages, the call dialog, and what Search keeps when the person leaves
 * it and returns. The tests make workers of their own with unique names and one seldom-used skill,
 * so rows can be found by name whatever else the server holds. Screens are captured at phone width
 * and again at desktop width, and the viewport goes back to the phone size where more phone steps
 * follow.
 */
import type { Page, TestInfo } from '@playwright/test';
import { openDrawer, pickOption } from './support/app';
import { keepScreenshot } from './support/artifacts';
import { signUpWorkerThroughApi } from './support/complete-profile';
import { SearchScreen, shortlistNewWorkers, uniqueName } from './support/employer-screens';
import { expect, test } from './support/fixtures';
import { expectNothingCutOff, textLines } from './support/layout';
import { provinceName } from './support/profile';
import { publishedLanguages, textsIn } from './support/reference';
import { referenceSkills } from './support/reference-skills';

const phone = { width: 360, height: 780 };
const desktop = { width: 1280, height: 800 };

/** A skill towards the end of the list, which other tests' workers seldom hold. */
async function rareSkill(): Promise<{ id: string; label: string }> {
  // Counts from the end: of ten skills this takes the seventh. The other employer tests use the
  // last three, so these workers stay out of their answers.
  const skill = (await referenceSkills()).at(-4);
  if (skill === undefined) throw new Error('fewer than four published skills');
  return skill;
}

/** Changes the display language as a person does, through the drawer, from the language shown now. */
async function switchLanguage(page: Page, from: string, to: string): Promise<void> {
  // The drawer and the picker keep their labels in the old language until the page reloads, so the
  // texts come from `from`, a code, while `to` is the language's own name.
  const t = await textsIn(from);
  const drawer = await openDrawer(page);
  await drawer.getByText(t('language'), { exact: true }).click();
  await pickOption(page, t('language'), to, t('select'));
  // The wait for the load starts before the click; started afterwards, it could miss a quick
  // reload and hang.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: t('continue') }).click()]);
}

async function screenshotAt(page: Page, testInfo: TestInfo, width: number, name: string): Promise<void> {
  // A cut-off text fails the test before the screenshot is kept. The width only goes into the file
  // name, so the caller has to set the viewport first.
  await expectNothingCutOff(page);
  await keepScreenshot(page, testInfo, `${name}-${width}`);
}

test.describe('the employer screens on a 360 px phone', () => {
  test.use({ viewport: phone, roles: ['employer'] });

  test('in selection mode a tap on a row ticks its box, and the selection bar fits in every language', async ({
    page,
    completeUser,
  }, testInfo) => {
    // The test reloads the app for each further language and captures two sizes in each, hence the
    // two minutes.
    test.setTimeout(120_000);
    const skill = await rareSkill();
    const [first, second] = await shortlistNewWorkers(completeUser.credentials, skill.id, [
      uniqueName('Tap'),
      uniqueName('Tick'),
    ]);
    if (first === undefined || second === undefined) throw new Error('no workers listed');
    const shortlist = page.locator('app-shortlist');
    // A locator is looked up again at each use, so this one still finds the row after a language
    // change has reloaded the page.
    const row = (name: string) => shortlist.locator('ion-item-sliding').filter({ hasText: name });
    await page.getByRole('tab', { name: 'Shortlist' }).click();
    await expect(row(first)).toBeVisible();

    await shortlist.getByRole('button', { name: 'Select', exact: true }).click();
    const deleteButton = shortlist.getByRole('button', { name: 'Delete', exact: true });
    await expect(deleteButton).toBeDisabled();
    // On the name, and at the row's far end.
    await row(first).getByText(first).click();
    await expect(shortlist.getByRole('checkbox', { name: first })).toBeChecked();
    await expect(deleteButton).toBeEnabled();
    const secondRow = row(second).locator('ion-item');
    const box = await secondRow.boundingBox();
    if (box === null) throw new Error('the row is not on screen');
    // Lands 12 px from the right edge at half height: in a row 360 wide and 48 high, at x 348 and
    // y 24. That is away from the name, so it shows that the row itself takes the tap.
    await secondRow.click({ position: { x: box.width - 12, y: box.height / 2 } });
    await expect(shortlist.getByRole('checkbox', { name: second })).toBeChecked();
    // A second tap clears only its own row; the other tick has to stay.
    await row(first).getByText(first).click();
    await expect(shortlist.getByRole('checkbox', { name: first })).not.toBeChecked();
    await expect(shortlist.getByRole('checkbox', { name: second })).toBeChecked();

    // Holds the code of the language on screen, which `switchLanguage` needs to find the labels it
    // clicks.
    let shown = 'en';
    for (const { code, name } of await publishedLanguages()) {
      if (code !== shown) {
        await switchLanguage(page, shown, name);
        shown = code;
        await expect(row(first)).toBeVisible();
        // The reload ended selection mode, so it is entered again before the bar is measured.
        await shortlist.getByRole('button', { name: 'Select', exact: true }).click();
      }
      // Collects the rounded top edges of the buttons. Tops of 700.2, 699.8 and 700.4 all become
      // 700 and leave one entry; a button wrapped to 748 would add a second.
      const rows = new Set<number>();
      for (const label of ['Select All', 'Deselect All', 'Delete']) {
        const button = shortlist.getByRole('button', { name: label, exact: true });
        await expect(button).toBeVisible();
        expect(await textLines(button), `"${label}" on one line in ${name}`).toBe(1);
        const place = await button.boundingBox();
        // A button without a box makes this expression null, which is not `true`, so that case
        // fails here too and the -1 below never counts.
        expect(place && place.x >= 0 && place.x + place.width <= phone.width, `"${label}" inside the window`).toBe(
          true,
        );
        rows.add(Math.round(place?.y ?? -1));
      }
      expect(rows.size, `the selection bar in one row in ${name}`).toBe(1);
      await screenshotAt(page, testInfo, phone.width, `${code}-shortlist-selecting`);
      await page.setViewportSize(desktop);
      await screenshotAt(page, testInfo, desktop.width, `${code}-shortlist-selecting`);
      // The next round compares button positions with the phone's width, so the phone size has to
      // be back by then.
      await page.setViewportSize(phone);
    }
  });

  for (const code of ['en', 'zu']) {
    test(`in ${code}, the call dialog of a favourite shows the number as a telephone link`, async ({
      page,
      completeUser,
    }, testInfo) => {
      const t = await textsIn(code);
      // The picker lists languages by name, so the code is turned into one.
      const language = (await publishedLanguages()).find((entry) => entry.code === code)?.name ?? code;
      const [favourite] = await shortlistNewWorkers(
        completeUser.credentials,
        (await rareSkill()).id,
        [uniqueName('Call')],
        true,
      );
      if (favourite === undefined) throw new Error('no favourite listed');
      if (code !== 'en') await switchLanguage(page, 'en', language);
      await page.getByRole('tab', { name: t('favourites.heading') }).click();
      const row = page.locator('app-favourites ion-item-sliding').filter({ hasText: favourite });
      await row.getByText(favourite).click();
      await row
        .locator('ion-item-option')
        .filter({ hasText: t('call') })
        .click();

      const header = t('candidate.contactDetails.header');
      await expect(page.getByRole('dialog', { name: header })).toBeVisible();
      // The dialog's content, which the kit's dialog element shows in its shadow root.
      const dialog = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: header }) });
      const link = dialog.getByRole('link');
      // The text has to be bare digits after +27, without spaces, because the same string is then
      // expected in the link: +27123 goes with tel:+27123.
      await expect(link).toHaveText(/^\+27\d+$/);
      const number = (await link.textContent()) ?? '';
      await expect(link).toHaveAttribute('href', `tel:${number}`);
      // Only the part before the number is compared, with the name filled in. A text "Call %name%
      // on %number%." and the name Ann would give "Call Ann on " followed by the number.
      const [before] = t('candidate.contactDetails.message').split('%number%');
      await expect(dialog).toContainText(`${(before ?? '').replace('%name%', favourite)}${number}`);
      await screenshotAt(page, testInfo, phone.width, `${code}-favourites-call`);
      await page.setViewportSize(desktop);
      await screenshotAt(page, testInfo, desktop.width, `${code}-favourites-call`);

      await dialog.getByRole('button', { name: t('close'), exact: true }).click();
      await expect(dialog).toBeHidden();
    });
  }

  test('Search shows what it showed when the person comes back through the tab bar or the drawer', async ({
    page,
    completeUser,
  }, testInfo) => {
    test.setTimeout(120_000);
    expect(completeUser.profile['enrolment']).toEqual(['employer']);
    const skill = await rareSkill();
    // Results come ten to a page, so eleven workers make a second page certain even if nobody else
    // holds the skill.
    const given = Array.from({ length: 11 }, () => uniqueName('Back'));
    const [worker] = await Promise.all(given.map((name) => signUpWorkerThroughApi(name, skill.id)));
    // Every worker signed up so lives in the same province.
    const province = await provinceName(String(Reflect.get(Object(worker?.profile['location']), 'province')));
    const search = new SearchScreen(page);
    const results = search.results;
    const count = page.locator('app-search').getByText(/^\d+ workers?$/);

    await search.chooseSkills([skill.label]);
    await pickOption(page, 'Province', province);
    await search.search.click();
    await expect(results.rows).toHaveCount(10);
    // Read from the screen because other workers may match as well. "23 workers" becomes 23; an
    // empty text would become 0 and fail the next check.
    const total = Number(((await count.textContent()) ?? '').replace(/\D/g, ''));
    expect(total).toBeGreaterThanOrEqual(given.length);
    await results.pager.getByRole('button', { name: '2', exact: true }).click();
    // Leaves the results on another page and filtered, so the return has something to reset.
    await results.typeFilter(given[0] ?? '');
    await expect(results.rows).toHaveCount(1);
    await expect(count).toHaveText('1 worker');
    await screenshotAt(page, testInfo, phone.width, 'en-search-results');

    // Expected after each return: the same total as before, but on page one with an empty filter.
    const backAtPageOne = async (): Promise<void> => {
      await expect(page).toHaveURL(/\/search$/);
      await expect(results.rows).toHaveCount(10);
      await expect(results.filter).toHaveValue('');
      await expect(count).toHaveText(`${total} workers`);
      await expect(results.pager.getByRole('button', { name: '1', exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
    };
    await page.getByRole('tab', { name: 'Shortlist' }).click();
    await expect(page).toHaveURL(/\/shortlist$/);
    await page.getByRole('tab', { name: 'Search' }).click();
    await backAtPageOne();

    await (await openDrawer(page)).getByText('Favourites', { exact: true }).click();
    await expect(page).toHaveURL(/\/favourites$/);
    await (await openDrawer(page)).getByText('Search', { exact: true }).click();
    await backAtPageOne();
    await page.setViewportSize(desktop);
    await screenshotAt(page, testInfo, desktop.width, 'en-search-results');
    await page.setViewportSize(phone);

    // The skill and the province have to survive as well, not only the results they led to.
    await search.changeSearch.click();
    await expect(page.locator('app-search .chosen-skills ion-item')).toHaveText([skill.label]);
    await expect(page.getByRole('button', { name: `Province, ${province}` })).toBeVisible();

    // A restart (here a page load) starts the search afresh.
    await page.reload();
    await expect(page.getByText('Please select one or more skills to search for candidates...')).toBeVisible();
  });
});
