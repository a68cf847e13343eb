import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '../../core/translate.pipe';

/**
 * What a screen shows in place of its content until the content's data is in: a spinner
 * while it loads, and once a load has failed a short message with a Retry button.
 */
@Component({
  selector: 'app-load-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (failed()) {
      <div class="failed" role="alert">
        <p>
          {{
            message() ??
              ('loadFailed' | translate: 'This could not be loaded. Please check your connection and try again.')
          }}
        </p>
        <ion-button (click)="retry.emit()">{{ 'retry' | translate: 'Retry' }}</ion-button>
        <!-- A screen's further way out, such as the wizard's Logout. -->
        <ng-content />
      </div>
    } @else {
      <div class="loading" role="status" [attr.aria-label]="'loading' | translate: 'Loading'">
        <ion-spinner name="crescent" color="medium" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .loading,
    .failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 50vh;
      padding: 16px;
      text-align: center;
    }
    .failed p {
      max-width: 400px;
    }
    .failed ::ng-deep ion-button {
      margin-top: 8px;
    }
    ion-spinner {
      width: 48px;
      height: 48px;
    }
  `,
  imports: [IonButton, IonSpinner, TranslatePipe],
})
export class LoadStatusComponent {
  readonly failed = input(false);
  /** The failure's text, translated, when the screen has its own. */
  readonly message = input<string>();
  readonly retry = output<void>();
}
