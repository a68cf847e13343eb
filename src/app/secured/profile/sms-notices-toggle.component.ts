import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';

/** The worker's opt-in to an SMS when an employer picks them, saved as soon as it is flipped. */
@Component({
  selector: 'app-sms-notices-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle, TranslatePipe],
  template: `
    <ion-item lines="full">
      <div class="setting">
        <ion-toggle
          justify="space-between"
          [checked]="on()"
          [disabled]="saving()"
          (ionChange)="doToggle($event.detail.checked)"
        >
          {{ 'smsNotices.label' | translate: 'SMS when an employer picks me' }}
        </ion-toggle>
        <p>
          {{
            'smsNotices.about'
              | translate
                : 'At most one SMS a day, between 08:00 and 20:00, when an employer shortlists you, marks you as a favourite or calls you. The employer is never named. Reply STOP to stop them.'
          }}
        </p>
      </div>
    </ion-item>
  `,
  styles: `
    .setting {
      width: 100%;
      padding: 8px 0;
    }
    ion-toggle {
      width: 100%;
    }
    p {
      margin: 4px 0 0;
      color: var(--ion-color-medium-shade);
      font-size: 0.85em;
    }
  `,
})
export class SmsNoticesToggleComponent {
  private readonly user = inject(UserService);
  private readonly stored = computed(() => this.user.profile()?.sms_notices === true);
  /** Follows the stored profile, and the person's flip while it is being saved. */
  readonly on = linkedSignal(() => this.stored());
  readonly saving = signal(false);

  async doToggle(on: boolean): Promise<void> {
    const profile = this.user.profile();
    if (profile === undefined || this.saving()) return;
    this.on.set(on);
    this.saving.set(true);
    try {
      await this.user.update({ ...profile, sms_notices: on });
    } catch {
      // The API client has shown its toast; the toggle goes back to what is stored.
      this.on.set(this.stored());
    } finally {
      this.saving.set(false);
    }
  }
}
