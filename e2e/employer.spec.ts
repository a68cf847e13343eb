/*
 * Takes one employer through search, shortlist, favourites and a call against the real API, then
 * opens a worker's own stats to see the activity counted. The workers' uuids are read from the
 * search answer, and later request bodies and usage reports are compared with them. The sections
 * build on each other: what is listed and starred during the search decides the rows, and their
 * order, on the following screens. A random mark in the names of the five main workers lets the
 * filter single them out, and their browser contexts stay open until the end because one of them
 * is needed for the stats.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectEveryControlNamed, expectNoSeriousViolations } from './support/accessibility';
import { type CompleteUser, signInWithCompleteProfile } from './support/complete-profile';
import { EmployerList, recordUsageReports, requestBody, SearchScreen } from './support/employer-screens';
import { expect, test } from './support/fixtures';
import { referenceSkills } from './support/reference-skills';
import { apiRequest } from './support/signed-api';
import { StatsScreen } from './support/worker-screens';

/**
 * A signed-up worker together with the names under which the employer's screens list them.
 */
interface Worker {
  user: CompleteUser;
  /** As a search shows it: the given name and the surname's initial. */
  shown: string;
  /** As the shortlist shows it. */
  full: string;
  /**
   * Stays open after sign-up; whoever asked for the worker has to close it.
   */
  context: BrowserContext;
  page: Page;
}

/** A worker signed in through the real API in a browser of their own, with a given name and skills. */
async function signUpWorker(browser: Browser, given: string, skills: readonly string[]): Promise<Worker> {
  // A separate context keeps the worker's session apart from the employer's page, so both stay
  // signed in.
  const context = await browser.newContext();
  const page = await context.newPage();
  const user = await signInWithCompleteProfile(page, ['worker']);
  // The PUT carries the whole profile with just the name and the skills replaced, so the other
  // answers go back as they were.
  const profile = { ...user.profile, name: given, skills: skills.map((uuid) => ({ uuid })) };
  await apiRequest('PUT', '/profile.json', profile, user.credentials);
  const surname = String(user.profile['surname']);
  // With the given name Single and the surname Smith, `shown` is "Single S." and `full` is "Single
  // Smith".
  return { user, shown: `${given} ${surname.charAt(0)}.`, full: `${given} ${surname}`, context, page };
}

/** Letters only, so a name keeps it as typed; a run of its own so no other test's workers match. */
function tag(): string {
  // 97 is the character code of "a" and the random part runs from 0 to 25, so each letter lies
  // between a and z. "qwerty" would be returned as "Qwerty".
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  return letters.charAt(0).toUpperCase() + letters.slice(1);
}

interface AnswerRow {
  uuid: string;
  name: string;
}

/** The search answer's rows, in the order served, while `run` starts the search. */
async function searchAnswer(page: Page, run: () => Promise<void>): Promise<AnswerRow[]> {
  // Listens before `run` clicks, so a fast answer is not missed. Only the path is compared,
  // because the skills travel in the query.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/employers/search-workers.json'),
    run(),
  ]);
  const body: unknown = await response.json();
  // An answer that is not a list counts as no rows, and a row without a uuid gets the text
  // "undefined"; neither throws here, but the lookups by name later on do.
  const rows = Array.isArray(body) ? body : [];
  return rows.map((row: unknown) => {
    const record = typeof row === 'object' && row !== null ? { ...row } : {};
    return { uuid: String(Reflect.get(record, 'uuid')), name: String(Reflect.get(record, 'name')) };
  });
}

test.describe('the employer screens', () => {
  test.use({ roles: ['employer'] });

  test('search, page, filter and shortlist; then the shortlist, the favourites and a call; then the worker sees the counts', async ({
    browser,
    page,
    completeUser,
  }) => {
    // Fifteen workers sign up in browsers of their own before the search starts, which takes up
    // much of these four minutes.
    test.setTimeout(240_000);
    expect(completeUser.profile['enrolment']).toEqual(['employer']);
    const skills = await referenceSkills();
    // Skills towards the end of the list: other tests and the demo workers seldom hold them.
    const skill = skills.at(-2);
    // Only one worker gets this second skill, and that is what brings up the dialog asking which
    // skill to list.
    const other = skills.at(-3);
    if (skill === undefined || other === undefined) throw new Error('fewer than three published skills');

    const mark = tag();
    const named = async (given: string, held: readonly string[]) => signUpWorker(browser, `${given}${mark}`, held);
    // Declared outside the `try` so that the `finally` block can reach the contexts.
    const workers: Worker[] = [];
    try {
      // Ten more workers of the skill, so the answer runs to a second page.
      for (let batch = 0; batch < 2; batch++) {
        // Five at a time, named Filler0a to Filler1e. They lack the mark, so the name filter
        // further down leaves them out.
        const fillers = await Promise.all(
          Array.from({ length: 5 }, (_, i) =>
            signUpWorker(browser, `Filler${batch}${String.fromCharCode(97 + i)}`, [skill.id]),
          ),
        );
        // Fillers only have to exist on the server, so their browsers are not kept.
        for (const filler of fillers) await filler.context.close();
      }
      const [single, several, favourite, spare, unlisted] = await Promise.all([
        named('Single', [skill.id]),
        named('Several', [skill.id, other.id]),
        named('Starred', [skill.id]),
        named('Spare', [skill.id]),
        named('Unlisted', [skill.id]),
      ]);
      if (!single || !several || !favourite || !spare || !unlisted) throw new Error('a worker was not signed up');
      workers.push(single, several, favourite, spare, unlisted);

      // ---- search ----------------------------------------------------------------------
      const reports = recordUsageReports(page);
      const search = new SearchScreen(page);
      await expect(page).toHaveURL(/\/search$/);
      await expect(page.getByText('Please select one or more skills to search for candidates...')).toBeVisible();
      // Without a chosen skill there is nothing to search for, so the button has to stay disabled.
      await expect(search.search).toBeDisabled();
      await expectNoSeriousViolations(page);
      await search.chooseSkills([skill.label]);
      await expect(page.locator('app-search .chosen-skills ion-item')).toHaveText([skill.label]);

      // Other tests (and repeats of this one) may add workers of the same skill at any time, so
      // the pages expected are derived from the answer this search got, not from the workers made here.
      const answer = await searchAnswer(page, () => search.search.click());
      // Finds a worker's uuid by the name the search shows. No match or two matches stop the test,
      // since a wrong uuid would make the request checks below meaningless.
      const uuid = (worker: Worker): string => {
        const matches = answer.filter((row) => row.name === worker.shown);
        if (matches.length !== 1) throw new Error(`${worker.shown} is in the answer ${matches.length} times`);
        return matches[0]?.uuid ?? '';
      };
      // Pages count from 1 and hold ten rows: page 2 is `slice(10, 20)`. Of 23 rows, page 3 holds
      // the last three.
      const pageOf = (n: number): string[] => answer.slice((n - 1) * 10, n * 10).map((row) => row.uuid);
      const results = search.results;
      await expect(results.rows).toHaveCount(10);
      await expect(page.locator('app-search').getByText(`${answer.length} workers`, { exact: true })).toBeVisible();
      await expect(results.pager.getByRole('button', { name: '1', exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expectNoSeriousViolations(page);
      await expectEveryControlNamed(page);

      const pageTwo = requestBody(page, 'POST', '/employers/worker-stats.json', () =>
        results.pager.getByRole('button', { name: '2', exact: true }).click(),
      );
      // Turning the page counts as showing its workers, so a report has to go out for the searched
      // skill.
      expect(await pageTwo).toMatchObject({ event: 'featured', skills: [skill.id] });
      await expect(results.pager.getByRole('button', { name: '2', exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
      // The pager shows a window of numbers around the current page, so the next one is always at hand.
      const lastPage = Math.ceil(answer.length / 10);
      // Pages 1 and 2 are already open by now. With 23 rows the last page is 3 and the loop runs
      // once; with 15 it is 2 and the loop is skipped.
      for (let n = 3; n <= lastPage; n++) {
        await results.pager.getByRole('button', { name: String(n), exact: true }).click();
        await expect(results.pager.getByRole('button', { name: String(n), exact: true })).toHaveAttribute(
          'aria-current',
          'page',
        );
      }
      // Each page shown was reported with exactly its rows, so every worker of this test was featured.
      const everyPage = Array.from({ length: lastPage }, (_, i) => pageOf(i + 1));
      // Polls because a report may go out slightly after the pager has marked its page. The order
      // counts too: one report per page, from first to last.
      await expect
        .poll(() => reports.map((r) => [r.event, r.skills, r.workers]))
        .toEqual(everyPage.map((workers) => ['featured', [skill.id], workers]));
      for (const worker of workers) expect(everyPage.flat()).toContain(uuid(worker));

      const beforeFilter = reports.length;
      // The mark starts with a capital in the names, so typing it in lower case also shows that
      // the filter ignores case.
      await results.typeFilter(mark.toLowerCase());
      await expect(results.rows).toHaveCount(5);
      // Five rows fit on one page, so the pager has to disappear.
      await expect(results.pager).toHaveCount(0);
      expect(reports.length, 'a filter change reports nothing').toBe(beforeFilter);

      // One known skill: no dialog.
      const singleBody = await requestBody(page, 'PUT', `/employers/shortlist-worker/${uuid(single)}.json`, () =>
        results.act(single.shown, 'Shortlist'),
      );
      expect(singleBody).toEqual({ skills: [skill.id] });
      // Each action has to settle before the next one starts, which gives the reports compared
      // further down a fixed order.
      await results.settled(single.shown);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Several known skills: the dialog asks which.
      await results.act(several.shown, 'Shortlist');
      const dialog = page.getByRole('alertdialog', { name: 'Shortlist User' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('checkbox')).toHaveCount(2);
      await expectNoSeriousViolations(page);
      // Only the searched skill is ticked, so the request must leave the other one out.
      await dialog.getByRole('checkbox', { name: skill.label }).click();
      const severalBody = await requestBody(page, 'PUT', `/employers/shortlist-worker/${uuid(several)}.json`, () =>
        dialog.getByRole('button', { name: 'Add' }).click(),
      );
      expect(severalBody).toEqual({ skills: [skill.id] });
      await results.settled(several.shown);

      // One after the other on purpose: `spare` is starred last, and the shortlist later expects
      // it above `favourite`.
      for (const starred of [favourite, spare]) {
        const body = await requestBody(page, 'PUT', `/employers/shortlist-worker/${uuid(starred)}.json`, () =>
          results.act(starred.shown, 'Favourite'),
        );
        // A single request both lists and stars the worker; no separate listing comes first.
        expect(body).toEqual({ favourite: true, skills: [skill.id] });
        await results.settled(starred.shown);
        await expect(results.row(starred.shown).locator('ion-item ion-icon.mark[name="star"]')).toHaveCount(1);
      }

      await results.act(unlisted.shown, 'Shortlist');
      await results.settled(unlisted.shown);
      // The worker was listed just above, so the row now offers Unlist in place of Shortlist.
      await requestBody(page, 'DELETE', `/employers/shortlist-worker/${uuid(unlisted)}.json`, () =>
        results.act(unlisted.shown, 'Unlist'),
      );
      await results.settled(unlisted.shown);
      // Opens the row's actions again to see that Shortlist is back on offer after the removal.
      await results.row(unlisted.shown).locator('ion-label').click();
      await expect(
        results.row(unlisted.shown).locator('ion-item-option').filter({ hasText: 'Shortlist' }),
      ).toBeVisible();

      // Page views are filtered out. The three plain listings give one report each and the two
      // starred workers give two each, `shortlisted` before `nominated`, which makes seven.
      // Unlisting adds none.
      await expect
        .poll(() => reports.filter((r) => r.event !== 'featured').map((r) => [r.event, r.workers]))
        .toEqual([
          ['shortlisted', [uuid(single)]],
          ['shortlisted', [uuid(several)]],
          ['shortlisted', [uuid(favourite)]],
          ['nominated', [uuid(favourite)]],
          ['shortlisted', [uuid(spare)]],
          ['nominated', [uuid(spare)]],
          ['shortlisted', [uuid(unlisted)]],
        ]);

      // ---- shortlist -------------------------------------------------------------------
      await page.getByRole('tab', { name: 'Shortlist' }).click();
      await expect(page).toHaveURL(/\/shortlist$/);
      const shortlist = new EmployerList(page, 'app-shortlist');
      // Five workers were listed and one was taken off again.
      await expect(shortlist.rows).toHaveCount(4);
      // Favourites first, then the most recently listed, as the server sends them.
      await expect(shortlist.rows.locator('ion-label')).toHaveText([
        spare.full,
        favourite.full,
        several.full,
        single.full,
      ]);
      await expectNoSeriousViolations(page);

      await page.locator('app-shortlist').getByRole('button', { name: 'Select', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Delete' })).toBeDisabled();
      await page.getByRole('checkbox', { name: several.full }).click();
      await page.getByRole('checkbox', { name: single.full }).click();
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Delete' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Confirm Unlisting' });
      await expect(confirm).toBeVisible();
      const bulk = await requestBody(page, 'DELETE', '/employers/shortlist-workers.json', () =>
        confirm.getByRole('button', { name: 'Confirm' }).click(),
      );
      // The array's order is compared as well: `several` was ticked first and also stands above
      // `single` in the list.
      expect(bulk).toEqual({ workers: [uuid(several), uuid(single)] });
      await expect(shortlist.rows).toHaveCount(2);
      // With the deletion done, selection mode has to end, and its Delete button goes with it.
      await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);

      const plain = await requestBody(page, 'PUT', `/employers/shortlist-worker/${uuid(spare)}.json`, () =>
        shortlist.act(spare.full, 'Unfavourite'),
      );
      // Removing the star sends the same body as a plain listing, without a `favourite` key, so
      // the worker stays on the shortlist.
      expect(plain).toEqual({ skills: [skill.id] });
      expect(plain).not.toHaveProperty('favourite');
      await expect(shortlist.row(spare.full).locator('ion-item ion-icon.mark[name="star"]')).toHaveCount(0);

      // ---- favourites ------------------------------------------------------------------
      await page.getByRole('tab', { name: 'Favourites' }).click();
      await expect(page).toHaveURL(/\/favourites$/);
      const favourites = new EmployerList(page, 'app-favourites');
      // `spare` lost its star a moment ago, so one favourite is left.
      await expect(favourites.rows.locator('ion-label')).toHaveText([favourite.full]);
      await expectNoSeriousViolations(page);
      const contacted = await requestBody(page, 'POST', '/employers/worker-stats.json', () =>
        favourites.act(favourite.full, 'Call', true),
      );
      // Choosing Call is what counts as contact, and the report names this one worker only.
      expect(contacted).toEqual({ event: 'contacted', skills: [skill.id], workers: [uuid(favourite)] });
      await expect(page.getByRole('dialog', { name: 'Contact Details' })).toBeVisible();
      const contact = page.locator('ion-modal').filter({ hasText: 'Contact Details' });
      // Stops at the country code; the link check that follows covers the whole number.
      await expect(contact).toContainText(`Call this ${favourite.full} on the following number: +27`);
      await expect(contact.getByRole('link', { name: favourite.user.number.international })).toHaveAttribute(
        'href',
        `tel:${favourite.user.number.international}`,
      );
      await expectNoSeriousViolations(page);
      await contact.getByRole('button', { name: 'Close' }).click();
      await expect(contact).toBeHidden();

      // ---- the worker's stats ------------------------------------------------------------
      await favourite.page.goto('/stats');
      // Uses the worker's own browser, still signed in since the sign-up, so the page shows that
      // worker's figures.
      const stats = new StatsScreen(favourite.page);
      await expect(stats.intro).toBeVisible();
      await expect(stats.cards.locator('ion-card-title')).toHaveText([skill.label]);
      const figures = await stats.figuresOf(skill.label);
      // Splits each text at its last space. "Contacted 1,234" gives the key "Contacted" by
      // dropping the trailing number, and the value 1234 by dropping everything up to that space
      // and then the comma.
      const counts = Object.fromEntries(
        figures.map((figure) => [figure.replace(/ [\d,]+$/, ''), Number(figure.replace(/^.* /, '').replace(/,/g, ''))]),
      );
      expect(Object.keys(counts)).toEqual(['Impressions', 'Short-listed', 'Contacted']);
      // A lower bound, because another employer's search for the same skill may add impressions.
      for (const count of Object.values(counts)) expect(count).toBeGreaterThanOrEqual(1);
    } finally {
      // Runs after a failed step as well, so the five browsers do not stay open.
      await Promise.all(workers.map((worker) => worker.context.close()));
    }
  });
});
