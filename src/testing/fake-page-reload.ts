import { PageReloadService } from '../app/core/page-reload.service';

/** Records the addresses the app would be loaded afresh at. */
export class FakePageReload implements PageReloadService {
  readonly reloads: string[] = [];

  reload(path: string): void {
    this.reloads.push(path);
  }
}
