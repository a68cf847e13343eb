import { computed, signal } from '@angular/core';

export type LoadPhase = 'loading' | 'failed' | 'ready';

/** The loading state of one screen's data: loading at once, then ready or failed. */
export class ScreenLoad {
  private readonly state = signal<LoadPhase>('loading');

  readonly phase = this.state.asReadonly();
  readonly ready = computed(() => this.state() === 'ready');
  readonly failed = computed(() => this.state() === 'failed');

  /** Runs one load from the start; `load` resolves true when its data is in. A rejection counts as a failure. */
  async run(load: () => Promise<boolean>): Promise<boolean> {
    this.state.set('loading');
    let done = false;
    try {
      done = await load();
    } catch {
      // The API client has told the person what went wrong.
    }
    this.state.set(done ? 'ready' : 'failed');
    return done;
  }
}
