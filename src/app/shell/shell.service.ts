import { Injectable } from '@angular/core';

/** What the root shell offers other screens. */
export interface ShellHost {
  buildMenus(): Promise<void>;
  doSelectLanguage(): void;
}

/**
 * Lets screens reach the root shell without knowing the component: the wizard asks
 * for a menu rebuild, the profile editor for the language chooser.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private host: ShellHost | undefined;

  attach(host: ShellHost): void {
    this.host = host;
  }

  buildMenus(): Promise<void> {
    return this.host?.buildMenus() ?? Promise.resolve();
  }

  doSelectLanguage(): void {
    this.host?.doSelectLanguage();
  }
}
