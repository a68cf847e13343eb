import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The preference key that holds the display language code. */
export const LANGUAGE_KEY = 'language';

/** Where Capacitor's web store keeps an entry: localStorage, under its group "CapacitorStorage". */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/** The device's small key-value store for non-secret settings. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new BrowserPreferenceStore(window.localStorage),
})
export abstract class PreferenceStore {
  /** The stored text, or null when nothing is stored under the key. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

export class CapacitorPreferenceStore extends PreferenceStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/**
 * In a browser, the entries of Capacitor's web store read directly: the same place and form, without
 * first fetching the plugin's web code, which would hold up the start-up by a round trip.
 */
export class BrowserPreferenceStore extends PreferenceStore {
  constructor(private readonly storage: Storage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(BROWSER_KEY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(BROWSER_KEY_PREFIX + key, value);
  }
}
