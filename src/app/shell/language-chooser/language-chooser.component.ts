import { ChangeDetectionStrategy, Component, computed, input, OnInit, output, signal } from '@angular/core';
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

/**
 * The full-screen language choice. The pick stays here until Continue hands it to the
 * root shell, so nothing that reloads the reference data meanwhile can reset it.
 */
@Component({
  selector: 'app-language-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language-chooser.component.html',
  styleUrl: './language-chooser.component.scss',
  imports: [TranslatePipe, IonCard, IonCardContent, IonSelect, IonSelectOption, IonButton],
})
export class LanguageChooserComponent implements OnInit {
  readonly languages = input.required<LanguageOption[]>();
  /** The language the chooser starts on. */
  readonly language = input.required<string>();
  /** The picked code, when the person continues. */
  readonly continued = output<string>();

  readonly picked = signal('');
  /**
   * The options are built a task after the card: building the select and its options at once
   * would hold a phone's processor for too long at a stretch.
   */
  private readonly optionsDue = signal(false);
  readonly options = computed((): LanguageOption[] => (this.optionsDue() ? this.languages() : []));

  ngOnInit(): void {
    this.picked.set(this.language());
    setTimeout(() => this.optionsDue.set(true));
  }

  /** The kit types the chosen value loosely; codes are text. */
  choose(value: unknown): void {
    this.picked.set(String(value));
  }

  doContinue(): void {
    this.continued.emit(this.picked());
  }
}
