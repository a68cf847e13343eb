import type { SecureStore } from './secure-store';

/** Last resort where the browser has no Web Crypto or IndexedDB (e.g. a page served over plain http). */
export class PlainSecureStore implements SecureStore {
  constructor(private readonly storage: Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
