const CACHED_SEARCHES = 256;

/** A worker as a search ranks it, before the asking employer's shortlist marks are added. */
export interface RankedWorker {
  uuid: string;
  name: string;
  skills: string[];
  vetted: boolean;
  verified: boolean;
}

/**
 * Recent rankings, valid while the worker_search_version count stands still. The count lives in the
 * database, so every process sees every writer's changes.
 */
export class SearchCache {
  private version = -1;
  private readonly entries = new Map<string, RankedWorker[]>();

  get(version: number, key: string): RankedWorker[] | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(version: number, key: string, value: RankedWorker[]): void {
    if (version !== this.version) return;
    this.entries.set(key, value);
    const oldest = this.entries.keys().next();
    if (this.entries.size > CACHED_SEARCHES && oldest.done !== true) this.entries.delete(oldest.value);
  }
}
