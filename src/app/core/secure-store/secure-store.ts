import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { browserSecureStore } from './browser-secure-store';
import { NativeSecureStore } from './native-secure-store';

/** Secret texts by key: the device key chain on a phone, an encrypted substitute in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : browserSecureStore()),
})
export abstract class SecureStore {
  /** False where the texts live only as long as this run of the app. */
  abstract readonly persistent: boolean;
  /** The stored text, or null when nothing is stored; rejects when the entry cannot be read. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
