import { computed, signal } from '@angular/core';
import { ScreenLoad } from '../shell/load-status/screen-load';
import { UserPage } from './operator.model';

/** Rows per page, as on the employer lists. */
export const PAGE_SIZE = 10;

/**
 * One server-paged list of users: the text it is asked for, the page, and the last answer.
 * Of loads that overlap, the one asked for last is shown.
 */
export class UserList {
  private readonly answer = signal<UserPage | undefined>(undefined);
  private readonly asked = signal('');
  private latest = 0;

  readonly loading = new ScreenLoad();
  readonly text = this.asked.asReadonly();
  readonly result = this.answer.asReadonly();
  readonly rows = computed(() => this.answer()?.rows ?? []);
  readonly total = computed(() => this.answer()?.total ?? 0);
  readonly page = computed(() => this.answer()?.page ?? 1);
  readonly pageCount = computed(() => Math.ceil(this.total() / PAGE_SIZE));

  constructor(private readonly fetch: (text: string, page: number) => Promise<UserPage>) {}

  /** A new text starts again on page 1. */
  search(text: string): Promise<boolean> {
    this.asked.set(text.trim());
    return this.load(1);
  }

  load(page = this.page()): Promise<boolean> {
    const run = ++this.latest;
    const text = this.asked();
    return this.loading.run(async () => {
      const found = await this.fetch(text, page);
      if (run === this.latest) {
        this.answer.set(found);
      }
      return true;
    });
  }
}
