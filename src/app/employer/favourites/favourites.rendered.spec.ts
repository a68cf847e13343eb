/*
 * Renders the page against a fake server and checks what a person sees: the empty view, or the
 * favourites with their two actions.
 */
import { employerFakes, FakeEmployerServer, shortlistEntry } from '../../../testing/employer-backend';
import { render } from '../../../testing/render';
import { ShortlistEntry } from '../worker-records';
import { FavouritesPage } from './favourites.page';

async function renderFavourites(entries: ShortlistEntry[]) {
  const backend = employerFakes();
  const server = new FakeEmployerServer(backend);
  // Set before rendering, so that the load on entering already finds these entries.
  server.shortlist = entries;
  return render(FavouritesPage, { backend, entered: true });
}

describe('FavouritesPage as rendered', () => {
  it('shows the empty view when the shortlist holds no favourite', async () => {
    // The shortlist has one entry here, so the empty view has to follow from the favourites, not
    // from the served list.
    const view = await renderFavourites([shortlistEntry('w-1')]);
    expect(view.texts('.empty p')).toEqual([
      'You have no favourites saved.',
      'Promote candidates from your shortlist...',
    ]);
    expect(view.all('app-list-filter').length).toBe(0);
  });

  it('lists the favourites with their Shortlist and Call actions', async () => {
    const view = await renderFavourites([
      shortlistEntry('w-1', { name: 'Plain P.' }),
      shortlistEntry('w-2', { name: 'Starred S.', favourite: true }),
    ]);
    // Both entries are served; the plain one is dropped by the page's own filter.
    expect(view.texts('ion-item ion-label')).toEqual(['Starred S.']);
    expect(view.texts('ion-item-option')).toEqual(['Shortlist', 'Call']);
  });
});
