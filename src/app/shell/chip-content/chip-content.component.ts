/*
 * Renders projected content in a box whose colour class comes from a fixed list of names.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * Each name must have a matching chip- class in the stylesheet to show.
 */
const COLOURS = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'];

/** A rounded notice box: an optional large icon beside whatever the using screen puts inside. */
@Component({
  selector: 'app-chip-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chip" [class]="colourClass()">
      @if (icon(); as name) {
        <ion-icon class="chip-icon" [name]="name" aria-hidden="true"></ion-icon>
      }
      <div class="chip-body"><ng-content /></div>
    </div>
  `,
  styleUrl: './chip-content.component.scss',
  imports: [IonIcon],
})
export class ChipContentComponent {
  /**
   * Unset or empty, no icon element is rendered.
   */
  readonly icon = input<string>();
  readonly color = input<string>();

  /**
   * For example, 'danger' gives 'chip-danger', while 'pink' or no colour gives an empty string and
   * adds no class.
   */
  readonly colourClass = computed(() => {
    const colour = this.color();
    return colour && COLOURS.includes(colour) ? `chip-${colour}` : '';
  });
}
