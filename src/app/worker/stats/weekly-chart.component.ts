/*
 * Draws a ready-made WeeklyChart as SVG bars with labels, a legend and a summary sentence, or a
 * single line of text when the chart is empty. Positions and heights arrive already worked out, in
 * the units of the constants imported from the module that defines the chart, so the template only
 * places them. A bar's name becomes its CSS class, which gives it the same colour as its legend
 * entry.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatCount } from '../../core/count-text';
import { Replacements } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { BAR_WIDTH, CHART_HEIGHT, CHART_WIDTH, WeeklyChart } from './weekly-chart';

/** One skill's last weeks as grouped bars; a screen reader gets the summary sentence, not the drawing. */
@Component({
  selector: 'app-weekly-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (chart().empty) {
      <p class="none">{{ 'stats.weekly.none' | translate: 'Nothing in the last 8 weeks.' }}</p>
    } @else {
      <div class="drawing" aria-hidden="true">
        <svg [attr.viewBox]="viewBox" preserveAspectRatio="none" focusable="false">
          <line x1="0" [attr.y1]="height" [attr.x2]="width" [attr.y2]="height" class="axis" />
          @for (bar of chart().bars; track $index) {
            <rect
              [attr.x]="bar.x"
              [attr.y]="bar.y"
              [attr.width]="barWidth"
              [attr.height]="bar.height"
              [class]="bar.name"
            />
          }
        </svg>
        <div class="labels">
          @for (label of chart().labels; track $index) {
            <span>{{ label }}</span>
          }
        </div>
        <div class="legend">
          <span><i class="featured"></i>{{ 'stats.featured' | translate: 'Impressions' }}</span>
          <span><i class="shortlisted"></i>{{ 'stats.shortlisted' | translate: 'Short-listed' }}</span>
          <span><i class="contacted"></i>{{ 'stats.contacted' | translate: 'Contacted' }}</span>
        </div>
      </div>
      <p class="summary">
        {{
          'stats.weekly.summary'
            | translate
              : 'In the last 8 weeks – impressions: %featured% (this week: %week%), short-listed: %shortlisted%, contacted: %contacted%.'
              : summary()
        }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      margin-top: 12px;
    }
    svg {
      display: block;
      width: 100%;
      height: 80px;
    }
    .axis {
      stroke: var(--ion-color-medium);
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
    }
    rect.featured,
    i.featured {
      fill: var(--ion-color-primary);
      background: var(--ion-color-primary);
    }
    rect.shortlisted,
    i.shortlisted {
      fill: var(--ion-color-secondary);
      background: var(--ion-color-secondary);
    }
    rect.contacted,
    i.contacted {
      fill: var(--ion-color-dark);
      background: var(--ion-color-dark);
    }
    .labels {
      display: grid;
      grid-auto-columns: 1fr;
      grid-auto-flow: column;
      font-size: 0.65em;
      text-align: center;
      white-space: nowrap;
    }
    .legend {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 12px;
      margin-top: 4px;
      font-size: 0.75em;
    }
    .legend i {
      display: inline-block;
      width: 10px;
      height: 10px;
      margin-inline-end: 4px;
      border-radius: 2px;
    }
    .summary,
    .none {
      margin: 8px 0 0;
      font-size: 0.8em;
      text-align: center;
    }
    .none {
      font-style: italic;
    }
  `,
})
export class WeeklyChartComponent {
  /**
   * Required, so reading it before Angular has set it throws; here it is read only in the template
   * and in a computed, which run later. Pass a new object to change the drawing, since a signal
   * does not notice a change made inside the old one.
   */
  readonly chart = input.required<WeeklyChart>();
  /**
   * A template can reach only members of its class, so the imported constants are repeated as
   * fields.
   */
  readonly width = CHART_WIDTH;
  readonly barWidth = BAR_WIDTH;
  /**
   * Also the y of the axis line: SVG counts y downwards, so this is the bottom edge, and a bar
   * stands on the axis when its y plus its height equals this value.
   */
  readonly height = CHART_HEIGHT;
  /**
   * The drawing is stretched from these units to the full card width and a height of 80px, each
   * direction on its own. The labels are therefore HTML below the SVG, where their text keeps its
   * shape, and the axis has a non-scaling stroke.
   */
  readonly viewBox = `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`;

  /**
   * The keys, percent signs included, must match the placeholders in both the fallback sentence
   * and its translations. %week% is the impressions of this week alone, while the other three are
   * totals over the chart's weeks: impressions of 1, 0, 0, 2, 0, 0, 4, 5 give 12 for %featured%
   * and 5 for %week%. An empty chart never needs these values, as the template reads them only in
   * the branch that draws.
   */
  readonly summary = computed((): Replacements => ({
    '%featured%': formatCount(this.chart().totals.featured),
    '%week%': formatCount(this.chart().thisWeek.featured),
    '%shortlisted%': formatCount(this.chart().totals.shortlisted),
    '%contacted%': formatCount(this.chart().totals.contacted),
  }));
}
