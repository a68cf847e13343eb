import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

/**
 * Keychain / Keystore. The item methods store the text as given; `get`/`set` would wrap
 * it in JSON of their own.
 */
export class NativeSecureStore implements SecureStore {
  readonly persistent = true;

  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
