import { inject } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { ENVIRONMENT } from '../core/environment.token';
import { NativeShell } from './native-shell';

/**
 * A release build in a browser keeps its own files in a service worker, so a second visit starts
 * without the network; API answers are never kept there (the worker's configuration names only the
 * app's files). Inside the phone shell the files are on the device already. The worker looks for a
 * new build at every start and serves it from the start after it has been fetched.
 */
export function serviceWorkerOptions(): SwRegistrationOptions {
  return {
    enabled: inject(ENVIRONMENT).production && !inject(NativeShell).isNative,
    // After the first screen, so that it does not compete with the start-up for the network.
    registrationStrategy: 'registerWhenStable:30000',
  };
}
