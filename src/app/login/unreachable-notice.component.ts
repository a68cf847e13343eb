/*
 * Shows a warning with a Retry button and, while a retry runs, a spinner in the button's place.
 * The retrying signal links the two: doRetry sets it around the start-up call, and the template
 * chooses between button and spinner by it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { cloudOfflineOutline } from 'ionicons/icons';
import { StartupService } from '../core/startup.service';
import { TranslatePipe } from '../core/translate.pipe';
import { ChipContentComponent } from '../shell/chip-content/chip-content.component';

/**
 * Stands in for the number form when the person is still signed in on this device but the
 * server could not be reached for their profile; Retry runs the start-up again.
 */
@Component({
  selector: 'app-unreachable-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-chip-content color="warning" icon="cloud-offline-outline">
      <p role="alert">
        {{
          'unreachable.message'
            | translate: 'The server cannot be reached right now. You are still signed in: try again in a moment.'
        }}
      </p>
    </app-chip-content>
    <div class="actions">
      @if (retrying()) {
        <ion-spinner name="crescent"></ion-spinner>
      } @else {
        <ion-button expand="block" (click)="doRetry()">{{ 'retry' | translate: 'Retry' }}</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
    }
    .actions {
      display: flex;
      justify-content: center;
      margin-top: 16px;
    }
    ion-button {
      flex: 1;
    }
  `,
  imports: [ChipContentComponent, IonButton, IonSpinner, TranslatePipe],
})
export class UnreachableNoticeComponent {
  private readonly startup = inject(StartupService);
  /**
   * While this is true the button is out of the template, so a second tap cannot start another
   * restart beside the first.
   */
  readonly retrying = signal(false);

  constructor() {
    // The key has to match the icon name given to the chip in the template.
    addIcons({ 'cloud-offline-outline': cloudOfflineOutline });
  }

  async doRetry(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.startup.restart('/');
    } finally {
      // Runs on failure too, so the button comes back for another try; the rejection still passes
      // on to the caller.
      this.retrying.set(false);
    }
  }
}
