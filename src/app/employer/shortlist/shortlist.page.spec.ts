/*
 * Drives the shortlist page as a plain object, without its template, against a fake server, fake
 * alerts and a fake loading overlay. `openShortlist` fills the server, enters the page and forgets
 * the requests of that first load, so a test sees just the traffic it causes itself. The tests
 * then call the page's methods and compare the recorded requests, the selection and the rows the
 * reload brought. Where a dialog is involved, the page's promise is held back until the test has
 * pressed a button.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  employerBackend,
  EmployerBackend,
  employerCalls,
  FakeEmployerServer,
  shortlistEntry,
} from '../../../testing/employer-backend';
import { FakeLoadingController } from '../../../testing/fake-loading-controller';
import { ShortlistRow } from '../list-row';
import { ShortlistEntry } from '../worker-records';
import { ShortlistPage } from './shortlist.page';

interface Screen {
  page: ShortlistPage;
  backend: EmployerBackend;
  server: FakeEmployerServer;
  overlays: FakeLoadingController;
}

/**
 * The fake server gets its entries before the page is entered, because entering is what loads
 * them. The page is built inside an injection context since its field initialisers call `inject`,
 * which throws outside one.
 */
async function openShortlist(entries: ShortlistEntry[]): Promise<Screen> {
  const overlays = new FakeLoadingController();
  const backend = employerBackend([{ provide: LoadingController, useValue: overlays }]);
  const server = new FakeEmployerServer(backend);
  server.shortlist = entries;
  const page = TestBed.runInInjectionContext(() => new ShortlistPage());
  await page.ionViewWillEnter();
  // Emptied in place, so the backend goes on recording into the same array and the first load does
  // not count in a test's expectations.
  backend.http.requests.length = 0;
  return { page, backend, server, overlays };
}

/**
 * Ids count from one: `entries(3)` gives w-1, w-2 and w-3, and `more` is applied to each of them
 * alike.
 */
const entries = (count: number, more: Partial<ShortlistEntry> = {}): ShortlistEntry[] =>
  Array.from({ length: count }, (_, i) => shortlistEntry(`w-${i + 1}`, more));
/**
 * Looks the row up afresh on each call, because a successful load replaces the row objects.
 * Throwing on an unknown id makes a wrong set-up fail here and not later as an undefined row.
 */
const rowOf = (page: ShortlistPage, uuid: string): ShortlistRow => {
  const row = page.shortlist()?.find((r) => r.uuid === uuid);
  if (!row) throw new Error(`no row ${uuid}`);
  return row;
};
const uuids = (rows: readonly ShortlistRow[] | undefined): string[] => (rows ?? []).map((row) => row.uuid);

describe('ShortlistPage', () => {
  it('loads once on each showing, the first included, then shows the list; an empty shortlist shows the empty view', async () => {
    const { page, backend } = await openShortlist(entries(3));
    expect([page.initialised(), page.shortlistCount()]).toEqual([true, 3]);
    // The first showing's request has been cleared, so the single GET expected below belongs to
    // this second showing alone.
    await page.ionViewWillEnter();
    expect(backend.http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET https://api.test/employers/shortlist.json',
    ]);
    const empty = (await openShortlistAgain([])).page;
    expect([empty.initialised(), empty.shortlistCount()]).toEqual([true, 0]);
  });

  it('ends the loading view and the pull-to-refresh indicator when a load fails, keeping the earlier list', async () => {
    const { page, server } = await openShortlist(entries(2));
    // The first load has already succeeded, so the two rows expected below can only be the earlier
    // list, kept through the failure.
    server.refuse('GET /employers/shortlist.json');
    await page.ionViewWillEnter();
    expect([page.initialised(), uuids(page.shortlist())]).toEqual([true, ['w-1', 'w-2']]);
    let completed = 0;
    // The same refusal still holds here. The indicator must be completed exactly once even so, or
    // the pull-to-refresh spinner would stay on screen.
    await page.doRefresh({ complete: () => void (completed += 1) });
    expect(completed).toBe(1);
  });

  describe('selection', () => {
    it('Select All picks the rows of the current page only, in page order, each once', async () => {
      const { page } = await openShortlist(entries(15));
      // With ten rows to a page, page 2 of fifteen entries holds w-11 to w-15.
      page.doPaginate(2);
      page.doToggleSelecting();
      // Ticked ahead of Select All to show that a row already chosen keeps its first place and is
      // not added again: w-13 leads, then w-11, w-12, w-14 and w-15 follow in page order.
      page.doToggleResult(rowOf(page, 'w-13'), true);
      page.doSelectAllResults();
      expect(page.selection.selected()).toEqual(['w-13', 'w-11', 'w-12', 'w-14', 'w-15']);
      expect(page.allSelected()).toBe(true);
      // Four of the page's five rows remain chosen, so Select All has something to add again.
      page.doToggleResult(rowOf(page, 'w-12'), false);
      expect(page.allSelected()).toBe(false);
      page.doDeselectAllResults();
      expect(page.selection.selected()).toEqual([]);
    });

    // Each action must clear the selection by itself. Some of them return a promise and others
    // nothing, which is why the test keeps the result and awaits it whatever it is.
    it.each([
      { action: 'a page choice', run: (page: ShortlistPage) => page.doPaginate(2) },
      { action: 'a filter change', run: (page: ShortlistPage) => page.filterResults('w-1') },
      { action: 'Cancel', run: (page: ShortlistPage) => page.doToggleSelecting() },
      { action: 'Remove', run: (page: ShortlistPage) => page.doUnlist(rowOf(page, 'w-3')) },
      { action: 'Favourite', run: (page: ShortlistPage) => page.doShortlist(rowOf(page, 'w-3'), true) },
      { action: 'Unfavourite', run: (page: ShortlistPage) => page.doShortlist(rowOf(page, 'w-3')) },
      { action: 'a load', run: (page: ShortlistPage) => page.load(true) },
    ])('ends with $action', async ({ run }) => {
      const { page } = await openShortlist(entries(15));
      page.doToggleSelecting();
      page.doToggleResult(rowOf(page, 'w-2'), true);
      // Not awaited yet: the check below runs before any answer can arrive, so it proves that the
      // selection is cleared at the start of the action and not by a later reload.
      const pending = run(page);
      expect([page.selection.selecting(), page.selection.selected()]).toEqual([false, []]);
      await pending;
    });
  });

  describe('bulk removal', () => {
    it('asks, then sends the DELETE in selection order behind the overlay and reloads', async () => {
      const { page, backend, overlays } = await openShortlist(entries(4));
      page.doToggleSelecting();
      // Ticked against the list order, so the body `["w-3","w-1"]` can only come from the order of
      // choosing.
      for (const uuid of ['w-3', 'w-1']) page.doToggleResult(rowOf(page, uuid), true);
      // The promise is kept and not awaited, since it settles only after the dialog is answered;
      // awaiting it here would hang the test.
      const removing = page.doDeleteSelected();
      await backend.alerts.presented();
      expect([backend.alerts.current?.header, backend.alerts.buttonTexts]).toEqual([
        'Confirm Unlisting',
        ['Cancel', 'Confirm'],
      ]);
      backend.alerts.press('Confirm');
      await removing;
      // One DELETE carries both ids, and the reload after it bypasses the cache.
      expect(employerCalls(backend.http.requests)).toEqual([
        'DELETE /employers/shortlist-workers.json {"workers":["w-3","w-1"]}',
        'GET /employers/shortlist.json (no-cache)',
      ]);
      // One overlay was created and none is left showing, so it was dismissed on the way out.
      expect([overlays.created.length, overlays.showing]).toEqual([1, 0]);
      expect([uuids(page.shortlist()), page.selection.selecting()]).toEqual([['w-2', 'w-4'], false]);
    });

    it('keeps the selection when the DELETE fails, and sends nothing when cancelled', async () => {
      const { page, backend, server, overlays } = await openShortlist(entries(4));
      server.refuse('DELETE /employers/shortlist-workers.json');
      page.doToggleSelecting();
      page.doToggleResult(rowOf(page, 'w-2'), true);
      const failing = page.doDeleteSelected();
      await backend.alerts.presented();
      backend.alerts.press('Confirm');
      await failing;
      // The refused DELETE skips the reload, which is what would have cleared the selection; the
      // overlay is dismissed all the same.
      expect([page.selection.selecting(), page.selection.selected(), overlays.showing]).toEqual([true, ['w-2'], 0]);

      // Forgets the refused DELETE, so the empty list expected below speaks for the cancelled
      // attempt alone. The selection is still w-2 from before.
      backend.http.requests.length = 0;
      const cancelled = page.doDeleteSelected();
      await backend.alerts.presented();
      backend.alerts.press('Cancel');
      await cancelled;
      expect(employerCalls(backend.http.requests)).toEqual([]);
    });
  });

  describe('row changes', () => {
    it('Favourite sends the PUT with favourite true, then nominated, then reloads', async () => {
      const { page, backend } = await openShortlist([shortlistEntry('w-1', { skills: ['s-weld', 's-plumb'] })]);
      await page.doShortlist(rowOf(page, 'w-1'), true);
      // The order matters: the event follows a PUT that succeeded, and it is started before the
      // reload. Both bodies carry the entry's skills in their stored order.
      expect(employerCalls(backend.http.requests)).toEqual([
        'PUT /employers/shortlist-worker/w-1.json {"favourite":true,"skills":["s-weld","s-plumb"]}',
        'POST /employers/worker-stats.json {"event":"nominated","skills":["s-weld","s-plumb"],"workers":["w-1"]}',
        'GET /employers/shortlist.json (no-cache)',
      ]);
      expect(rowOf(page, 'w-1').favourite).toBe(true);
    });

    it('Unfavourite sends skills and no favourite member, and no event', async () => {
      const { page, backend } = await openShortlist([shortlistEntry('w-1', { favourite: true })]);
      await page.doShortlist(rowOf(page, 'w-1'));
      // The page passes `undefined` and not `false` for the mark, so the body holds the skills and
      // no `favourite` member.
      expect(employerCalls(backend.http.requests)).toEqual([
        'PUT /employers/shortlist-worker/w-1.json {"skills":["s-plumb"]}',
        'GET /employers/shortlist.json (no-cache)',
      ]);
      expect(rowOf(page, 'w-1').favourite).toBe(false);
    });

    it('Favourite on an entry that already is one sends no nominated', async () => {
      const { page, backend } = await openShortlist([shortlistEntry('w-1', { favourite: true })]);
      await page.doShortlist(rowOf(page, 'w-1'), true);
      // The event reports a change from plain to favourite. This entry was a favourite before the
      // PUT, so nothing is reported.
      expect(employerCalls(backend.http.requests).some((call) => call.includes('worker-stats'))).toBe(false);
    });

    // The refused call differs from the action in the third case: there the DELETE succeeds and
    // the GET after it fails.
    it.each([
      {
        change: 'PUT',
        call: 'PUT /employers/shortlist-worker/w-1.json',
        run: (page: ShortlistPage, row: ShortlistRow) => page.doShortlist(row, true),
      },
      {
        change: 'DELETE',
        call: 'DELETE /employers/shortlist-worker/w-1.json',
        run: (page: ShortlistPage, row: ShortlistRow) => page.doUnlist(row),
      },
      {
        change: 'reload after it',
        call: 'GET /employers/shortlist.json',
        run: (page: ShortlistPage, row: ShortlistRow) => page.doUnlist(row),
      },
    ])("a failed $change ends the row's applying and sends no event", async ({ call, run }) => {
      const { page, backend, server } = await openShortlist(entries(2));
      server.refuse(call);
      // Held from before the action, because the check is on this very object: after a failure it
      // is still the row on screen and must accept actions again.
      const row = rowOf(page, 'w-1');
      await run(page, row);
      expect(row.applying()).toBe(false);
      expect(employerCalls(backend.http.requests).some((c) => c.includes('worker-stats'))).toBe(false);
    });

    // Eleven entries make two pages, the second holding w-11 alone. Once it is gone ten remain,
    // which fill one page, so the page number must drop from 2 to 1.
    it('removing the only entry of the last page shows the new last page', async () => {
      const { page } = await openShortlist(entries(11));
      page.doPaginate(2);
      await page.doUnlist(rowOf(page, 'w-11'));
      expect([page.list.page(), page.list.pageResults().length]).toEqual([1, 10]);
    });
  });
});

/**
 * For a second page within one test. TestBed takes no new providers once it has created instances,
 * so it has to be reset before the backend is set up again.
 */
async function openShortlistAgain(list: ShortlistEntry[]): Promise<Screen> {
  TestBed.resetTestingModule();
  return openShortlist(list);
}
