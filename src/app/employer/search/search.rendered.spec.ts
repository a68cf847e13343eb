/*
 * Checks SearchPage through its rendered template: texts, labels, disabled states and which parts
 * are on screen. renderSearch prepares the answer and renders the page; the tests then either call
 * the component directly, followed by settle so that the view catches up, or click a control by
 * its label. What the requests contain is left to the tests that drive the page without a
 * template.
 */
import { candidate, employerFakes, FakeEmployerServer } from '../../../testing/employer-backend';
import { render, Rendered } from '../../../testing/render';
import { Candidate } from '../worker-records';
import { SearchPage } from './search.page';

async function renderSearch(answer: Candidate[]): Promise<Rendered<SearchPage>> {
  const backend = employerFakes();
  const server = new FakeEmployerServer(backend);
  server.search = answer;
  return render(SearchPage, { backend });
}

/**
 * Ionic's button keeps `disabled` as a property of the custom element, which the HTMLElement type
 * does not know, so it is read by name.
 */
const disabled = (element: HTMLElement): unknown => Reflect.get(element, 'disabled');
/** The kit moves a button's aria-label onto the native button in its shadow root. */
const labelOf = (element: HTMLElement): string | null | undefined =>
  element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');

describe('SearchPage as rendered', () => {
  it('without skills shows the notice and a disabled Search; the province list starts at all provinces', async () => {
    const view = await renderSearch([]);
    expect(view.texts('app-chip-content')).toEqual(['Please select one or more skills to search for candidates...']);
    expect(disabled(view.control('Search'))).toBe(true);
    expect(view.texts('ion-select-option')).toEqual(['- All Provinces -', 'Gauteng', 'Western Cape']);
    // There is just one select at first, because the district list appears only once a province is
    // chosen.
    expect(view.all('ion-select').length).toBe(1);

    view.component.chooseProvince('GP');
    await view.settle();
    expect(view.all('ion-select').length).toBe(2);
    // The first three options belong to the province list, so slice(3) leaves those of the
    // district list.
    expect(view.texts('ion-select-option').slice(3)).toEqual(['- All Districts -', 'Johannesburg', 'Tshwane']);
  });

  it('lists the chosen skills with a close mark each, and enables Search', async () => {
    const view = await renderSearch([]);
    view.component.updateSkills(['s-weld', 's-plumb']);
    await view.settle();
    // The chips follow the order of choosing, Welder first, and not the order of the skills table.
    expect(view.texts('.chosen-skills ion-label')).toEqual(['Welder', 'Plumber']);
    await view.click('Remove Welder');
    expect(view.texts('.chosen-skills ion-label')).toEqual(['Plumber']);
    // One skill is still chosen after the removal, which is enough to search.
    expect(disabled(view.control('Search'))).toBe(false);
  });

  it('after an empty answer keeps the form with the no-results notice', async () => {
    const view = await renderSearch([]);
    view.component.updateSkills(['s-plumb']);
    await view.settle();
    await view.click('Search');
    // A single notice is expected: with a skill chosen, the request to select one is gone and the
    // no-results text stands alone.
    expect(view.texts('app-chip-content')).toEqual(['There are no results, try changing your search parameters...']);
  });

  it('shows the rows with their marks, and Change Search brings the form back', async () => {
    // One worker for each case: vetted, verified only, and neither; the last is also a favourite
    // on the shortlist.
    const view = await renderSearch([
      candidate('w-1', ['s-plumb'], { name: 'Vetted V.', vetted: true, verified: true, locality: 'Soweto' }),
      candidate('w-2', ['s-plumb'], { name: 'Verified V.', vetted: false, verified: true }),
      candidate('w-3', ['s-plumb'], {
        name: 'Unchecked U.',
        vetted: false,
        verified: false,
        shortlist: { favourite: true },
      }),
    ]);
    view.component.updateSkills(['s-plumb']);
    await view.settle();
    await view.click('Search');
    expect(view.texts('ion-item .row-name')).toEqual(['Vetted V.', 'Verified V.', 'Unchecked U.']);
    // Under each name the place, when the answer has one, and the searched skills.
    expect(view.texts('ion-item .row-detail')).toEqual(['Soweto · Plumber', 'Plumber', 'Plumber']);
    const rows = view.all('ion-item-sliding');
    const marks = rows.map((row) => Array.from(row.querySelectorAll<HTMLElement>('.mark-button')).map(labelOf));
    // The middle row has no mark button, since being verified without being vetted earns no mark.
    expect(marks).toEqual([['Vetted'], [], ['Not verified']]);
    // On the shortlist as a favourite: Unlist offered, Favourite not.
    expect(
      rows.map((row) => Array.from(row.querySelectorAll('ion-item-option')).map((o) => o.textContent?.trim())),
    ).toEqual([['Shortlist', 'Favourite'], ['Shortlist', 'Favourite'], ['Unlist']]);
    // Three rows fit on one page, so no pagination is drawn.
    expect(view.all('app-pagination').length).toBe(0);

    await view.click('Change Search');
    // The chips belong to the form, so finding Plumber shows both that the form is back and that
    // the skill was kept.
    expect(view.texts('.chosen-skills ion-label')).toEqual(['Plumber']);
  });
});
