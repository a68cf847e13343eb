/*
 * Renders the shortlist page with its template and checks what appears on screen, where the page's
 * other spec checks requests and state. A fake server supplies the entries, and the tests then
 * click by visible text and read texts, counts and element properties. The cases go from the empty
 * view through paging and selection mode to a filter without matches.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { employerFakes, FakeEmployerServer, shortlistEntry } from '../../../testing/employer-backend';
import { FakeLoadingController } from '../../../testing/fake-loading-controller';
import { render, Rendered } from '../../../testing/render';
import { ShortlistEntry } from '../worker-records';
import { ShortlistPage } from './shortlist.page';

async function renderShortlist(
  entries: ShortlistEntry[],
): Promise<{ view: Rendered<ShortlistPage>; server: FakeEmployerServer }> {
  const backend = employerFakes();
  const server = new FakeEmployerServer(backend);
  // Set before rendering, because the page loads its list as part of being entered.
  server.shortlist = entries;
  const view = await render(ShortlistPage, {
    backend,
    entered: true,
    providers: [{ provide: LoadingController, useValue: new FakeLoadingController() }],
  });
  return { view, server };
}

/**
 * Only the first entry is a favourite, so exactly one star mark is expected among the ten rows of
 * page one.
 */
const entries = (count: number): ShortlistEntry[] =>
  Array.from({ length: count }, (_, i) =>
    shortlistEntry(`w-${i + 1}`, { name: `Worker ${i + 1}`, favourite: i === 0 }),
  );
/**
 * Reads the property, not the attribute. A missing element gives `undefined`, which equals neither
 * `true` nor `false`, so a vanished button fails the test.
 */
const disabled = (element: HTMLElement | undefined): unknown => element && Reflect.get(element, 'disabled');

describe('ShortlistPage as rendered', () => {
  it('shows the empty view with pull-to-refresh and no filter field for an empty shortlist', async () => {
    const { view } = await renderShortlist([]);
    expect(view.texts('.empty p')).toEqual(['There is no-one on your shortlist.', 'Try using the search tool...']);
    expect(view.all('ion-refresher').length).toBe(1);
    expect(view.all('app-list-filter').length).toBe(0);
  });

  it('lists the first page with the star on favourites and the pager for more than ten', async () => {
    const { view } = await renderShortlist(entries(12));
    expect(view.texts('ion-item ion-label').slice(0, 2)).toEqual(['Worker 1', 'Worker 2']);
    expect(view.all('ion-item-sliding').length).toBe(10);
    expect(view.all('ion-item ion-icon.mark').length).toBe(1);
    expect(view.texts('app-pagination .pager-number')).toEqual(['1', '2']);

    // Twelve entries leave two for the second page, w-11 and w-12.
    await view.click('2', '.pager-number');
    expect(view.texts('ion-item ion-label')).toEqual(['Worker 11', 'Worker 12']);
  });

  it('in selection mode shows check boxes instead of icons, locks the swipe actions, and enables Delete once one is ticked', async () => {
    const { view } = await renderShortlist(entries(3));
    await view.click('Select');
    expect(view.all('ion-checkbox').length).toBe(3);
    expect(view.all('ion-item-sliding').every((sliding) => disabled(sliding) === true)).toBe(true);
    expect(view.texts('.selection-bar ion-button')).toEqual(['Select All', 'Deselect All', 'Delete']);
    expect(disabled(view.control('Delete'))).toBe(true);

    await view.click('Select All');
    expect(view.all('ion-checkbox').map((box) => Reflect.get(box, 'checked'))).toEqual([true, true, true]);
    // Three chosen of three shown leaves Select All nothing to add, while Delete now has something
    // to remove.
    expect([disabled(view.control('Select All')), disabled(view.control('Delete'))]).toEqual([true, false]);

    await view.click('Cancel');
    expect(view.all('ion-checkbox').length).toBe(0);
    expect(view.texts('.filter-bar ion-button')).toEqual(['Select']);
  });

  it('shows "No results..." and keeps the field when the filter matches nobody', async () => {
    const { view } = await renderShortlist(entries(3));
    // Called on the component and not through a click, so the view must settle before the template
    // is read.
    view.component.filterResults('nobody');
    await view.settle();
    expect(view.texts('.no-results')).toEqual(['No results...']);
    // The field has to stay, or the person could not clear the filter again.
    expect(view.all('app-list-filter').length).toBe(1);
    expect(view.texts('.filter-bar ion-button')).toEqual([]);
  });
});
