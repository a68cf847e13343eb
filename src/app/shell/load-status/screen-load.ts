import { computed, signal } from '@angular/core';

export type LoadPhase = 'loading' | 'failed' | 'ready';

/** The loading state of one screen's data: loading at once, then ready or failed. */
export class ScreenLoad {
  private readonly state = signal<LoadPhase>('loading');
  private latest = 0;

  readonly phase = this.state.asReadonly();
  readonly ready = computed(() => this.state() === 'ready');
  readonly failed = computed(() => this.state() === 'failed');

  /**
   * Runs one load from the start; `load` resolves true when its data is in, and a rejection counts
   * as a failure. Of loads that overlap, the one started last decides the state.
   */
  async run(load: () => Promise<boolean>): Promise<boolean> {
    const run = ++this.latest;
    this.state.set('loading');
    let done = false;
    try {
      done = await load();
    } catch {
      // The API client has told the person what went wrong.
    }
    if (run === this.latest) {
      this.state.set(done ? 'ready' : 'failed');
    }
    return done;
  }
}
