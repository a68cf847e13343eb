import { computed, Signal, signal } from '@angular/core';
import { nameFilter } from './name-filter';

export interface Named {
  readonly name: string;
}

/** What the pager under a paged list is bound to. */
export interface PagerInputs {
  pages: number;
  page: number;
  show: number;
  showFirst: boolean;
  showLast: boolean;
  disableFirst: boolean;
  disableLast: boolean;
}

export const RESULTS_PER_PAGE = 10;
const PAGER_SHOW = 5;

/**
 * The name filter, the current page and everything derived from them over a list that
 * its screen holds. Every employer screen uses one; counts and slices are never stored.
 */
export class PagedList<T extends Named> {
  private readonly filterText = signal<string | undefined>(undefined);
  private readonly pageNumber = signal<number | undefined>(undefined);

  readonly resultsPerPage = RESULTS_PER_PAGE;
  /** The name filter; absent or empty shows every row. */
  readonly filter = this.filterText.asReadonly();
  /** The chosen page; absent reads as 1. */
  readonly page = this.pageNumber.asReadonly();

  /** `rows` is the screen's held list, absent before its first load. */
  constructor(private readonly rows: Signal<readonly T[] | undefined>) {}

  /** The rows that pass the filter, in the order they were served. */
  readonly results = computed((): readonly T[] => {
    const rows = this.rows() ?? [];
    const passes = nameFilter(this.filterText());
    return this.filterText() ? rows.filter((row) => passes(row.name)) : rows;
  });
  readonly unfilteredCount = computed(() => this.rows()?.length ?? 0);
  readonly resultCount = computed(() => this.results().length);
  readonly pageCount = computed(() => Math.ceil(this.resultCount() / this.resultsPerPage));
  /** The page shown: the chosen one, 1 while none is chosen (a page of 0 reads as 1). */
  readonly currentPage = computed(() => Math.max(1, this.pageNumber() ?? 1));
  readonly pageResults = computed((): readonly T[] => {
    const from = (this.currentPage() - 1) * this.resultsPerPage;
    return this.results().slice(from, from + this.resultsPerPage);
  });
  readonly pager = computed((): PagerInputs => ({
    pages: this.pageCount(),
    page: this.currentPage(),
    show: PAGER_SHOW,
    showFirst: this.pageCount() > 1,
    showLast: this.pageCount() > 1,
    disableFirst: this.currentPage() === 1,
    disableLast: this.currentPage() === this.pageCount(),
  }));

  /** A new filter text shows page 1 again. */
  filterResults(text: string | null | undefined): void {
    this.pageNumber.set(undefined);
    this.filterText.set(text ?? undefined);
  }

  paginate(page: number): void {
    this.pageNumber.set(page);
  }

  /** Back to page 1. */
  resetPage(): void {
    this.pageNumber.set(undefined);
  }

  /** Back to page 1 with no filter. */
  reset(): void {
    this.pageNumber.set(undefined);
    this.filterText.set(undefined);
  }

  /** After a load: a chosen page beyond the last becomes the last. */
  clampPage(): void {
    const page = this.pageNumber();
    if (page !== undefined && page > this.pageCount()) {
      this.pageNumber.set(this.pageCount());
    }
  }
}
