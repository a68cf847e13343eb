/*
 * Wraps the search bar and passes its text up as `filter`; the component keeps no text itself, it
 * shows the `value` it is given.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '../../core/translate.pipe';

/**
 * The pause in typing, in milliseconds, before the search bar reports its input.
 */
const DEBOUNCE_MS = 500;

/** The name filter above a paged list; a debounced keystroke and a committed change both report. */
@Component({
  selector: 'app-list-filter',
  template: `
    <ion-searchbar
      [value]="value() ?? ''"
      [debounce]="debounce"
      showClearButton="always"
      [placeholder]="'filterResults' | translate: 'Filter results...'"
      (ionInput)="filter.emit($event.detail.value ?? '')"
      (ionChange)="filter.emit($event.detail.value ?? '')"
    ></ion-searchbar>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe],
})
export class ListFilterComponent {
  readonly value = input<string>();
  readonly filter = output<string>();
  /**
   * A template can read class members but not module constants, hence this copy.
   */
  protected readonly debounce = DEBOUNCE_MS;
}
