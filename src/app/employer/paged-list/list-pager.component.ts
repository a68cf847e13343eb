/*
 * Passes the list's derived pager values to the shared pagination component and hands a chosen
 * page back up without applying it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PaginationComponent } from '../../shared/pagination/pagination.component';
import { Named, PagedList } from './paged-list';

/** The pager under a paged list, wired the same way on every employer screen; hidden for one page. */
@Component({
  selector: 'app-list-pager',
  template: `
    @if (pager(); as pager) {
      <app-pagination
        [pages]="pager.pages"
        [page]="pager.page"
        [show]="pager.show"
        [showFirst]="pager.showFirst"
        [showLast]="pager.showLast"
        [disableFirst]="pager.disableFirst"
        [disableLast]="pager.disableLast"
        (selectPage)="selectPage.emit($event)"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginationComponent],
})
export class ListPagerComponent {
  readonly list = input.required<PagedList<Named>>();
  readonly selectPage = output<number>();

  /**
   * An empty list has 0 pages and is hidden as well. With 10 rows to a page, 10 rows give 1 page
   * and no pager, while 11 give 2 and show it.
   */
  readonly pager = computed(() => {
    const pager = this.list().pager();
    return pager.pages > 1 ? pager : undefined;
  });
}
