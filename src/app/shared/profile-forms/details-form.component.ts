/*
 * Draws the title select and the two name inputs over the group of a form passed in by the using
 * screen. One length limit from the form's module feeds the inputs' maxlength, the helper text and
 * the error text, so what can be typed and what is said about it agree. The helper text appears
 * when a field is full; the error text is 'Required' if that error is set and the limit text
 * otherwise.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { DetailsForm, MAX_TEXT_LENGTH } from './details-form';

/** Title, name and surname; the form and the record it edits belong to the using screen. */
@Component({
  selector: 'app-details-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ 'details.heading' | translate: 'Your Details' }}</h2>
    <form [formGroup]="form().group">
      <ion-select
        formControlName="title"
        [label]="'title' | translate: 'Title'"
        labelPlacement="floating"
        [okText]="'select' | translate: 'Select'"
        [cancelText]="'cancel' | translate: 'Cancel'"
      >
        @for (choice of info.choicesArray('title'); track choice.value) {
          <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
        }
      </ion-select>
      <ion-input
        formControlName="name"
        autocomplete="off"
        required
        [maxlength]="maxLength"
        [label]="'name' | translate: 'Your Name'"
        labelPlacement="stacked"
        [placeholder]="'placeholder.name' | translate: 'Enter your name...'"
        [helperText]="atLimit(form().group.controls.name) ? limitText : undefined"
        [errorText]="form().group.controls.name.hasError('required') ? 'Required' : limitText"
      ></ion-input>
      <ion-input
        formControlName="surname"
        autocomplete="off"
        required
        [maxlength]="maxLength"
        [label]="'surname' | translate: 'Your Surname'"
        labelPlacement="stacked"
        [placeholder]="'placeholder.surname' | translate: 'Enter your surname...'"
        [helperText]="atLimit(form().group.controls.surname) ? limitText : undefined"
        [errorText]="form().group.controls.surname.hasError('required') ? 'Required' : limitText"
      ></ion-input>
    </form>
  `,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption, IonInput, TranslatePipe],
})
export class DetailsFormComponent {
  /**
   * Protected rather than private, because the template reads the title choices from it.
   */
  protected readonly info = inject(InfoService);
  readonly form = input.required<DetailsForm>();
  /**
   * Exposes the module's constant to the template, which cannot see it otherwise.
   */
  protected readonly maxLength = MAX_TEXT_LENGTH;

  /**
   * A getter, so the text is looked up again whenever the template is checked instead of being
   * fixed at construction. The number travels as a string in the %max% slot, which keeps
   * translated texts free of the limit itself.
   */
  protected get limitText(): string {
    return this.info.text('textLimit', 'No more than %max% characters.', { '%max%': String(MAX_TEXT_LENGTH) });
  }

  /** The field takes no more: say why at once rather than after a refused save. */
  protected atLimit(control: FormControl<string>): boolean {
    // Equal counts as full: at 100 characters the control still passes maxLength(100), so no error
    // would show, yet the input accepts nothing more. At 99 the hint stays away. White space
    // counts towards the length, as the value is not trimmed here.
    return control.value.length >= MAX_TEXT_LENGTH;
  }
}
