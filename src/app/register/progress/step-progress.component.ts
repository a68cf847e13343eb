import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ringCentre } from '../wizard-steps';

interface Ring {
  x: number;
  done: boolean;
  current: boolean;
}

/** A row of rings: dots for the steps up to the current one, the current one in the primary colour. */
@Component({
  selector: 'app-step-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 400 36" width="100%" role="img" [attr.aria-label]="label()">
      @for (ring of rings(); track $index) {
        <circle
          [attr.cx]="ring.x"
          cy="18"
          r="15"
          fill="none"
          stroke-width="3"
          [class.current]="ring.current"
          class="ring"
        />
        @if (ring.done) {
          <circle [attr.cx]="ring.x" cy="18" r="11" stroke="none" [class.current]="ring.current" class="dot" />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .ring {
      stroke: #bbb;
    }
    .dot {
      fill: #bbb;
    }
    .ring.current {
      stroke: var(--ion-color-primary);
    }
    .dot.current {
      fill: var(--ion-color-primary);
    }
  `,
})
export class StepProgressComponent {
  /** Position of the current step, from 1. */
  readonly step = input.required<number>();
  readonly count = input.required<number>();
  /** Read out for the drawing, e.g. "Step 2 of 5". */
  readonly label = input('');

  readonly rings = computed<Ring[]>(() => {
    const count = this.count();
    const current = this.step() - 1;
    return Array.from({ length: count }, (_, index) => ({
      x: ringCentre(index, count),
      done: index <= current,
      current: index === current,
    }));
  });
}
