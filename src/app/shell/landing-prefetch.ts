import { inject, Injectable } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { LANGUAGE_KEY, PreferenceStore } from '../core/preference-store';

/**
 * Starts fetching the code of the screen the person will land on while the start-up data loads,
 * instead of after it: the sign-in screen without stored credentials, the signed-in area with
 * them, and the language chooser when no language is stored yet. The router and the shell load
 * the same chunks later and find them fetched.
 */
@Injectable({ providedIn: 'root' })
export class LandingPrefetch {
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(PreferenceStore);

  start(): void {
    void this.landing();
    void this.chooser();
  }

  private async landing(): Promise<void> {
    try {
      const stored = await this.auth.get();
      await (stored ? import('../secured/secured.routes') : import('../login/login.page'));
    } catch {
      // Only a head start: the router loads the screen when it needs it and reports failures then.
    }
  }

  private async chooser(): Promise<void> {
    try {
      if ((await this.preferences.get(LANGUAGE_KEY)) === null) {
        await import('./language-chooser/language-chooser.component');
      }
    } catch {
      // As above: the shell loads the chooser when it shows it.
    }
  }
}
