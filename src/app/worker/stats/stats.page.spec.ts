/*
 * Renders StatsPage against a fake backend and checks what a worker reads on it: totals, messages,
 * the weekly chart and the marks. Each test builds its own backend, opens the page through one
 * helper and reads the cards back from the DOM as plain objects. Answers for the weekly counts are
 * registered before the page opens, because it asks for them as soon as its first load has given a
 * profile.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend, profileWith, TEST_INFO } from '../../../testing/fake-backend';
import { render } from '../../../testing/render';
import { UserService } from '../../core/user.service';
import { ProfileSkill } from '../../core/profile/profile.model';
import { StatsPage } from './stats.page';

async function open(backend: FakeBackend) {
  const view = await render(StatsPage, { backend });
  // A function and not a list, so that each call reads the DOM as it is then, after an edit or a
  // Retry. A part that is not on the card comes out as undefined, and each figure as its caption
  // and count joined by a space, such as "Impressions 15,000".
  const cards = () =>
    view.all('ion-card').map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim(),
      message: card.querySelector('.not-featured')?.textContent?.trim(),
      figures: Array.from(card.querySelectorAll('.figure')).map((figure) =>
        Array.from(figure.querySelectorAll('.caption, .count'))
          .map((part) => part.textContent?.trim())
          .join(' '),
      ),
      weekly: card.querySelector('app-weekly-chart, .weekly-failed')?.textContent?.trim(),
    }));
  return { view, element: view.element, cards };
}

/**
 * Called without an argument it sets skills to undefined, which stands for a profile with no list
 * at all, unlike the empty list of worker([]).
 */
const worker = (skills?: ProfileSkill[]) => ({ ...profileWith(['worker']), skills });

/**
 * Eight ISO weeks, oldest first, to match the eight numbers of each series; the last one counts as
 * this week.
 */
const WEEKS = ['2026-W38', '2026-W39', '2026-W40', '2026-W41', '2026-W42', '2026-W43', '2026-W44', '2026-W45'];
/**
 * Contacted falls back to the shortlisted numbers, so a call with one array gives zeros for both
 * of the others.
 */
const series = (featured: number[], shortlisted = [0, 0, 0, 0, 0, 0, 0, 0], contacted = shortlisted) => ({
  featured,
  shortlisted,
  contacted,
});

describe('StatsPage', () => {
  // Plumbing has no shortlisted count and still shows 0. Gardening has three contacts but no
  // impressions, so it gets the message instead of figures.
  it('shows a card per skill in stored order: figures once featured, else the message', async () => {
    const { element, cards } = await open(
      fakeBackend({
        profile: worker([
          { uuid: 'p', name: 'Plumbing', featured: 15_000, contacted: 2 },
          { uuid: 'g', name: 'Gardening', featured: 0, contacted: 3 },
        ]),
      }),
    );
    expect(element.textContent).toContain('Welcome to your stats page.');
    // The weekly part is dropped before comparing, so this case rests on the totals and the
    // message alone.
    expect(cards().map(({ weekly: _, ...card }) => card)).toEqual([
      { title: 'Plumbing', message: undefined, figures: ['Impressions 15,000', 'Short-listed 0', 'Contacted 2'] },
      { title: 'Gardening', message: 'There are no stats to show yet. Check again in a few days...', figures: [] },
    ]);
  });

  it('groups digits with commas in Afrikaans too', async () => {
    const backend = fakeBackend({
      language: 'af',
      profile: worker([{ uuid: 'p', name: 'Loodgieter', featured: 2_000_000 }]),
    });
    const { cards } = await open(backend);
    // Only the number is compared, so the case does not depend on how the caption is worded in
    // Afrikaans.
    expect(cards()[0]?.figures[0]).toContain('2,000,000');
  });

  // The backend is given as a function, so each case builds a fresh one when its test runs.
  it.each([
    { name: 'a worker without skills', backend: () => fakeBackend({ profile: worker() }) },
    { name: 'a failed profile load', backend: () => fakeBackend() },
    {
      name: 'a failed reference load',
      // This profile does list a skill, so the empty screen comes from the failed reference data
      // and not from a lack of skills.
      backend: () => fakeBackend({ profile: worker([{ uuid: 'p', name: 'Plumbing' }]), infoStatus: 500 }),
    },
  ])('$name shows the band and no card', async ({ backend }) => {
    const { element, cards } = await open(backend());
    expect(element.textContent).toContain('Welcome to your stats page.');
    expect(cards()).toEqual([]);
  });

  it('shows an entry added to the cached profile at once, with an empty title and the message', async () => {
    const { view, cards } = await open(fakeBackend({ profile: worker([]) }));
    TestBed.inject(UserService).edit({ skills: [{ uuid: 'p' }] });
    // The edit changes the cached profile from which the cards are computed, so no new load is
    // needed, but the DOM shows it only after this pass.
    view.fixture.detectChanges();
    expect(cards()).toEqual([
      {
        title: '',
        message: 'There are no stats to show yet. Check again in a few days...',
        figures: [],
        weekly: undefined,
      },
    ]);
  });

  describe('the last 8 weeks', () => {
    const skills: ProfileSkill[] = [
      { uuid: 'p', name: 'Plumbing', featured: 20 },
      { uuid: 'g', name: 'Gardening', featured: 3 },
    ];

    it('draws each skill’s weeks with a summary, or says nothing happened in them', async () => {
      // The sentence as the server's table words it, with the numbers put in.
      const summary = 'Impressions %featured%, %week% this week; short-listed %shortlisted%; contacted %contacted%.';
      // Puts its own sentence in the translations, worded differently from the component's
      // fallback, so the assertion below also proves that the translated text gets the numbers.
      const info = { ...TEST_INFO, translations: { ...TEST_INFO.translations, stats: { weekly: { summary } } } };
      const backend = fakeBackend({ profile: worker(skills), info });
      backend.http.on('GET', '/profile/stats.json?weeks=8', 200, {
        weeks: WEEKS,
        skills: {
          p: series([1, 0, 0, 2, 0, 0, 4, 5], [0, 0, 0, 0, 0, 0, 1, 2], [0, 0, 0, 0, 0, 0, 0, 1]),
          g: series([0, 0, 0, 0, 0, 0, 0, 0]),
        },
      });
      const { view, cards } = await open(backend);
      // The weeks are requested only after the profile has loaded, so the view has to settle again
      // before the charts can be read.
      await view.settle();
      const [plumbing, gardening] = cards();
      // The numbers are summed from the weeks, not taken from the profile's total of 20: 1 + 2 + 4
      // + 5 = 12 impressions, 5 of them in the last week, 1 + 2 = 3 short-listed and 1 contacted.
      expect(plumbing?.weekly).toContain('Impressions 12, 5 this week; short-listed 3; contacted 1.');
      // The label is the Monday on which 2026-W38 starts.
      expect(plumbing?.weekly).toContain('14 Sept');
      expect(view.all('app-weekly-chart svg')[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
      const drawn = [...(view.all('app-weekly-chart')[0]?.querySelectorAll('rect') ?? [])].filter(
        (rect) => Number(rect.getAttribute('height')) > 0,
      );
      // One bar per count above zero: four weeks with impressions, two with short-listings and one
      // with a contact.
      expect(drawn.length).toBe(7);
      // Gardening has 3 impressions in total but none in these weeks. The exact match also shows
      // that no labels, legend or summary are drawn.
      expect(gardening?.weekly).toBe('Nothing in the last 8 weeks.');
    });

    it('keeps the totals and says so on each card when the weeks cannot be loaded', async () => {
      const backend = fakeBackend({ profile: worker(skills) });
      backend.http.on('GET', '/profile/stats.json?weeks=8', 500, { detail: 'down' });
      const { view, cards } = await open(backend);
      await view.settle();
      expect(cards().map((card) => [card.figures[0], card.weekly])).toEqual([
        ['Impressions 20', 'The counts per week could not be loaded.'],
        ['Impressions 3', 'The counts per week could not be loaded.'],
      ]);
      // The failure is told on the cards alone; the page catches it, and no toast may appear as
      // well.
      expect(backend.toasts.created).toEqual([]);
    });

    // When the first load fails there is no profile, so the weeks are not requested and their
    // state stays at loading. Retry has to run both steps, or the cards would appear with a
    // spinner that never ends.
    it('loads the weeks too when Retry follows a failed first load', async () => {
      const backend = fakeBackend({ profile: worker(skills), infoStatus: 500 });
      backend.http.on('GET', '/profile/stats.json?weeks=8', 200, {
        weeks: WEEKS,
        skills: { p: series([0, 0, 0, 0, 0, 0, 0, 0]), g: series([0, 0, 0, 0, 0, 0, 0, 0]) },
      });
      const { view, cards } = await open(backend);
      await view.settle();
      expect(cards()).toEqual([]);
      // The reference data now loads but has no skills in it; the cards still get their titles,
      // because statsCard takes them from the profile's own entries.
      backend.http.override('GET', '/info.json', () =>
        Promise.resolve({ status: 200, body: { ...TEST_INFO, skills: undefined } }),
      );
      await view.click('Retry');
      await view.settle();
      expect(view.all('.weekly-spinner')).toEqual([]);
      expect(cards().map((card) => [card.title, card.weekly])).toEqual([
        ['Plumbing', 'Nothing in the last 8 weeks.'],
        ['Gardening', 'Nothing in the last 8 weeks.'],
      ]);
    });
  });

  // Each case sets one mark and leaves the other false or undefined, and both of these must read
  // as "not yet".
  it.each([
    { vetted: true, verified: false, titles: ['You are vetted', 'You are not verified yet'] },
    { vetted: undefined, verified: true, titles: ['You are not vetted yet', 'You are verified'] },
  ])('shows the marks vetted $vetted and verified $verified, each with what it means', async (marks) => {
    const { view } = await open(fakeBackend({ profile: { ...worker([]), ...marks } }));
    const rows = view.all('app-worker-marks li');
    expect(rows.map((row) => row.querySelector('strong')?.textContent?.trim())).toEqual(marks.titles);
    // The explanation belongs to the row in either state, so it is expected even where the worker
    // is already vetted.
    expect(rows[0]?.textContent).toContain('To be vetted');
    expect(rows[1]?.textContent).toContain('To be verified');
  });
});
