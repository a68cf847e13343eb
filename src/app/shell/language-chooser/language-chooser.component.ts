import { Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '../../core/translate.pipe';

export interface LanguageOption {
  name: string;
  code: string;
}

/** The full-screen language choice; the root shell owns what happens on Continue. */
@Component({
  selector: 'app-language-chooser',
  templateUrl: './language-chooser.component.html',
  styleUrl: './language-chooser.component.scss',
  imports: [TranslatePipe, IonCard, IonCardContent, IonSelect, IonSelectOption, IonButton],
})
export class LanguageChooserComponent {
  readonly languages = input.required<LanguageOption[]>();
  readonly language = model.required<string>();
  readonly continued = output<void>();

  /** The kit types the chosen value loosely; codes are text. */
  choose(value: unknown): void {
    this.language.set(String(value));
  }
}
