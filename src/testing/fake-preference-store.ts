/*
 * Holds preferences in one public map that seeding, reads and writes share, so a test can inspect
 * it directly.
 */
import { PreferenceStore } from '../app/core/preference-store';

/** In-memory preferences. Provide it with `{ provide: PreferenceStore, useValue: fake }`. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    // `??` turns only a missing key into null; a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
