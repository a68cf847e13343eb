/*
 * Checks how a worker appears in an employer's search results on a narrow phone. One test prepares
 * a worker over the API under a unique name, then finds that worker's row on screen by filtering
 * for the name. It searches in English, dismisses the legend and reloads to see it stay away, then
 * clears the stored dismissal, switches to isiZulu and repeats the layout checks. The later steps
 * reuse the same worker, skills and locators, so the order matters.
 */
import { keepScreenshot } from './support/artifacts';
import { signUpWorkerThroughApi } from './support/complete-profile';
import { SearchScreen, uniqueName } from './support/employer-screens';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/accessibility';
import { expectNothingCutOff, textLines } from './support/layout';
import { openDrawer, pickOption } from './support/app';
import { textsIn } from './support/reference';
import { referenceSkills } from './support/reference-skills';
import { apiRequest } from './support/signed-api';

const phone = { width: 360, height: 780 };

test.describe('search result rows on a 360 px phone', () => {
  test.use({ viewport: phone, roles: ['employer'] });

  test('a row shows the place and the searched skills on one line; the legend of the marks goes for good', async ({
    page,
    completeUser,
  }, testInfo) => {
    test.setTimeout(120_000);
    expect(completeUser.profile['enrolment']).toEqual(['employer']);
    const skills = await referenceSkills();
    // With exactly seven skills, at(-7) is the first entry and at(-6) the second. With six, at(-7)
    // is undefined and the check below stops the test before anything is created.
    const [first, second] = [skills.at(-6), skills.at(-7)];
    if (first === undefined || second === undefined) throw new Error('fewer than seven published skills');
    const name = uniqueName('Row');
    const worker = await signUpWorkerThroughApi(name, second.id);
    const place = worker.profile['location'];
    const locality = typeof place === 'object' && place !== null ? String(Reflect.get(place, 'name')) : '';
    // The worker offers both skills; the search asks for them in the other order.
    await apiRequest(
      'PUT',
      '/profile.json',
      { ...worker.profile, skills: [{ uuid: second.id }, { uuid: first.id }] },
      worker.credentials,
    );

    const search = new SearchScreen(page);
    await search.chooseSkills([first.label, second.label]);
    await search.search.click();
    const results = page.locator('app-search');
    await results.getByPlaceholder('Filter results...').fill(name);
    const row = results.locator('ion-item-sliding').filter({ hasText: name });
    await expect(row).toHaveCount(1);
    // The skills are expected in the order of the search, first then second, although the worker's
    // profile stores second before first.
    const line = `${locality} · ${first.label}, ${second.label}`;
    const detail = row.locator('.row-detail');
    await expect(detail).toHaveText(line);
    expect(await textLines(detail), 'the place and skills on one line').toBe(1);
    // The whole line is in the row's text, read out in full however much of it the screen shows.
    await expect(row.locator('ion-label')).toContainText(line);

    const legend = results.locator('app-mark-legend');
    await expect(legend).toContainText('Vetted by us');
    await expect(legend).toContainText('Not verified');
    expect(await textLines(legend.locator('p')), 'the legend on one line').toBe(1);
    await expectNothingCutOff(page);
    await expectNoSeriousViolations(page);
    await keepScreenshot(page, testInfo, 'en-360-search-rows');

    await legend.getByRole('button', { name: 'Dismiss the explanation of the marks' }).click();
    await expect(legend.locator('p')).toHaveCount(0);
    await page.reload();
    await search.chooseSkills([first.label, second.label]);
    await search.search.click();
    // Wait for a row before looking for the legend: a count of zero would also hold on a page that
    // has not drawn its results yet.
    await expect(results.locator('ion-item-sliding').first()).toBeVisible();
    await expect(results.getByText('Vetted by us')).toHaveCount(0);

    // isiZulu, on a device that has not dismissed it.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.mark-legend'));
    const t = await textsIn('zu');
    const drawer = await openDrawer(page);
    await drawer.getByText('Language', { exact: true }).click();
    await pickOption(page, 'Language', 'isiZulu');
    // Listening for the load starts together with the click. Awaiting it after the click could
    // miss a reload that has already finished.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Continue' }).click()]);
    await page
      .locator('app-search')
      .getByRole('button', { name: t('selectSkills') })
      .click();
    // The sheet is found by its translated heading, so another modal still in the page without
    // that text does not match.
    const sheet = page.locator('ion-modal').filter({ hasText: t('selectSkills') });
    await sheet.getByRole('checkbox', { name: first.label, exact: true }).click();
    await sheet.getByRole('checkbox', { name: second.label, exact: true }).click();
    await sheet.getByRole('button', { name: t('done') }).click();
    await expect(sheet).toBeHidden();
    await page
      .locator('app-search')
      .getByRole('button', { name: t('search.heading'), exact: true })
      .click();
    await results.getByPlaceholder(t('filterResults')).fill(name);
    // Locators are resolved anew at each use, so row, legend and results still work after the
    // reload and the change of language.
    await expect(row).toHaveCount(1);
    await expect(legend).toContainText(t('search.legend.vetted'));
    expect(await textLines(legend.locator('p')), 'the legend on one line in isiZulu').toBe(1);
    await expectNothingCutOff(page);
    await expectNoSeriousViolations(page);
    await keepScreenshot(page, testInfo, 'zu-360-search-rows');
  });
});
