import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TypeaheadItem, TypeaheadValue } from './typeahead-item';
import { TypeaheadComponent } from './typeahead.component';

/** The role a sheet closes with when the person finishes; any other role means cancelled. */
export const SHEET_DONE = 'done';

/** Hosts the multiple-choice list in a modal sheet and closes the sheet on either of its outputs. */
@Component({
  selector: 'app-skill-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-typeahead
      [items]="items()"
      [selectedItems]="selectedItems()"
      [title]="title()"
      [cancelBtn]="cancelBtn()"
      [finishBtn]="finishBtn()"
      (selectionCancel)="cancel()"
      (selectionChange)="finish($event)"
    />
  `,
  imports: [TypeaheadComponent],
})
export class SkillSheetComponent {
  // Not named "modal": Ionic reserves that member of a modal's component for itself.
  private readonly sheet = inject(IonModalToken);

  readonly items = input<TypeaheadItem[]>([]);
  readonly selectedItems = input<TypeaheadValue[]>([]);
  readonly title = input('Select Items');
  readonly cancelBtn = input('Cancel');
  readonly finishBtn = input('Done');

  cancel(): void {
    void this.sheet.dismiss(undefined, 'cancel');
  }

  finish(values: TypeaheadValue[]): void {
    void this.sheet.dismiss(values, SHEET_DONE);
  }
}
