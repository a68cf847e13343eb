import { PageLocation } from '../app/core/page-location';

/** Records the addresses the app would be loaded afresh at. */
export class FakePageReload implements PageLocation {
  readonly reloads: string[] = [];

  assign(path: string): void {
    this.reloads.push(path);
  }
}
