import { KeychainAccess, SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

type Plugin = Pick<
  SecureStoragePlugin,
  'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Keychain / Keystore. The item methods store the text as given; `get`/`set` would wrap
 * it in JSON of their own. On iOS the entries stay on this phone: no iCloud Keychain sync,
 * and readable only while it is unlocked, never restored from a backup onto another one.
 */
export class NativeSecureStore implements SecureStore {
  readonly persistent = true;
  private readonly ready: Promise<unknown>;

  constructor(private readonly plugin: Plugin = SecureStorage) {
    this.ready = Promise.all([
      plugin.setSynchronize(false),
      plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]);
  }

  async get(key: string): Promise<string | null> {
    await this.ready;
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready;
    return this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    return this.plugin.removeItem(key);
  }
}
