import { computed, signal } from '@angular/core';
import { ScreenLoad } from '../shell/load-status/screen-load';
import { EmployerApi } from './employer.api';
import { ShortlistRow } from './list-row';

/** Something that ends a pull-to-refresh, such as the kit's refresher. */
export interface RefreshIndicator {
  complete(): Promise<unknown> | void;
}

/**
 * The shortlist as one screen holds it, with that screen's loading state. The shortlist
 * and favourites screens each keep their own; the last answer to arrive wins.
 */
export class HeldShortlist {
  private readonly held = signal<ShortlistRow[] | undefined>(undefined);
  private readonly entry = new ScreenLoad();

  /** The last answer, absent before the first one. */
  readonly rows = this.held.asReadonly();
  /** False while the loading view shows; a failed load keeps an earlier list on screen. */
  readonly initialised = computed(() => this.entry.ready() || (this.entry.failed() && this.held() !== undefined));
  /** A load failed with no list to show: the loading view offers Retry. */
  readonly failed = computed(() => this.entry.failed() && this.held() === undefined);

  /**
   * `hooks.before` runs as each load starts (e.g. to end a selection), `hooks.after` once
   * its answer is held (e.g. to put the page back within range).
   */
  constructor(
    private readonly api: EmployerApi,
    private readonly hooks: { before?: () => void; after: () => void },
  ) {}

  /** Resolves false when the request failed (the API client has shown its toast); the list stays. */
  async load(noCache = false): Promise<boolean> {
    this.hooks.before?.();
    try {
      const entries = await this.api.shortlist(noCache);
      this.held.set(entries.map((entry) => new ShortlistRow(entry)));
      this.hooks.after();
      return true;
    } catch {
      return false;
    }
  }

  /** Shows the loading view until the list is in; a failed load ends it with a message and Retry. */
  async enter(): Promise<void> {
    await this.entry.run(() => this.load());
  }

  async refresh(indicator?: RefreshIndicator): Promise<void> {
    await this.load(true);
    await indicator?.complete();
  }
}
