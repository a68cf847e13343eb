/*
 * Draws the inputs for a `DetailsForm` that its parent passes in, and keeps no values itself. What
 * is typed goes through the group's controls, whose changes the form writes to the profile being
 * edited. Filling, disabling and checking the form are done by the parent on that same object.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { DetailsForm } from './details-form';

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
        [label]="'name' | translate: 'Your Name'"
        labelPlacement="stacked"
        [placeholder]="'placeholder.name' | translate: 'Enter your name...'"
        errorText="Required"
      ></ion-input>
      <ion-input
        formControlName="surname"
        autocomplete="off"
        required
        [label]="'surname' | translate: 'Your Surname'"
        labelPlacement="stacked"
        [placeholder]="'placeholder.surname' | translate: 'Enter your surname...'"
        errorText="Required"
      ></ion-input>
    </form>
  `,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption, IonInput, TranslatePipe],
})
export class DetailsFormComponent {
  /**
   * Not private, because the template reads the title choices from it.
   */
  protected readonly info = inject(InfoService);
  /**
   * The template binds the controls by name, so a key renamed in the group breaks it only at run
   * time. Until `edit` has been called on the form, typed text stays in the controls and reaches
   * no record.
   */
  readonly form = input.required<DetailsForm>();
}
