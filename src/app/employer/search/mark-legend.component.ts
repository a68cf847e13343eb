/*
 * Shows a one-line legend until it is dismissed, and remembers the dismissal in the preference
 * store. On start the stored value decides whether the legend appears; dismissing hides it at once
 * and then writes the value that the next start looks for. Failures of the store are swallowed in
 * both directions, so they never reach the screen around it.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { alertCircleOutline, checkmarkCircleOutline, close } from 'ionicons/icons';
import { PreferenceStore } from '../../core/preference-store';
import { TranslatePipe } from '../../core/translate.pipe';

/** The preference that keeps the legend away once a person has dismissed it. */
export const MARK_LEGEND_KEY = 'mark-legend';

/** One line that tells what the two marks of a result row mean, until it is dismissed for good. */
@Component({
  selector: 'app-mark-legend',
  template: `
    @if (shown()) {
      <p class="legend">
        <span class="entry">
          <ion-icon name="checkmark-circle-outline" color="success" aria-hidden="true"></ion-icon>
          {{ 'search.legend.vetted' | translate: 'Vetted by us' }}
        </span>
        <span class="entry">
          <ion-icon name="alert-circle-outline" color="danger" aria-hidden="true"></ion-icon>
          {{ 'search.legend.notVerified' | translate: 'Not verified' }}
        </span>
        <ion-button
          class="dismiss"
          fill="clear"
          size="small"
          color="medium"
          [attr.aria-label]="'search.legend.dismiss' | translate: 'Dismiss the explanation of the marks'"
          (click)="doDismiss()"
        >
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </p>
    }
  `,
  styles: `
    .legend {
      display: flex;
      align-items: center;
      gap: 12px;
      max-width: 720px;
      margin: 0 auto;
      padding: 0 0 0 16px;
      font-size: 13px;
      white-space: nowrap;
      color: var(--ion-color-medium-shade);
    }
    .entry {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .dismiss {
      margin: 0 0 0 auto;
      flex: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class MarkLegendComponent implements OnInit {
  private readonly preferences = inject(PreferenceStore);
  /**
   * Starts hidden, so a person who has dismissed the legend does not see it flash up while the
   * store is still being read.
   */
  private readonly visible = signal(false);

  readonly shown = this.visible.asReadonly();

  constructor() {
    addIcons({ 'alert-circle-outline': alertCircleOutline, 'checkmark-circle-outline': checkmarkCircleOutline, close });
  }

  /**
   * Nothing waits for this promise before rendering, so the legend may appear a moment after the
   * rest of the screen.
   */
  async ngOnInit(): Promise<void> {
    // A store that cannot be read shows the legend; it is only a hint.
    const stored = await this.preferences.get(MARK_LEGEND_KEY).catch(() => null);
    // Absent, null or any other stored value shows the legend; only this exact word hides it, so
    // it must stay the same as the one written in `doDismiss`.
    this.visible.set(stored !== 'dismissed');
  }

  async doDismiss(): Promise<void> {
    // Hides before writing, so the tap takes effect without waiting for the store.
    this.visible.set(false);
    // When the write fails, the legend stays hidden in this instance, but one created later finds
    // no dismissal stored and shows it again.
    await this.preferences.set(MARK_LEGEND_KEY, 'dismissed').catch(() => undefined);
  }
}
