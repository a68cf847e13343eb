/*
 * Draws one select per entry of a fixed table, bound by name to the controls of the form that the
 * using screen passes in. The choices of each select come from the info service, by the list name
 * in the entry. Values go straight into the passed form's controls, so this component has nothing
 * to save or hand back.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { DemographicsForm } from './demographics-form';

interface Field {
  /**
   * Has to match a control name in the form's group, because the template binds it with
   * formControlName; the loop also tracks by it, so it must be unique.
   */
  control: 'gender' | 'ethnicity' | 'education' | 'language_home' | 'language_other';
  label: { key: string; fallback: string };
  /**
   * The name handed to choicesArray, kept apart from the control name because both language
   * controls draw on the one list 'language'.
   */
  list: string;
}

/**
 * The order here is the order on the screen.
 */
const FIELDS: readonly Field[] = [
  { control: 'gender', label: { key: 'gender', fallback: 'Gender' }, list: 'gender' },
  { control: 'ethnicity', label: { key: 'ethnicity', fallback: 'Ethnicity' }, list: 'ethnicity' },
  { control: 'education', label: { key: 'education', fallback: 'Education Level' }, list: 'education' },
  { control: 'language_home', label: { key: 'language_home', fallback: 'Home Language' }, list: 'language' },
  { control: 'language_other', label: { key: 'language_other', fallback: 'Second Language' }, list: 'language' },
];

/** Gender, ethnicity, education and languages; the form and the record it edits belong to the using screen. */
@Component({
  selector: 'app-demographics-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ 'demographics.heading' | translate: 'Demographics' }}</h2>
    <p>{{ 'demographics.guide' | translate: 'Please provide the following details for statistical purposes only.' }}</p>
    <form [formGroup]="form().group">
      @for (field of fields; track field.control) {
        <ion-select
          [formControlName]="field.control"
          [label]="field.label.key | translate: field.label.fallback"
          labelPlacement="floating"
          [okText]="'select' | translate: 'Select'"
          [cancelText]="'cancel' | translate: 'Cancel'"
        >
          @for (choice of info.choicesArray(field.list); track choice.value) {
            <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
          }
        </ion-select>
      }
    </form>
  `,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption, TranslatePipe],
})
export class DemographicsFormComponent {
  protected readonly info = inject(InfoService);
  /**
   * A template can reach members of the class but not constants of the module.
   */
  protected readonly fields = FIELDS;
  /**
   * Required, since the template reads the group on the first draw and has no fallback for a
   * missing form.
   */
  readonly form = input.required<DemographicsForm>();
}
