import { inject, Injectable } from '@angular/core';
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
  private readonly startup = inject(StartupService);

  reload(path: string): void {
    if (this.auth.persistent) {
      this.location.assign(path);
    } else {
      void this.startup.restart(path);
    }
  }
}
