/*
 * Drives SearchPage as a plain object, without its template, against a fake employer backend.
 * openSearch builds the backend and a first screen; the tests then call the page's methods and
 * compare its signals with the requests, alerts and toasts the backend recorded. The module-level
 * runs signal stands in for the start-up's list of screens, and setting a new id on it plays a
 * restart. Within one test showSearch can make a second page that shares the same
 * SearchStateService, which is how the tests tell kept state from state that belongs to one
 * screen.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Run, StartupService } from '../../core/startup.service';
import {
  candidate,
  employerBackend,
  EmployerBackend,
  employerCalls,
  FakeEmployerServer,
} from '../../../testing/employer-backend';
import { CandidateRow } from '../list-row';
import { Candidate } from '../worker-records';
import { SearchPage } from './search.page';

const SHORTLIST = '/employers/shortlist.json';
const STATS = '/employers/worker-stats.json';

/** The runs of the app as the start-up counts them; a restart begins a new one. */
const runs = signal<readonly Run[]>([{ id: 0 }]);

async function openSearch(
  answer: Candidate[] = [],
): Promise<{ page: SearchPage; backend: EmployerBackend; server: FakeEmployerServer }> {
  // Some tests leave this shared signal at id 1, so each opening puts it back to 0 before a page
  // reads it.
  runs.set([{ id: 0 }]);
  // The stub has just `screens`, the one member SearchStateService reads from the start-up; a
  // further use there needs a further member here.
  const backend = employerBackend([{ provide: StartupService, useValue: { screens: runs.asReadonly() } }]);
  const server = new FakeEmployerServer(backend);
  server.search = answer;
  return { page: await showSearch(), backend, server };
}

/** A new search screen, as the tab bar and the drawer make one each time. */
async function showSearch(): Promise<SearchPage> {
  // SearchPage calls inject() in its field initialisers, so it must be constructed inside an
  // injection context. Nothing renders it, so Angular and Ionic call no lifecycle hooks, and the
  // next lines call them by hand in their usual order.
  const page = TestBed.runInInjectionContext(() => new SearchPage());
  await page.ngOnInit();
  page.ionViewWillEnter();
  return page;
}

/**
 * Sets the skills first, because doSearch takes no arguments and reads them from the shared state,
 * both for the query and for the featured event.
 */
async function searchFor(page: SearchPage, skills: string[]): Promise<void> {
  page.updateSkills(skills);
  await page.doSearch();
}

/**
 * Numbers the workers from 1: many(3) gives w-1, w-2 and w-3, each offering s-plumb.
 */
const many = (count: number): Candidate[] =>
  Array.from({ length: count }, (_, i) => candidate(`w-${i + 1}`, ['s-plumb']));
/**
 * Looks through the whole answer, not just the page on show, and throws with the uuid so that a
 * missing row fails here rather than later as an undefined value.
 */
const rowOf = (page: SearchPage, uuid: string): CandidateRow => {
  const row = page.results()?.find((r) => r.uuid === uuid);
  if (!row) throw new Error(`no row ${uuid}`);
  return row;
};
/**
 * Requests are compared as text, so the key order event, skills, workers is part of the
 * expectation.
 */
const featured = (uuids: string[], skills: string[]) =>
  `POST ${STATS} ${JSON.stringify({ event: 'featured', skills, workers: uuids })}`;

describe('SearchPage', () => {
  it('finds the profile country and offers its provinces; a new province puts the district back to all', async () => {
    const { page } = await openSearch();
    expect(page.provinces().map((p) => p.code)).toEqual(['GP', 'WC']);
    page.chooseProvince('GP');
    page.chooseDistrict('TSH');
    expect([page.provinceCode(), page.districtCode()]).toEqual(['GP', 'TSH']);
    page.chooseProvince('WC');
    expect([page.provinceCode(), page.districtCode()]).toEqual(['WC', '*']);
    // No province has the code "*", so the lookup falls back to all provinces, which have no
    // districts to offer.
    page.chooseProvince('*');
    expect(page.districts()).toEqual([]);
  });

  it('searches with the query, holds the answer and reports the first page as featured', async () => {
    const { page, backend } = await openSearch(many(12));
    page.chooseProvince('GP');
    await searchFor(page, ['s-weld', 's-plumb']);
    const ten = many(10).map((c) => c.uuid);
    // The skills keep the order in which they were chosen, in the query and in the event alike.
    // The district was left at all districts, so the query has no district parameter.
    expect(employerCalls(backend.http.requests)).toEqual([
      'GET /employers/search-workers.json?skills_0=s-weld&skills_1=s-plumb&province=GP',
      featured(ten, ['s-weld', 's-plumb']),
    ]);
    // Twelve rows at ten a page make two pages.
    expect([page.showResults(), page.submitting(), page.list.pageCount()]).toEqual([true, false, 2]);
  });

  it('reports each page choice, the current page again included, but not a filter change', async () => {
    const { page, backend } = await openSearch(many(12));
    await searchFor(page, ['s-plumb']);
    page.doPaginate(2);
    page.doPaginate(2);
    page.filterResults('worker w-1');
    // slice(2) skips the search GET and the featured event of page 1. Page 2 of twelve rows holds
    // w-11 and w-12, and choosing it twice reports it twice; the filter call adds no third event.
    expect(employerCalls(backend.http.requests).slice(2)).toEqual([
      featured(['w-11', 'w-12'], ['s-plumb']),
      featured(['w-11', 'w-12'], ['s-plumb']),
    ]);
    // Filtering also drops the page choice; an undefined page is shown as page 1.
    expect(page.list.page()).toBeUndefined();
  });

  it('keeps the form with the no-results notice after an empty answer, and sends no featured', async () => {
    const { page, backend } = await openSearch([]);
    await searchFor(page, ['s-plumb']);
    // An empty array is still an answer, unlike undefined, so the notice shows although there are
    // no rows.
    expect([page.showResults(), page.noResults()]).toEqual([false, true]);
    page.updateSkills(['s-weld']);
    // Changing the skills leaves the held answer alone, so the notice stays until another search
    // is answered.
    expect(page.noResults()).toBe(true);
    expect(employerCalls(backend.http.requests)).toEqual(['GET /employers/search-workers.json?skills_0=s-plumb']);
  });

  it('keeps the earlier answer when a search fails', async () => {
    const { page, server } = await openSearch(many(3));
    await searchFor(page, ['s-plumb']);
    server.refuse('GET /employers/search-workers.json');
    const held = page.results();
    await searchFor(page, ['s-weld']);
    // toBe checks for the very same array: a failed search must not replace the answer, not even
    // with an equal copy.
    expect(page.results()).toBe(held);
    expect(page.submitting()).toBe(false);
  });

  it('on each showing goes back to page 1 with an empty filter and keeps the results; Change Search keeps skills and place', async () => {
    const { page } = await openSearch(many(25));
    page.chooseProvince('WC');
    await searchFor(page, ['s-plumb']);
    page.filterResults('w-');
    page.doPaginate(2);
    // Plays a return to a screen that was kept alive. The page and the filter belong to the list
    // and are reset; the 25 results live in the service and stay.
    page.ionViewWillEnter();
    expect([page.list.page(), page.list.filter(), page.results()?.length]).toEqual([undefined, undefined, 25]);
    // Sets a filter again so that the next step can show that clearResults removes it along with
    // the results.
    page.filterResults('w-2');
    page.clearResults();
    expect([page.results(), page.list.filter(), page.selectedSkills(), page.provinceCode()]).toEqual([
      undefined,
      undefined,
      ['s-plumb'],
      'WC',
    ]);
  });

  it('shows a new screen what the last one left, at page 1 without a filter, until a restart', async () => {
    const { page } = await openSearch(many(25));
    page.chooseProvince('GP');
    page.chooseDistrict('TSH');
    await searchFor(page, ['s-plumb', 's-weld']);
    page.doPaginate(3);
    page.filterResults('w-1');
    const shown = page.results();

    // The second page has its own PagedList but gets the same SearchStateService, so it shows the
    // choices and the answer while page 3 and the filter "w-1" stay behind with the first page.
    const again = await showSearch();
    expect([again.selectedSkills(), again.provinceCode(), again.districtCode()]).toEqual([
      ['s-plumb', 's-weld'],
      'GP',
      'TSH',
    ]);
    expect(again.results()).toBe(shown);
    expect([again.showResults(), again.list.currentPage(), again.list.filter()]).toEqual([true, 1, undefined]);

    // A restart in place: no screens while it runs, then a new run.
    runs.set([]);
    // The held search carries run 0, which no longer matches run 1, so the service answers with
    // its empty search.
    runs.set([{ id: 1 }]);
    const restarted = await showSearch();
    expect([restarted.selectedSkills(), restarted.provinceCode(), restarted.results()]).toEqual([[], '*', undefined]);
  });

  it('drops an answer that arrives after a restart', async () => {
    const { page, backend } = await openSearch(many(3));
    page.updateSkills(['s-plumb']);
    // Not awaited: doSearch runs synchronously as far as the request, so submitting is already
    // true on the next line and the restart can come before the answer.
    const searching = page.doSearch();
    expect(page.submitting()).toBe(true);
    runs.set([{ id: 1 }]);
    await searching;
    const restarted = await showSearch();
    // The late answer was asked for in run 0, so neither its rows nor the end of its submitting
    // state is written into run 1; submitting is false because the new run starts that way.
    expect([restarted.results(), restarted.submitting(), restarted.selectedSkills()]).toEqual([undefined, false, []]);
    // The dropped search resolves false, which also keeps doSearch from reporting a featured
    // event.
    expect(employerCalls(backend.http.requests).filter((call) => call.startsWith('POST'))).toEqual([]);
  });

  describe('shortlisting', () => {
    it('shortlists a worker with one known skill without asking: PUT, shortlist GET, then shortlisted', async () => {
      // Only s-weld is in the skills table, so there is nothing to choose between; the unknown
      // skill is left out of the request.
      const { page, backend } = await openSearch([candidate('w-1', ['s-weld', 'unknown-skill'])]);
      await searchFor(page, ['s-weld']);
      // Forgets the search GET and its featured event, so the expected calls below start with the
      // shortlisting itself.
      backend.http.requests.length = 0;
      const row = rowOf(page, 'w-1');
      await page.doShortlist(row);
      expect(backend.alerts.created).toEqual([]);
      expect(employerCalls(backend.http.requests)).toEqual([
        'PUT /employers/shortlist-worker/w-1.json {"skills":["s-weld"]}',
        `GET ${SHORTLIST} (no-cache)`,
        `POST ${STATS} {"event":"shortlisted","skills":["s-weld"],"workers":["w-1"]}`,
      ]);
      expect([row.listed(), row.favourite(), row.applying()]).toEqual([true, false, false]);
    });

    it('favourites with the ticked skills in the order of the boxes, then reports shortlisted and nominated', async () => {
      const { page, backend } = await openSearch([candidate('w-1', ['s-paint', 's-plumb', 's-weld'])]);
      await searchFor(page, ['s-plumb']);
      backend.http.requests.length = 0;
      const row = rowOf(page, 'w-1');
      // Not awaited, since doShortlist waits for the dialog and would not finish before a button
      // is pressed.
      const shortlisting = page.doShortlist(row, true);
      await backend.alerts.presented();
      // The row is marked as applying before the dialog opens, not just while the request runs.
      expect(row.applying()).toBe(true);
      // The boxes follow the skills table: Plumber, Welder, Painter.
      expect(
        backend.alerts.current?.inputs?.map((input) => [input.type, input.label, input.value, input.checked]),
      ).toEqual([
        ['checkbox', 'Plumber', 's-plumb', undefined],
        ['checkbox', 'Welder', 's-weld', undefined],
        ['checkbox', 'Painter', 's-paint', undefined],
      ]);
      expect(backend.alerts.buttonTexts).toEqual(['Cancel', 'Add']);
      // The values arrive as painter, plumber; the expected bodies list plumber, painter, the
      // order of the boxes.
      backend.alerts.press('Add', { values: ['s-paint', 's-plumb'] });
      await shortlisting;
      const body = '{"event":"%s","skills":["s-plumb","s-paint"],"workers":["w-1"]}';
      expect(employerCalls(backend.http.requests)).toEqual([
        'PUT /employers/shortlist-worker/w-1.json {"favourite":true,"skills":["s-plumb","s-paint"]}',
        `GET ${SHORTLIST} (no-cache)`,
        `POST ${STATS} ${body.replace('%s', 'shortlisted')}`,
        `POST ${STATS} ${body.replace('%s', 'nominated')}`,
      ]);
      expect([row.listed(), row.favourite(), row.applying()]).toEqual([true, true, false]);
    });

    it('asks again after Add with nothing ticked', async () => {
      const { page, backend } = await openSearch([candidate('w-1', ['s-plumb', 's-weld'])]);
      await searchFor(page, ['s-plumb']);
      const shortlisting = page.doShortlist(rowOf(page, 'w-1'));
      await backend.alerts.presented();
      backend.alerts.press('Add', { values: [] });
      // The empty choice sends nothing and opens a second alert, so this waits for that one before
      // pressing Add again.
      await backend.alerts.presented();
      expect(backend.alerts.created.length).toBe(2);
      backend.alerts.press('Add', { values: ['s-weld'] });
      await shortlisting;
      expect(employerCalls(backend.http.requests)).toContain(
        'PUT /employers/shortlist-worker/w-1.json {"skills":["s-weld"]}',
      );
    });

    // The dialog also opens when no skill is known, then with no boxes, so both cases need Cancel
    // to get out.
    it.each([
      { name: 'several known skills', skills: ['s-plumb', 's-weld'], boxes: 2 },
      { name: 'no known skill', skills: ['gone-1', 'gone-2'], boxes: 0 },
    ])('cancel on the dialog for $name ends applying and sends nothing', async ({ skills, boxes }) => {
      const { page, backend } = await openSearch([candidate('w-1', skills)]);
      await searchFor(page, ['s-plumb']);
      backend.http.requests.length = 0;
      const row = rowOf(page, 'w-1');
      const shortlisting = page.doShortlist(row, true);
      await backend.alerts.presented();
      expect(backend.alerts.current?.inputs?.length).toBe(boxes);
      backend.alerts.press('Cancel');
      await shortlisting;
      expect(employerCalls(backend.http.requests)).toEqual([]);
      // Cancelling returns from inside the try block, so this also shows that its finally still
      // ends the applying state.
      expect([row.applying(), row.listed()]).toEqual([false, false]);
    });

    // A refused PUT stops the sequence after one call. A refused shortlist GET comes after a PUT
    // that went through, which makes two calls, yet the row still keeps its old mark because the
    // mark is set after both.
    it.each([
      { failing: 'PUT /employers/shortlist-worker/w-1.json', calls: 1 },
      { failing: `GET ${SHORTLIST}`, calls: 2 },
    ])('after a failed $failing ends applying, keeps the mark and sends no event', async ({ failing, calls }) => {
      const { page, backend, server } = await openSearch([candidate('w-1', ['s-plumb'])]);
      await searchFor(page, ['s-plumb']);
      backend.http.requests.length = 0;
      server.refuse(failing);
      const row = rowOf(page, 'w-1');
      await page.doShortlist(row);
      expect(employerCalls(backend.http.requests).length).toBe(calls);
      expect([row.applying(), row.listed()]).toEqual([false, false]);
      expect(backend.toasts.messages).toEqual(['Refused']);
    });

    it('unlists: DELETE, then the shortlist GET, then the row loses its mark', async () => {
      // The row takes its first mark from the candidate's shortlist entry, so it starts as a
      // listed favourite without a shortlisting step.
      const listed = candidate('w-1', ['s-plumb'], { shortlist: { favourite: true, skills: ['s-plumb'] } });
      const { page, backend } = await openSearch([listed]);
      await searchFor(page, ['s-plumb']);
      backend.http.requests.length = 0;
      const row = rowOf(page, 'w-1');
      expect([row.listed(), row.favourite()]).toEqual([true, true]);
      await page.doUnlist(row);
      expect(employerCalls(backend.http.requests)).toEqual([
        'DELETE /employers/shortlist-worker/w-1.json',
        `GET ${SHORTLIST} (no-cache)`,
      ]);
      expect([row.listed(), row.favourite(), row.applying()]).toEqual([false, false, false]);
    });
  });

  it('shows the mark popover beside the tapped mark with its text', async () => {
    const { page, backend } = await openSearch();
    const tap = new MouseEvent('click');
    await page.presentPopover('notVerified', tap);
    // The same event object must reach the popover, as it gives the position; objectContaining
    // leaves the component class out of the comparison.
    expect(backend.popovers.created).toEqual([
      expect.objectContaining({
        componentProps: { icon: 'alert-circle', color: 'danger', text: 'Not verified' },
        event: tap,
        side: 'right',
        alignment: 'end',
      }),
    ]);
  });
});
