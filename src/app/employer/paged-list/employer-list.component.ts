import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, contentChildren, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../core/translate.pipe';
import { ListFilterComponent } from './list-filter.component';
import { ListPagerComponent } from './list-pager.component';
import { ListRowDirective } from './list-row.directive';
import { Named, PagedList } from './paged-list';

/**
 * The list part of an employer screen: the filter row (with the screen's own buttons before or
 * after the filter, `[listStart]` and `[listEnd]`, and a bar below it, `[listBar]`), the current
 * page as rows that open their swipe actions on a tap or Enter, and the pager. The screen gives
 * each row's content and actions as templates.
 */
@Component({
  selector: 'app-employer-list',
  templateUrl: './employer-list.component.html',
  styleUrl: './employer-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen styles its row content while selecting through this class.
  host: { '[class.selecting]': 'selecting()' },
  imports: [
    NgTemplateOutlet,
    IonCard,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    TranslatePipe,
    ListFilterComponent,
    ListPagerComponent,
  ],
})
export class EmployerListComponent<T extends Named> {
  readonly list = input.required<PagedList<T>>();
  /** While set, rows neither slide nor open: the screen's row content takes the taps. */
  readonly selecting = input(false);
  readonly filter = output<string>();
  readonly selectPage = output<number>();

  private readonly parts = contentChildren<ListRowDirective<T>>(ListRowDirective);
  protected readonly row = computed(() => this.parts().find((part) => part.part() === 'item')?.template ?? null);
  protected readonly rowActions = computed(
    () => this.parts().find((part) => part.part() === 'actions')?.template ?? null,
  );

  /** A tap or Enter on the row itself opens its actions; Enter on a button inside it does not. */
  protected open(event: Event, actions: IonItemSliding): void {
    if (!this.selecting() && (event.type === 'click' || event.target === event.currentTarget)) {
      void actions.open('end');
    }
  }
}
