import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * A favourite's number in a small dialog, outside the phone shell. The number is a telephone
 * link, so a phone's browser, or a desktop with a dialler, can call it with a tap.
 */
@Component({
  selector: 'app-contact-dialog',
  template: `
    <div class="contact">
      <h2 class="header">{{ header() }}</h2>
      <p class="message">
        {{ before() }}<a class="number" [href]="address()">{{ number() }}</a
        >{{ after() }}
      </p>
      <div class="buttons">
        <ion-button fill="clear" (click)="close()">{{ closeText() }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    .contact {
      padding: 20px 24px 8px;
    }
    .header {
      margin: 0 0 16px;
      font-size: 20px;
      font-weight: 500;
    }
    .message {
      margin: 0;
      font-size: 16px;
      line-height: 1.5;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #5f5f5f));
      overflow-wrap: anywhere;
    }
    .number {
      color: var(--ion-color-primary);
      font-weight: 500;
      white-space: nowrap;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      margin-top: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class ContactDialogComponent {
  // Not named "modal": Ionic reserves that member of a modal's component for itself.
  private readonly dialog = inject(IonModalToken);

  readonly header = input('');
  readonly before = input('');
  readonly number = input('');
  readonly after = input('');
  /** The "tel:" link of the number. */
  readonly address = input('');
  readonly closeText = input('Close');

  close(): void {
    void this.dialog.dismiss(undefined, 'cancel');
  }
}
