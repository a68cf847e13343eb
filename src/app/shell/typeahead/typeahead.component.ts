/*
 * Shows items to tick, narrows them by a search text and reports the result once, on finishing.
 * The inputs are copied when the component initialises, and from then on it works on its own
 * copies. Searching replaces the visible rows and ticking replaces the chosen values; neither
 * touches the other, so a value stays chosen while its row is filtered away. Finishing emits the
 * chosen values, and cancelling emits a bare signal and leaves the opener's selection as it was.
 */
import { ChangeDetectionStrategy, Component, input, OnInit, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/translate.pipe';
import { TypeaheadItem, TypeaheadValue } from './typeahead-item';
import { filterItems, toggleValue } from './typeahead-selection';

/** Searchable multiple-choice list for a modal sheet; its users close the sheet on either output. */
@Component({
  selector: 'app-typeahead',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './typeahead.component.html',
  // Fills the sheet, so the list scrolls within all the room below the toolbars.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .sheet-title {
      margin: 0;
      padding: 0 8px;
      font-size: 1.125rem;
      font-weight: 500;
      text-align: center;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
  ],
})
export class TypeaheadComponent implements OnInit {
  readonly items = input<TypeaheadItem[]>([]);
  readonly selectedItems = input<TypeaheadValue[]>([]);
  readonly cancelBtn = input('Cancel');
  readonly finishBtn = input('Done');
  readonly title = input('Select Items');

  readonly selectionCancel = output<void>();
  readonly selectionChange = output<TypeaheadValue[]>();

  /**
   * The rows that match the current search, replaced as a whole on each search.
   */
  readonly filteredItems = signal<TypeaheadItem[]>([]);
  /**
   * The chosen values: the preselection first, then new ticks in the order they were made.
   */
  readonly workingSelectedValues = signal<TypeaheadValue[]>([]);
  /**
   * The full list that each search starts from. It needs no signal, as it is set once on
   * initialising and not changed afterwards.
   */
  private allItems: TypeaheadItem[] = [];

  ngOnInit(): void {
    // Inputs are read once: later changes by the opener are not picked up.
    this.allItems = [...this.items()];
    this.filteredItems.set([...this.allItems]);
    this.workingSelectedValues.set([...this.selectedItems()]);
  }

  /**
   * Compares without conversion, so the number 7 and the text '7' are different values.
   */
  isChecked(value: TypeaheadValue): boolean {
    return this.workingSelectedValues().includes(value);
  }

  searchbarInput(text: string | null | undefined): void {
    // Filters the full list and not the visible rows; otherwise, shortening the search from
    // "brick" to "b" could not bring rows back.
    this.filteredItems.set(filterItems(this.allItems, text));
  }

  checkboxChange(value: TypeaheadValue, checked: boolean): void {
    // toggleValue returns a new array, which the signal needs in order to notice the change;
    // altering the old array in place would not refresh the view.
    this.workingSelectedValues.update((selected) => toggleValue(selected, value, checked));
  }

  cancelChanges(): void {
    this.selectionCancel.emit();
  }

  confirmChanges(): void {
    // Emits a copy, so a receiver that alters the array does not alter the list's own state.
    this.selectionChange.emit([...this.workingSelectedValues()]);
  }
}
