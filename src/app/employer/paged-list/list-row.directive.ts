import { Directive, inject, input, TemplateRef } from '@angular/core';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { Named, PagedList } from './paged-list';

/** What a row's templates get: the row, and its sliding item to close after an action. */
export interface ListRowContext<T> {
  $implicit: T;
  actions: IonItemSliding;
}

/**
 * A part of each row of an employer list: the content of its item
 * (`<ng-template [appListRow]="list" let-row>`), or with `part="actions"` its swipe actions.
 */
@Directive({ selector: 'ng-template[appListRow]' })
export class ListRowDirective<T extends Named> {
  /** The list the rows come from; it gives the template its row type. */
  readonly appListRow = input.required<PagedList<T>>();
  readonly part = input<'item' | 'actions'>('item');
  readonly template = inject<TemplateRef<ListRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T extends Named>(
    _directive: ListRowDirective<T>,
    _context: unknown,
  ): _context is ListRowContext<T> {
    return true;
  }
}
