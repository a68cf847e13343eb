import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The preference key that holds the display language code. */
export const LANGUAGE_KEY = 'language';

/** The device's small key-value store for non-secret settings. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPreferenceStore() })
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
