/*
 * Hands the page numbers to the shared pagination and passes the selected page out. It keeps no
 * page itself: the new number comes back through `page` once the parent has loaded it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PaginationComponent } from '../shared/pagination/pagination.component';

/** The pager under an operator's list, wired as on the employer lists; hidden for one page. */
@Component({
  selector: 'app-user-pager',
  template: `
    @if (pages() > 1) {
      <app-pagination
        [pages]="pages()"
        [page]="page()"
        [show]="5"
        [showFirst]="true"
        [showLast]="true"
        [disableFirst]="page() === 1"
        [disableLast]="page() === pages()"
        (selectPage)="selectPage.emit($event)"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginationComponent],
})
export class UserPagerComponent {
  /**
   * 0 and 1 both draw nothing.
   */
  readonly pages = input.required<number>();
  readonly page = input.required<number>();
  readonly selectPage = output<number>();
}
