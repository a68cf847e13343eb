/*
 * Checks the filter, paging and clamping of `PagedList` over a plain signal that stands in for a
 * screen's held rows. Tests change that signal to imitate a new load, then call `clampPage`
 * themselves, since the list does not do so when its rows change. Expected counts rest on 10 rows
 * to a page.
 */
import { signal } from '@angular/core';
import { nameFilter } from './name-filter';
import { PagedList } from './paged-list';

interface Row {
  name: string;
}

/**
 * Numbers start at 1, so with the default naming row 21 is "Worker 21", the first on page 3.
 */
const rowsNamed = (count: number, name = (n: number) => `Worker ${n}`): Row[] =>
  Array.from({ length: count }, (_, i) => ({ name: name(i + 1) }));

/**
 * Returns the signal along with the list so that a test can swap the rows under an existing page
 * choice.
 */
function listOf(rows: Row[] | undefined) {
  const held = signal<Row[] | undefined>(rows);
  return { held, list: new PagedList(held) };
}

const names = (rows: readonly Row[]): string[] => rows.map((row) => row.name);

describe('PagedList', () => {
  it('gives 3 pages for 25 rows, with rows 21 to 25 on page 3', () => {
    const { list } = listOf(rowsNamed(25));
    expect(list.resultCount()).toBe(25);
    expect(list.pageCount()).toBe(3);
    expect(names(list.pageResults())).toEqual(names(rowsNamed(10)));
    list.paginate(3);
    // Page 3 slices from (3 - 1) * 10 = 20 up to 30, and the 25 rows end that slice after five.
    expect(names(list.pageResults())).toEqual(['Worker 21', 'Worker 22', 'Worker 23', 'Worker 24', 'Worker 25']);
  });

  it('counts nothing before the first load and for an empty list', () => {
    expect([listOf(undefined).list.pageCount(), listOf(undefined).list.pageResults()]).toEqual([0, []]);
    expect(listOf([]).list.pageCount()).toBe(0);
  });

  it('filters on the name ignoring case, keeps the served order, and shows page 1 again', () => {
    const { list } = listOf([
      { name: 'THANDI Mokoena' },
      { name: 'Sipho Dlamini' },
      { name: 'thandeka N.' },
      ...rowsNamed(20),
    ]);
    // Chooses a page first, so that the check below proves the filter dropped it.
    list.paginate(2);
    list.filterResults('thand');
    expect(list.page()).toBeUndefined();
    expect(names(list.results())).toEqual(['THANDI Mokoena', 'thandeka N.']);
    expect(list.unfilteredCount()).toBe(23);
    // The anchors and `.*` match only when the text is read as an expression, not as literal text.
    list.filterResults('^s.*ni$');
    expect(names(list.results())).toEqual(['Sipho Dlamini']);
    list.filterResults('');
    expect(list.resultCount()).toBe(23);
  });

  // Each text fails to compile as an expression and is escaped. For "a+(" the row "aaa" is the
  // trap: it would match if the plus still meant repetition, but no name contains the literal
  // text.
  it.each([
    { text: '(', matches: ['Sipho (Joburg)'] },
    { text: '[', matches: ['[Team] Lerato'] },
    { text: 'a+(', matches: [] },
    { text: '*', matches: ['Star * Worker'] },
  ])('matches an invalid expression "$text" as literal text', ({ text, matches }) => {
    const { list } = listOf([
      { name: 'Sipho (Joburg)' },
      { name: '[Team] Lerato' },
      { name: 'Star * Worker' },
      { name: 'aaa' },
    ]);
    list.filterResults(text);
    expect(names(list.results())).toEqual(matches);
  });

  it('puts a chosen page beyond the last back on the last after a load, and leaves others alone', () => {
    const { held, list } = listOf(rowsNamed(25));
    list.paginate(3);
    // 20 rows make 2 pages, so the chosen page 3 is beyond the last and becomes 2.
    held.set(rowsNamed(20));
    list.clampPage();
    expect(list.page()).toBe(2);
    expect(names(list.pageResults())).toEqual(names(rowsNamed(20)).slice(10));

    list.paginate(1);
    held.set(rowsNamed(5));
    list.clampPage();
    expect(list.page()).toBe(1);

    // With no rows the page count is 0, so clamping page 2 stores 0, which `currentPage` raises to
    // 1.
    held.set([]);
    list.paginate(2);
    list.clampPage();
    // Page 0 reads as page 1.
    expect([list.page(), list.currentPage()]).toEqual([0, 1]);

    // With no page chosen, clamping leaves the choice absent instead of writing a number.
    list.resetPage();
    list.clampPage();
    expect(list.page()).toBeUndefined();
  });

  it.each([
    { count: 5, page: 1, expected: { pages: 1, page: 1, showFirst: false, disableFirst: true, disableLast: true } },
    { count: 25, page: 1, expected: { pages: 3, page: 1, showFirst: true, disableFirst: true, disableLast: false } },
    { count: 25, page: 2, expected: { pages: 3, page: 2, showFirst: true, disableFirst: false, disableLast: false } },
    { count: 25, page: 3, expected: { pages: 3, page: 3, showFirst: true, disableFirst: false, disableLast: true } },
  ])('wires the pager for $count rows on page $page', ({ count, page, expected }) => {
    const { list } = listOf(rowsNamed(count));
    list.paginate(page);
    // The expected `showLast` is taken from `showFirst`, as both depend on there being more than
    // one page.
    const { showFirst, ...rest } = expected;
    expect(list.pager()).toEqual({ ...rest, show: 5, showFirst, showLast: showFirst });
  });
});

describe('nameFilter', () => {
  it('lets every name pass without a text', () => {
    expect([nameFilter(undefined)('x'), nameFilter('')('')]).toEqual([true, true]);
  });
});
