import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { browserSecureStore } from './browser-secure-store';
import { NativeSecureStore } from './native-secure-store';
import { SecureStore } from './secure-store';

/** The device key chain on a phone, an encrypted substitute in a browser. */
export function provideSecureStore(): Provider {
  return {
    provide: SecureStore,
    useFactory: (): SecureStore => (Capacitor.isNativePlatform() ? new NativeSecureStore() : browserSecureStore()),
  };
}
