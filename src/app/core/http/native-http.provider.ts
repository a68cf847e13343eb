import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorNativeHttp } from './capacitor-http';
import { FetchHttp } from './fetch-http';
import { NativeHttp } from './native-http';

/** The device's HTTP client: Capacitor's native one on a phone, fetch in a browser. */
export function provideNativeHttp(): Provider {
  return {
    provide: NativeHttp,
    useFactory: (): NativeHttp => (Capacitor.isNativePlatform() ? new CapacitorNativeHttp() : new FetchHttp()),
  };
}
