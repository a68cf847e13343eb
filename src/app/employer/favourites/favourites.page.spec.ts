/*
 * Drives the favourites page as a plain object, without rendering it, against a fake employer
 * server and a fake dialler. openFavourites fills the server, lets the page load and clears the
 * request log; a test then acts on a row and compares the requests, dialogs, dialled numbers and
 * page state that follow.
 */
import { TestBed } from '@angular/core/testing';
import {
  employerBackend,
  EmployerBackend,
  employerCalls,
  FakeEmployerServer,
  shortlistEntry,
} from '../../../testing/employer-backend';
import { ShortlistRow } from '../list-row';
import { ShortlistEntry } from '../worker-records';
import { DiallerService } from './dialler.service';
import { FavouritesPage } from './favourites.page';

/**
 * Records the numbers instead of dialling. Its fixed "available" flag decides whether the page
 * takes the dialler path or opens the contact dialog.
 */
class FakeDialler {
  readonly dialled: string[] = [];
  constructor(readonly available: boolean) {}
  dial(msisdn: string): void {
    this.dialled.push(msisdn);
  }
}

interface Screen {
  page: FavouritesPage;
  backend: EmployerBackend;
  server: FakeEmployerServer;
  dialler: FakeDialler;
}

/**
 * The entries must be on the server before the page is entered, since entering is what loads them.
 */
async function openFavourites(entries: ShortlistEntry[], native = false): Promise<Screen> {
  const dialler = new FakeDialler(native);
  const backend = employerBackend([{ provide: DiallerService, useValue: dialler }]);
  const server = new FakeEmployerServer(backend);
  server.shortlist = entries;
  // The page is built with "new", so it needs an injection context for its dependencies to resolve
  // to the fakes.
  const page = TestBed.runInInjectionContext(() => new FavouritesPage());
  await page.ionViewWillEnter();
  // Empties the log in place, so tests see just the requests made after the page has opened.
  backend.http.requests.length = 0;
  return { page, backend, server, dialler };
}

/**
 * "more" is spread last, so a test can override any member, even the favourite mark.
 */
const favourite = (uuid: string, more: Partial<ShortlistEntry> = {}): ShortlistEntry =>
  shortlistEntry(uuid, { favourite: true, ...more });
const rowOf = (page: FavouritesPage, uuid: string): ShortlistRow => {
  // Fails at once with the uuid when the row is missing, rather than later inside the page with an
  // undefined row.
  const row = page.favourites()?.find((r) => r.uuid === uuid);
  if (!row) throw new Error(`no favourite ${uuid}`);
  return row;
};

describe('FavouritesPage', () => {
  it('lists only the favourites and counts them alone', async () => {
    const { page } = await openFavourites([shortlistEntry('w-1'), favourite('w-2'), shortlistEntry('w-3')]);
    // The page keeps all three entries in its shortlist, while its count follows the one
    // favourite.
    expect([page.favourites()?.map((r) => r.uuid), page.shortlistCount(), page.shortlist()?.length]).toEqual([
      ['w-2'],
      1,
      3,
    ]);
    const none = await openAgain([shortlistEntry('w-1')]);
    expect([none.page.initialised(), none.page.shortlistCount()]).toEqual([true, 0]);
  });

  it('moves a favourite back to a plain entry: PUT without favourite, then a reload; the last page follows', async () => {
    // With ten rows to a page, the eleventh favourite sits alone on page 2; once it is gone that
    // page no longer exists and the list must fall back to page 1.
    const list = Array.from({ length: 11 }, (_, i) => favourite(`w-${i + 1}`));
    const { page, backend } = await openFavourites(list);
    page.doPaginate(2);
    await page.doShortlist(rowOf(page, 'w-11'));
    expect(employerCalls(backend.http.requests)).toEqual([
      'PUT /employers/shortlist-worker/w-11.json {"skills":["s-plumb"]}',
      'GET /employers/shortlist.json (no-cache)',
    ]);
    expect([page.shortlistCount(), page.list.page(), page.list.pageResults().length]).toEqual([10, 1, 10]);
  });

  it("ends the row's applying when the PUT fails", async () => {
    const { page, server } = await openFavourites([favourite('w-1')]);
    server.refuse('PUT /employers/shortlist-worker/w-1.json');
    const row = rowOf(page, 'w-1');
    await page.doShortlist(row);
    // The row was taken before the call, so this reads the flag on the very object the page worked
    // on; the favourite stays counted because the change was refused.
    expect([row.applying(), page.shortlistCount()]).toEqual([false, 1]);
  });

  it.each([
    { msisdn: '27821234567', number: '+27821234567' },
    { msisdn: '+27821234567', number: '+27821234567' },
  ])('in a browser reports contacted first, then shows "$number" in the contact dialog', async ({ msisdn, number }) => {
    // The skill differs from the builder's default "s-plumb", which proves that the report carries
    // this row's own skills.
    const { page, backend, dialler } = await openFavourites([
      favourite('w-1', { name: 'Thandi Mokoena', msisdn, skills: ['s-weld'] }),
    ]);
    await page.doCall(rowOf(page, 'w-1'));
    expect(employerCalls(backend.http.requests)).toEqual([
      'POST /employers/worker-stats.json {"event":"contacted","skills":["s-weld"],"workers":["w-1"]}',
    ]);
    expect(backend.modals.created.map((dialog) => dialog.componentProps)).toEqual([
      {
        header: 'Contact Details',
        before: 'Call this Thandi Mokoena on the following number: ',
        after: '',
        number,
        address: 'tel:+27821234567',
        closeText: 'Close',
      },
    ]);
    expect(dialler.dialled).toEqual([]);
  });

  it('inside the phone shell hands the number to the dialler without a dialog, after starting contacted', async () => {
    const { page, backend, dialler } = await openFavourites([favourite('w-1', { msisdn: '+27821234567' })], true);
    await page.doCall(rowOf(page, 'w-1'));
    expect(employerCalls(backend.http.requests)).toEqual([
      'POST /employers/worker-stats.json {"event":"contacted","skills":["s-plumb"],"workers":["w-1"]}',
    ]);
    // The page hands over the msisdn as stored, "+" included; turning it into an address is left
    // to the dialler service.
    expect([dialler.dialled, backend.modals.created]).toEqual([['+27821234567'], []]);
  });

  it('calls without waiting for the contacted report, which may fail on its own', async () => {
    const { page, backend, server } = await openFavourites([favourite('w-1')]);
    // Holding the report keeps it unanswered while doCall runs; if the page waited for it, the
    // await below would not finish.
    const release = server.hold('POST /employers/worker-stats.json');
    server.refuse('POST /employers/worker-stats.json');
    await page.doCall(rowOf(page, 'w-1'));
    expect(backend.modals.created.length).toBe(1);
    release();
    // Nothing in the test awaits the report, so the refusal's toast shows up some time after the
    // release and has to be polled for.
    await vi.waitFor(() => expect(backend.toasts.messages).toEqual(['Refused']));
  });
});

/**
 * A second page in one test needs the testing module reset first, because TestBed cannot be
 * configured again once it has created services.
 */
async function openAgain(entries: ShortlistEntry[]): Promise<Screen> {
  TestBed.resetTestingModule();
  return openFavourites(entries);
}
