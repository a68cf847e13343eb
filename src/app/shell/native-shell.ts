import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The phone's app shell: whether the app runs inside one, and leaving it. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  exit(): Promise<void> {
    return App.exitApp();
  }
}
