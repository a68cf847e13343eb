/*
 * Checks in a browser that events reported by employers become the figures on a worker's skill
 * cards, and that a user enrolled as a worker is taken to that screen. The first test gives the
 * fixture's worker two skills and a unique name, then signs in two employers in turn; each finds
 * the worker through the search and posts events to the API. Only then does the worker's page open
 * /stats, because the test does not reload it after that. The figures, accessibility and card
 * layout are then checked at two window widths.
 */
import { expect, test } from './support/fixtures';
import { expectEveryControlNamed, expectNoSeriousViolations } from './support/accessibility';
import { keepScreenshot } from './support/artifacts';
import { signInWithCompleteProfile } from './support/complete-profile';
import { referenceSkills } from './support/reference-skills';
import { apiRequest, type Credentials } from './support/signed-api';
import { StatsScreen } from './support/worker-screens';

type StatsEvent = 'featured' | 'shortlisted' | 'contacted';

/** The worker's uuid as an employer's search for one skill shows it, found by the worker's unique name. */
async function findWorker(employer: Credentials, skill: string, name: string): Promise<string> {
  const answer = await apiRequest(
    'GET',
    `/employers/search-workers.json?skills_0=${encodeURIComponent(skill)}`,
    undefined,
    employer,
  );
  // The answer's shape is checked at run time, from list to row to string uuid, so a failed search
  // stops here instead of showing up later as a wrong count.
  if (!Array.isArray(answer)) throw new Error('the search answer is not a list');
  const found: unknown = answer.find(
    (row: unknown) => typeof row === 'object' && row !== null && 'name' in row && row.name === name,
  );
  const uuid = typeof found === 'object' && found !== null && 'uuid' in found ? found.uuid : undefined;
  if (typeof uuid !== 'string') throw new Error(`no candidate named ${name} for ${skill}`);
  return uuid;
}

/**
 * Sends the same event `times` times, one request after another, so that repeats by one employer
 * really reach the server.
 */
async function report(
  employer: Credentials,
  event: StatsEvent,
  skill: string,
  worker: string,
  times: number,
): Promise<void> {
  for (let i = 0; i < times; i++) {
    await apiRequest('POST', '/employers/worker-stats.json', { event, skills: [skill], workers: [worker] }, employer);
  }
}

test.describe('the stats screen', () => {
  test('shows the counts employers raised on that skill card, and the message where nobody saw the skill', async ({
    browser,
    page,
    completeUser,
  }, testInfo) => {
    const [seen, unseen] = await referenceSkills();
    if (seen === undefined || unseen === undefined) throw new Error('fewer than two published skills');
    // A name of its own, so the employer's search finds this worker and no other test's.
    const given = `Stats${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    // The skills are listed in the order in which the card titles are expected below.
    await apiRequest(
      'PUT',
      '/profile.json',
      { ...completeUser.profile, name: given, skills: [{ uuid: seen.id }, { uuid: unseen.id }] },
      completeUser.credentials,
    );

    // A count goes up once per employer, event, skill and day, however often one employer reports it.
    const reports: [StatsEvent, string, number][][] = [
      [
        ['featured', seen.id, 3],
        ['shortlisted', seen.id, 1],
        ['contacted', seen.id, 2],
        // Contacts alone, without an impression, still count as no stats yet.
        ['contacted', unseen.id, 1],
      ],
      [
        ['featured', seen.id, 2],
        ['contacted', seen.id, 1],
      ],
    ];
    // For the first skill the rounds send 3 + 2 impressions, 1 short-listing and 2 + 1 contacts;
    // counted once per employer, that makes the 2, 1 and 2 expected below.
    for (const reported of reports) {
      // A separate context keeps this employer's session apart from the other's and from the
      // worker's page.
      const employerContext = await browser.newContext();
      try {
        const employer = await signInWithCompleteProfile(await employerContext.newPage(), ['employer']);
        // The search row is matched on given name, surname initial and full stop: surname Nkosi
        // gives `<given> N.`.
        const worker = await findWorker(
          employer.credentials,
          seen.id,
          `${given} ${String(completeUser.profile['surname']).charAt(0)}.`,
        );
        for (const [event, skill, times] of reported) await report(employer.credentials, event, skill, worker, times);
      } finally {
        await employerContext.close();
      }
    }

    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/stats');
    const stats = new StatsScreen(page);
    await expect(stats.intro).toBeVisible();
    await expect(stats.cards).toHaveCount(2);
    await expect(stats.cards.locator('ion-card-title')).toHaveText([seen.label, unseen.label]);
    // This comparison does not retry, so the locator checks above first wait for both cards and
    // their titles.
    expect(await stats.figuresOf(seen.label)).toEqual(['Impressions 2', 'Short-listed 1', 'Contacted 2']);
    expect(await stats.figuresOf(unseen.label)).toEqual([
      'There are no stats to show yet. Check again in a few days...',
    ]);
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
    // A function, so that each retry below measures the cards afresh.
    const cardBoxes = () => Promise.all([0, 1].map((i) => stats.cards.nth(i).boundingBox()));
    // A phone holds one column of at least 300 px; a wide window puts the cards side by side.
    await expect(async () => {
      const [upper, lower] = await cardBoxes();
      expect(upper?.width).toBeGreaterThanOrEqual(300);
      expect(lower?.x).toBe(upper?.x);
      // A missing box has already failed the width or x check, so the zeros are never what
      // decides. With the upper card at y 100 and 200 high, the lower must start beyond 300.
      expect(lower?.y ?? 0).toBeGreaterThan((upper?.y ?? 0) + (upper?.height ?? 0));
    }).toPass();
    await keepScreenshot(page, testInfo, 'stats-phone');

    await page.setViewportSize({ width: 1440, height: 900 });
    // Retried as a whole, since the cards may still be moving after the resize.
    await expect(async () => {
      const [left, right] = await cardBoxes();
      expect(left?.width).toBeGreaterThanOrEqual(300);
      expect(right?.width).toBeGreaterThanOrEqual(300);
      expect(right?.y).toBe(left?.y);
      expect(right?.x ?? 0).toBeGreaterThan((left?.x ?? 0) + (left?.width ?? 0));
    }).toPass();
    await keepScreenshot(page, testInfo, 'stats-wide');
  });

  test('is where a worker lands', async ({ page, completeUser }) => {
    // Confirms the fixture's role first; with another enrolment the landing page would say nothing
    // about workers.
    expect(completeUser.profile['enrolment']).toEqual(['worker']);
    // The test does not navigate, so this is the address where the fixture left the page.
    await expect(page).toHaveURL(/\/stats$/);
    await expect(new StatsScreen(page).intro).toBeVisible();
  });
});
