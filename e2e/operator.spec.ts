/*
 * Drives the operator console end to end: vetting a worker, turning away a person without the
 * role, and checking how the console's screens look in English and isiZulu. Workers are created
 * through the API under a unique name, and that name then picks their row out of lists that may
 * hold other tests' workers. The signed-in user comes from a fixture as an employer and gains the
 * operator role through a command before the console is opened. What the browser shows is compared
 * at the end of the vetting with the history printed by the same command.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectEveryControlNamed, expectNoSeriousViolations } from './support/accessibility';
import { pickOption } from './support/app';
import { keepScreenshot } from './support/artifacts';
import { signUpWorkerThroughApi } from './support/complete-profile';
import { SearchScreen, uniqueName } from './support/employer-screens';
import { expect, test } from './support/fixtures';
import { expectNothingCutOff } from './support/layout';
import { OperatorConsole, operatorCommand } from './support/operator';
import { textsIn } from './support/reference';
import { referenceSkills } from './support/reference-skills';

/**
 * The width also ends each screenshot's name, so one check of `en-operator-queue` leaves
 * `en-operator-queue-360` and `en-operator-queue-1280`.
 */
const phone = { width: 360, height: 780 };
const desktop = { width: 1280, height: 800 };

/** A skill towards the end of the list, which other tests' workers seldom hold. */
async function rareSkill(): Promise<{ id: string; label: string }> {
  // `at(-5)` counts from the end: with 40 skills it takes index 35, and with four or fewer it
  // gives undefined, which the next line turns into a readable error.
  const skill = (await referenceSkills()).at(-5);
  if (skill === undefined) throw new Error('fewer than five published skills');
  return skill;
}

/** The drawer: beside the content on a wide window, opened with the menu button on a narrow one. */
async function drawerOf(page: Page): Promise<Locator> {
  // `isVisible` below answers at once without waiting, so the header has to be on screen first.
  // Without that wait, a menu button not yet drawn would be taken for a wide window and the drawer
  // would stay closed.
  const header = page.locator('app-header').last();
  await expect(header).toBeVisible();
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  const drawer = page.getByRole('navigation');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Checks the screen at both widths: axe, every control named, nothing cut off, and a screenshot of each. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The desktop size comes last, so the window is 1280 px wide when this returns and the caller's
  // next steps run at that width.
  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
    await expectNothingCutOff(page);
    await keepScreenshot(page, testInfo, `${name}-${size.width}`);
  }
}

test.describe('the operator console', () => {
  test.use({ roles: ['employer'] });

  test('vet a worker from the queue with a reason; the search shows the mark at once, the record the trail', async ({
    page,
    completeUser,
  }) => {
    // Sign-up, operator commands and the whole walk through the browser share this one limit of
    // two minutes.
    test.setTimeout(120_000);
    const skill = await rareSkill();
    const name = uniqueName('Vet');
    const worker = await signUpWorkerThroughApi(name, skill.id);
    // Granted before the page load below, so that the app starts with the role already in place
    // and can offer the Operator entry.
    operatorCommand('grant-admin', completeUser.number.international);
    await page.goto('/');

    const drawer = await drawerOf(page);
    // An array makes `toHaveText` check number and order too: exactly these six entries, each
    // matching its own pattern.
    await expect(drawer.getByRole('listitem')).toHaveText([
      /Profile/,
      /Operator/,
      /Search/,
      /Shortlist/,
      /Favourites/,
      /Language/,
    ]);
    await drawer.getByText('Operator', { exact: true }).click();
    await expect(page).toHaveURL(/\/operator$/);

    const operator = new OperatorConsole(page);
    await operator.filterQueue(name);
    await operator.row(name).click();
    await expect(page).toHaveURL(/\/operator\/[^/]+$/);
    const record = page.locator('app-operator-record');
    await expect(record.getByText(worker.number.international)).toBeVisible();
    // The empty trail is confirmed first, so the single entry found later must come from this
    // test's own vetting.
    await expect(record.getByText('No operator has changed this user.')).toBeVisible();

    // The first press only opens the reason field; the same button then submits it. `exact` is
    // needed because role names otherwise match on part of the text, ignoring case, and "Vet" is
    // also found in "Unvet".
    await record.getByRole('button', { name: 'Vet', exact: true }).click();
    const reason = record.getByRole('textbox', { name: 'Reason for Vet' });
    // Nothing is sent without a reason.
    await record.getByRole('button', { name: 'Vet', exact: true }).click();
    await expect(record.getByText('Required')).toBeVisible();
    await reason.fill('ID book seen in person');
    await record.getByRole('button', { name: 'Vet', exact: true }).click();

    const trail = record.locator('.history ion-item');
    // A count of one also shows that the press with the empty reason left no entry behind.
    await expect(trail).toHaveCount(1);
    await expect(trail.first()).toContainText(`Vet by ${completeUser.number.international}`);
    await expect(trail.first()).toContainText('ID book seen in person');
    await expect(record.getByRole('button', { name: 'Unvet', exact: true })).toBeVisible();

    // The operator is an employer too: the search shows the mark straight away.
    await page.getByRole('tab', { name: 'Search' }).click();
    const search = new SearchScreen(page);
    // The worker was signed up with this very skill, so searching for it must bring up the row
    // that is then picked by name.
    await search.chooseSkills([skill.label]);
    await search.search.click();
    const row = page.locator('app-search ion-item-sliding').filter({ hasText: name });
    await expect(row.getByRole('button', { name: 'Vetted' })).toBeVisible();

    expect(operatorCommand('history', worker.number.international)).toContain(
      `vet  by ${completeUser.number.international}  ID book seen in person`,
    );
  });

  test('a person without the operator role who types an operator address lands on "/"', async ({
    page,
    completeUser,
  }) => {
    // The redirect below means something only if the user holds no other role, so the fixture's
    // enrolment is pinned first.
    expect(completeUser.profile['enrolment']).toEqual(['employer']);
    // `goto` loads the app anew for each address, as typing it would, instead of moving within a
    // running app. Both the console and the address of a single record are tried.
    for (const address of ['/operator', '/operator/someone']) {
      await page.goto(address);
      // "/" shows the home screen, which forwards an employer to the search.
      await expect(page).toHaveURL(/\/search$/);
    }
    const drawer = await drawerOf(page);
    await expect(drawer.getByText('Operator', { exact: true })).toHaveCount(0);
  });

  // One test is registered per language, each with a worker and an operator of its own, so neither
  // depends on the other having run.
  for (const code of ['en', 'zu']) {
    test(`in ${code}, the queue, the finder and the record pass axe and fit at 360 and 1280 px`, async ({
      page,
      completeUser,
    }, testInfo) => {
      test.setTimeout(120_000);
      // Labels are looked up by key, so the same steps work in both languages.
      const t = await textsIn(code);
      const name = uniqueName('Look');
      const skill = await rareSkill();
      await signUpWorkerThroughApi(name, skill.id);
      operatorCommand('grant-admin', completeUser.number.international);
      await page.goto('/operator');
      if (code !== 'en') {
        const drawer = await drawerOf(page);
        await drawer.getByText('Language', { exact: true }).click();
        await pickOption(page, 'Language', 'isiZulu');
        // The wait for `load` starts before the click, since the reload could otherwise finish
        // unnoticed. No `goto` follows: the steps below rely on the reload coming back to the
        // console.
        await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Continue' }).click()]);
      }
      const screen = page.locator('app-operator');
      await screen.getByPlaceholder(t('filterResults')).fill(name);
      const row = screen.locator('app-user-row').filter({ hasText: name });
      await expect(row).toBeVisible();
      await checkScreen(page, testInfo, `${code}-operator-queue`);

      await screen.getByRole('button', { name: t('operator.find') }).click();
      const field = screen.getByPlaceholder(t('operator.findPlaceholder'));
      await field.fill(name);
      await field.press('Enter');
      // A locator is looked up again at each use, so the `row` made for the queue also finds the
      // worker among the finder's results.
      await expect(row).toBeVisible();
      await checkScreen(page, testInfo, `${code}-operator-find`);

      await row.click();
      const record = page.locator('app-operator-record');
      await expect(record.getByText(t('operator.noHistory'))).toBeVisible();
      await checkScreen(page, testInfo, `${code}-operator-record`);
      // Opens the reason field without submitting it, so the screen is checked in that state and
      // the worker stays unvetted.
      await record.getByRole('button', { name: t('operator.action.verify'), exact: true }).click();
      await expect(record.getByRole('textbox')).toBeVisible();
      await checkScreen(page, testInfo, `${code}-operator-reason`);
    });
  }
});
