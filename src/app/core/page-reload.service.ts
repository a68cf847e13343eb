import { Injectable } from '@angular/core';

/** Loads the app afresh at an address; identity and language changes restart the app this way. */
@Injectable({ providedIn: 'root' })
export class PageReloadService {
  reload(path: string): void {
    window.location.assign(path);
  }
}
