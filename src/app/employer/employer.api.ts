import { inject, Injectable } from '@angular/core';
import { ApiService } from '../core/api.service';
import { SkillId } from '../core/info.model';
import { isJsonObject, MalformedAnswerError } from '../core/json';
import {
  Candidate,
  isCandidate,
  isShortlistEntry,
  isShortlistMark,
  ShortlistEntry,
  ShortlistMark,
  WorkerStatsEvent,
} from './worker-records';

const SEARCH = '/employers/search-workers.json';
const SHORTLIST = '/employers/shortlist.json';
const BULK = '/employers/shortlist-workers.json';
const STATS = '/employers/worker-stats.json';

/** A worker id is escaped, so one holding "/", "?" or "#" cannot change the request. */
const workerPath = (uuid: string): string => `/employers/shortlist-worker/${encodeURIComponent(uuid)}.json`;

/**
 * The employer endpoints. Failures reject as the API client's do (it has shown the toast);
 * an answer that is not in the shape read rejects with MalformedAnswerError.
 */
@Injectable({ providedIn: 'root' })
export class EmployerApi {
  private readonly api = inject(ApiService);

  /** `query` as `searchQuery` builds it. */
  async search(query: string): Promise<Candidate[]> {
    return listOf(await this.api.get(`${SEARCH}?${query}`), isCandidate, SEARCH);
  }

  async shortlist(noCache = false): Promise<ShortlistEntry[]> {
    return listOf(await this.api.get(SHORTLIST, noCache ? { noCache } : undefined), isShortlistEntry, SHORTLIST);
  }

  /** Lists the worker with these skills; as a favourite only when `favourite` is true. */
  async shortlistWorker(uuid: string, skills: readonly SkillId[], favourite?: true): Promise<ShortlistMark> {
    // No `favourite` member at all for a plain entry: that is how a favourite mark is removed.
    const body = favourite ? { favourite, skills: [...skills] } : { skills: [...skills] };
    const answer = await this.api.put(workerPath(uuid), body);
    const mark = isJsonObject(answer) ? answer['shortlist'] : undefined;
    if (!isShortlistMark(mark)) {
      throw new MalformedAnswerError(workerPath(uuid));
    }
    return mark;
  }

  async unlistWorker(uuid: string): Promise<void> {
    await this.api.delete(workerPath(uuid));
  }

  /** Takes every listed worker off the shortlist; `workers` in the order the person chose them. */
  async unlistWorkers(workers: readonly string[]): Promise<void> {
    await this.api.delete(BULK, { workers: [...workers] });
  }

  async stat(event: WorkerStatsEvent): Promise<void> {
    await this.api.post(STATS, { event: event.event, skills: [...event.skills], workers: [...event.workers] });
  }
}

function listOf<T>(answer: unknown, isItem: (value: unknown) => value is T, path: string): T[] {
  if (!Array.isArray(answer) || !answer.every(isItem)) {
    throw new MalformedAnswerError(path);
  }
  return answer;
}
