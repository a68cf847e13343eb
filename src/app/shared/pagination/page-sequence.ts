/**
 * The page numbers that get a button: a window of at most `show` numbers holding `page`,
 * kept within 1..`pages`; every page when `show` is not set or negative.
 */
export function pageSequence(page: number, pages: number, show?: number): number[] {
  if (show === 0) {
    return [];
  }
  if (show === 1) {
    return [page];
  }
  if (show === undefined || show < 0) {
    return range(1, pages);
  }
  let start = Math.max(1, page - show);
  let end = Math.min(pages, page + show);
  // Shrink from the left first, then from the right, one step each round.
  for (let k = 1; end - start >= show; k++) {
    start = Math.max(1, page - show + k);
    if (end - start >= show) {
      end = Math.min(pages, page + show - k);
    }
  }
  return range(start, end);
}

function range(from: number, to: number): number[] {
  const numbers: number[] = [];
  for (let n = from; n <= to; n++) {
    numbers.push(n);
  }
  return numbers;
}
