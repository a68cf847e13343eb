import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MenuItem } from '../../core/menu-item';

/**
 * The tabs of a signed-in person. Its code is fetched once there are tabs to show, so that the
 * sign-in screen and the language chooser do not wait for it.
 */
@Component({
  selector: 'app-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tab-bar [selectedTab]="selectedTab()">
      @for (tab of tabs(); track tab.tab) {
        <ion-tab-button [tab]="tab.tab ?? ''" (click)="opened.emit(tab)">
          @if (tab.icon) {
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
          }
          <ion-label>{{ tab.text }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  // The bar stays a direct part of the page's column, as if this element were not there.
  styles: ':host { display: contents; }',
  imports: [IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabBarComponent {
  readonly tabs = input.required<readonly MenuItem[]>();
  readonly selectedTab = input.required<string>();
  readonly opened = output<MenuItem>();
}
