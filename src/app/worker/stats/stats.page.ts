import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { call, eye, people } from 'ionicons/icons';
import { TranslatePipe } from '../../core/translate.pipe';
import { InfoService } from '../../core/info.service';
import { UserService } from '../../core/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { StatsCard, statsCard } from './stats-card';
import { WeeklyChart, weeklyChart } from './weekly-chart';
import { WeeklyChartComponent } from './weekly-chart.component';
import { WeeklyStats } from './weekly-stats';
import { WeeklyStatsApi } from './weekly-stats.api';
import { WorkerMarksComponent } from './worker-marks.component';

/** The counts per week: loading, loaded, or failed (the totals still show). */
type Weekly = WeeklyStats | 'loading' | 'failed';

/**
 * A worker's landing screen: per listed skill, how often employers saw, shortlisted and
 * contacted them, as the cached profile holds it now (an edit on the skills screen included).
 */
@Component({
  selector: 'app-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  imports: [
    HeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonSpinner,
    LoadStatusComponent,
    TranslatePipe,
    WeeklyChartComponent,
    WorkerMarksComponent,
  ],
})
export class StatsPage implements OnInit {
  private readonly user = inject(UserService);
  private readonly info = inject(InfoService);
  private readonly weeklyApi = inject(WeeklyStatsApi);
  readonly loading = new ScreenLoad();
  private readonly weekly = signal<Weekly>('loading');
  readonly marks = computed(() => {
    const profile = this.user.profile();
    return { vetted: profile?.vetted === true, verified: profile?.verified === true };
  });

  constructor() {
    addIcons({ eye, people, call });
  }

  /** No profile or no list gives no card. */
  readonly cards = computed((): StatsCard[] => (this.user.profile()?.skills ?? []).map(statsCard));

  /** Each held skill's chart once the weeks have loaded. */
  private readonly charts = computed((): ReadonlyMap<string, WeeklyChart> | 'loading' | 'failed' => {
    const weekly = this.weekly();
    if (weekly === 'loading' || weekly === 'failed') return weekly;
    const language = this.info.language();
    return new Map(
      Object.entries(weekly.skills).map(([skill, series]) => [skill, weeklyChart(weekly.weeks, series, language)]),
    );
  });

  /** A skill the answer lacks (added since) has no chart yet. */
  chartOf(skill: string): WeeklyChart | 'loading' | 'failed' | undefined {
    const charts = this.charts();
    return typeof charts === 'string' ? charts : charts.get(skill);
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  private async loadWeekly(): Promise<void> {
    if (this.user.profile() === undefined) return;
    this.weekly.set('loading');
    try {
      this.weekly.set(await this.weeklyApi.get());
    } catch {
      this.weekly.set('failed');
    }
  }

  /**
   * The profile, then the counts per week. Without a profile (no reference data or no answer) the
   * screen says so and offers Retry, which runs both again.
   */
  async load(): Promise<void> {
    await this.loading.run(async () => {
      await this.user.init();
      return this.user.profile() !== undefined;
    });
    await this.loadWeekly();
  }
}
