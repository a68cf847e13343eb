import { inject, Injectable, Injector } from '@angular/core';
import { AuthService } from './auth.service';
import { PageLocation } from './page-location';
import { StartupService } from './startup.service';

/**
 * Restarts the app at an address; identity and language changes restart the app this way.
 * Normally a fresh page load. Where the credentials live in memory only, a page load would
 * sign the person out, so the app starts again in place instead.
 */
@Injectable({ providedIn: 'root' })
export class PageReloadService {
  private readonly auth = inject(AuthService);
  private readonly location = inject(PageLocation);
  private readonly injector = inject(Injector);

  reload(path: string): void {
    if (this.auth.persistent) {
      this.location.assign(path);
    } else {
      // Looked up when needed: the start-up builds on services that restart through this one.
      void this.injector.get(StartupService).restart(path);
    }
  }
}
