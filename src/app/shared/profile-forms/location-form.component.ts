/*
 * Draws two dependent Ionic selects from a LocationChoice and keeps no state of its own. Each
 * select reads its value from the choice and hands a pick straight back through selectProvince or
 * selectPlace. The province select appears once country() is truthy, the spinner while
 * loadingPlaces() is, and the locality select once places() is; an empty array is truthy too, so
 * it gives a select without options.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '../../core/translate.pipe';
import { LocationChoice } from './location-choice';

/** Province, then locality; the choice and the record it edits belong to the using screen. */
@Component({
  selector: 'app-location-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ 'location.heading' | translate: 'Location' }}</h2>
    <p>
      {{ 'location.guide' | translate: 'Where are you situated? Please select your province and nearest locality.' }}
    </p>
    @if (choice().country(); as country) {
      <ion-select
        [label]="'province' | translate: 'Province'"
        labelPlacement="floating"
        [okText]="'select' | translate: 'Select'"
        [cancelText]="'cancel' | translate: 'Cancel'"
        [value]="choice().province()?.code"
        [disabled]="choice().disabled()"
        (ionChange)="choice().selectProvince($event.detail.value)"
      >
        @for (province of country.provinces; track province.code) {
          <ion-select-option [value]="province.code">{{ province.name }}</ion-select-option>
        }
      </ion-select>
    }
    @if (choice().loadingPlaces()) {
      <div class="ion-text-center"><ion-spinner name="crescent"></ion-spinner></div>
    }
    @if (choice().places(); as places) {
      <ion-select
        [label]="'locality' | translate: 'Locality'"
        labelPlacement="floating"
        [okText]="'select' | translate: 'Select'"
        [cancelText]="'cancel' | translate: 'Cancel'"
        [value]="choice().locality()?.id"
        [disabled]="choice().disabled()"
        (ionChange)="choice().selectPlace($event.detail.value)"
      >
        @for (place of places; track place.id) {
          <ion-select-option [value]="place.id">{{ place.name }}</ion-select-option>
        }
      </ion-select>
    }
  `,
  imports: [IonSelect, IonSelectOption, IonSpinner, TranslatePipe],
})
export class LocationFormComponent {
  /**
   * Required, so the template can call it without a null check, and Angular throws if it is read
   * before being set. The selects bind codes and ids, not objects: with no province chosen,
   * province()?.code is undefined and no option is marked.
   */
  readonly choice = input.required<LocationChoice>();
}
