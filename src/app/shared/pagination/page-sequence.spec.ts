/*
 * Checks the window of page numbers in two ways. The table lists windows written out by hand, with
 * the unusual inputs: zero pages, an unset or negative size, a page past the end. The sweep then
 * works out each window by a direct formula, where the function itself narrows a wide window step
 * by step, so the two do not share a method.
 */
import { pageSequence } from './page-sequence';

/**
 * Both ends are included: run(2, 4) gives [2, 3, 4].
 */
const run = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pageSequence', () => {
  it.each([
    { pages: 1, page: 1, show: 5, buttons: [1] },
    { pages: 3, page: 2, show: 5, buttons: [1, 2, 3] },
    { pages: 6, page: 4, show: 5, buttons: [2, 3, 4, 5, 6] },
    { pages: 20, page: 1, show: 5, buttons: [1, 2, 3, 4, 5] },
    { pages: 20, page: 3, show: 5, buttons: [1, 2, 3, 4, 5] },
    { pages: 20, page: 4, show: 5, buttons: [2, 3, 4, 5, 6] },
    { pages: 20, page: 10, show: 5, buttons: [8, 9, 10, 11, 12] },
    { pages: 20, page: 18, show: 5, buttons: [16, 17, 18, 19, 20] },
    { pages: 20, page: 20, show: 5, buttons: [16, 17, 18, 19, 20] },
    // An even window puts its extra number after the current page.
    { pages: 20, page: 10, show: 4, buttons: [9, 10, 11, 12] },
    { pages: 20, page: 1, show: 4, buttons: [1, 2, 3, 4] },
    { pages: 20, page: 20, show: 4, buttons: [17, 18, 19, 20] },
    { pages: 20, page: 10, show: 2, buttons: [10, 11] },
    { pages: 20, page: 7, show: 0, buttons: [] },
    { pages: 20, page: 7, show: 1, buttons: [7] },
    { pages: 0, page: 1, show: 5, buttons: [] },
    { pages: 0, page: 1, show: undefined, buttons: [] },
    { pages: 4, page: 2, show: undefined, buttons: [1, 2, 3, 4] },
    { pages: 4, page: 2, show: -1, buttons: [1, 2, 3, 4] },
    // A page beyond the last: max(1, p - s) .. P, or nothing when that range is empty.
    { pages: 3, page: 5, show: 5, buttons: [1, 2, 3] },
    { pages: 8, page: 12, show: 5, buttons: [7, 8] },
    { pages: 3, page: 12, show: 5, buttons: [] },
  ])('pages $pages, page $page, show $show: $buttons', ({ pages, page, show, buttons }) => {
    expect(pageSequence(page, pages, show)).toEqual(buttons);
  });

  it('gives min(s, P) consecutive numbers around p for every p within 1..P', () => {
    // Sizes 0 and 1 return early in the function and ignore the page count, so the formula does
    // not cover them; the table does.
    for (const show of [2, 3, 4, 5, 6]) {
      for (const pages of [1, 2, 5, 9, 13]) {
        for (let page = 1; page <= pages; page++) {
          // Rounding down puts the odd one out after the page: show 4 gives 1 before, so page 5 of
          // 9 has the window 4 to 7.
          const before = Math.floor((show - 1) / 2);
          const length = Math.min(show, pages);
          // The upper bound keeps the window full near the end: 13 pages, page 13, show 5 gives
          // min(11, 9) = 9, so 9 to 13.
          const start = Math.min(Math.max(1, page - before), pages - length + 1);
          expect(pageSequence(page, pages, show), `s=${show} P=${pages} p=${page}`).toEqual(
            run(start, start + length - 1),
          );
        }
      }
    }
  });
});
