import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { ENVIRONMENT } from '../core/environment.token';
import { NativeShell } from './native-shell';

/** At the latest this long after the start, should the app not settle before. */
const REGISTER_AFTER_MS = 30_000;

/**
 * A release build in a browser keeps its own files in a service worker (Angular's, `app-worker.js`),
 * so a second visit starts without the network; API answers are never kept there (the worker's
 * configuration names only the app's files). Inside the phone shell the files are on the device
 * already. The worker looks for a new build at every start and serves it from the start after it
 * has been fetched. Registered here rather than through Angular's client module, which the app
 * would load on every start for nothing else.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!inject(ENVIRONMENT).production || inject(NativeShell).isNative || workers === undefined) {
      return;
    }
    // A page the worker already serves needs no registration: registering again would have the
    // browser fetch the worker's script anew at every start. Angular's worker still looks for a
    // new build of the app at every start, and the browser checks the script itself once a day.
    if (workers.controller !== null) {
      return;
    }
    const app = inject(ApplicationRef);
    let registered = false;
    const register = () => {
      if (registered) {
        return;
      }
      registered = true;
      // A browser that refuses the worker runs the app from the network, as before.
      workers.register('app-worker.js', { scope: './' }).catch(() => undefined);
    };
    // After the first screen, so that the worker's downloads do not compete with the start-up.
    setTimeout(register, REGISTER_AFTER_MS);
    void app.whenStable().then(register);
  });
}
