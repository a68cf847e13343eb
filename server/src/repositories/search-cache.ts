const CACHED_SEARCHES = 256;

/**
 * Recent rankings, valid while the worker_search_version count stands still. The count lives in the
 * database, so every process sees every writer's changes.
 */
export class SearchCache<Value> {
  private version = -1;
  private readonly entries = new Map<string, Value>();

  get(version: number, key: string): Value | undefined {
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

  set(version: number, key: string, value: Value): void {
    if (version !== this.version) return;
    this.entries.set(key, value);
    const oldest = this.entries.keys().next();
    if (this.entries.size > CACHED_SEARCHES && oldest.done !== true) this.entries.delete(oldest.value);
  }
}
