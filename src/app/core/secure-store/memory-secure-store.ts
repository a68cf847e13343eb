import type { SecureStore } from './secure-store';

/**
 * Where the browser cannot encrypt (no Web Crypto or IndexedDB, as on a page served over
 * plain http): the texts live in memory for this run of the app only and nothing is
 * written to storage, so a person stays signed in until the tab closes.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
