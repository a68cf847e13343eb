/*
 * Draws a `UserList` that belongs to the parent and holds no rows of its own. A picked page goes
 * straight to the list's `load`, while a chosen user is handed on to the parent. Until the first
 * answer the load status with its retry is drawn; after that the last answer stays on view, even
 * while another page loads or when that load fails.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonList } from '@ionic/angular/ion-list';
import { formatCount } from '../core/count-text';
import { TranslatePipe } from '../core/translate.pipe';
import { LoadStatusComponent } from '../shell/load-status/load-status.component';
import { ListedUser } from './operator.model';
import { UserList } from './user-list';
import { UserPagerComponent } from './user-pager.component';
import { UserRowComponent } from './user-row.component';

/** A server-paged list of users: how many were found, the rows of the page, the pager. */
@Component({
  selector: 'app-user-list',
  template: `
    @if (list().result(); as result) {
      <p class="count" aria-live="polite">
        {{ 'operator.count' | translate: '%count% found' : { '%count%': total() } }}
      </p>
      <ion-card class="list-card">
        @if (result.rows.length === 0) {
          <ion-card-content class="no-results">{{ 'filter.noResults' | translate: 'No results...' }}</ion-card-content>
        } @else {
          <ion-list lines="full">
            @for (user of result.rows; track user.uuid) {
              <app-user-row [user]="user" (choose)="choose.emit($event)" />
            }
          </ion-list>
        }
      </ion-card>
      <app-user-pager [pages]="list().pageCount()" [page]="list().page()" (selectPage)="list().load($event)" />
    } @else {
      <app-load-status [failed]="list().loading.failed()" (retry)="list().load()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .count {
      margin: 4px 16px 0;
      font-size: 14px;
      color: var(--ion-color-medium-shade);
    }
    .list-card {
      margin: 4px 0 12px;
    }
    .no-results {
      text-align: center;
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonList, LoadStatusComponent, TranslatePipe, UserPagerComponent, UserRowComponent],
})
export class UserListComponent {
  /**
   * The parent keeps this instance and searches on it; passing another one switches to that list's
   * own text, page and answer.
   */
  readonly list = input.required<UserList>();
  readonly choose = output<ListedUser>();

  /**
   * Counts the users found, not the rows drawn: with 23 found and 10 to a page, it is formed from
   * 23 on each of the 3 pages.
   */
  protected readonly total = computed(() => formatCount(this.list().total()));
}
