import { Injectable } from '@angular/core';

/** The page's address: assigning one loads the app afresh there. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  assign(path: string): void {
    window.location.assign(path);
  }
}
