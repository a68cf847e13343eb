/*
 * Renders an icon in a given colour beside a line of text, all three filled from the
 * componentProps that SearchPage.presentPopover hands over; the icon is hidden from assistive
 * technology, so the text alone must carry the meaning.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** The small note beside a vetted or not-verified mark. */
@Component({
  selector: 'app-mark-popover',
  template: `
    <p class="mark-note">
      <ion-icon [name]="icon()" [color]="color()" aria-hidden="true"></ion-icon>
      <span>{{ text() }}</span>
    </p>
  `,
  styles: `
    .mark-note {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 10px 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class MarkPopoverComponent {
  readonly icon = input('');
  readonly color = input('');
  readonly text = input('');
}
