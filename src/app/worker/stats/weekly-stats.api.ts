import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { MalformedAnswerError } from '../../core/json';
import { isWeeklyStats, WeeklyStats } from './weekly-stats';

const PATH = '/profile/stats.json';
export const CHART_WEEKS = 8;

/** The signed-in worker's counts per week. */
@Injectable({ providedIn: 'root' })
export class WeeklyStatsApi {
  private readonly api = inject(ApiService);

  /** Silent on failure: the totals still show, and each card says the weeks could not be loaded. */
  async get(): Promise<WeeklyStats> {
    const body = await this.api.get(`${PATH}?weeks=${CHART_WEEKS}`, { noToast: true, noCache: true });
    if (!isWeeklyStats(body)) throw new MalformedAnswerError(PATH);
    return body;
  }
}
