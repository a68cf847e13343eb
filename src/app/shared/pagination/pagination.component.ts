/*
 * Turns three inputs, the page count, the current page and the window size, into the list of
 * numbers to draw, and emits a page number when asked to select one. It keeps no page of its own:
 * the drawn page moves when the using screen sets the input again.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { caretBack, caretForward } from 'ionicons/icons';
import { pageSequence } from './page-sequence';

/** The pager under a paged list; it only reports the page tapped, the screen decides. */
@Component({
  selector: 'app-pagination',
  templateUrl: './pagination.component.html',
  styleUrl: './pagination.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class PaginationComponent {
  readonly pages = input(1);
  readonly page = input(1);
  /**
   * Has no default: undefined asks for a button for every page.
   */
  readonly show = input<number>();
  readonly showFirst = input(true);
  readonly showLast = input(true);
  readonly disableFirst = input(false);
  readonly disableLast = input(false);
  readonly firstIcon = input('caret-back');
  readonly lastIcon = input('caret-forward');

  readonly selectPage = output<number>();

  /**
   * Inside the arrow function the bare name is the imported function, not this field. The list is
   * worked out again after one of the three inputs changes.
   */
  readonly pageSequence = computed(() => pageSequence(this.page(), this.pages(), this.show()));

  constructor() {
    // Registers the two default icons by the names that firstIcon and lastIcon start with; a
    // screen that passes another name has to see to it that the icon is registered.
    addIcons({ 'caret-back': caretBack, 'caret-forward': caretForward });
  }

  doSelectPage(page: number): void {
    this.selectPage.emit(page);
  }
}
