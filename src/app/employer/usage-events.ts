import { inject, Injectable } from '@angular/core';
import { SkillId } from '../core/info.model';
import { EmployerApi } from './employer.api';
import { WorkerStatsEventName } from './worker-records';

/** Usage reports are started and never awaited; a failure shows only the API client's toast. */
@Injectable({ providedIn: 'root' })
export class UsageEvents {
  private readonly api = inject(EmployerApi);

  send(event: WorkerStatsEventName, workers: readonly string[], skills: readonly SkillId[]): void {
    this.api.stat({ event, skills: [...skills], workers: [...workers] }).catch(() => undefined);
  }
}
