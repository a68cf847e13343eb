const CACHED_SEARCHES = 256;
// A search keeps up to 500 workers; bounded by rows as well, so that a mix of broad searches cannot
// hold some 200 KiB each for hundreds of them.
const CACHED_ROWS = 20_000;

/**
 * Recent rankings, valid while the worker_search_version count stands still. The count lives in the
 * database, so every process sees every writer's changes.
 */
export class SearchCache<Value extends readonly unknown[]> {
  private version = -1;
  private readonly entries = new Map<string, Value>();
  private rows = 0;

  get(version: number, key: string): Value | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.rows = 0;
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
    const replaced = this.entries.get(key);
    if (replaced !== undefined) {
      this.entries.delete(key);
      this.rows -= replaced.length;
    }
    this.entries.set(key, value);
    this.rows += value.length;
    for (const [oldest, rows] of this.entries) {
      if (this.entries.size <= CACHED_SEARCHES && this.rows <= CACHED_ROWS) break;
      this.entries.delete(oldest);
      this.rows -= rows.length;
    }
  }
}
