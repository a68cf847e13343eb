import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideNativeHttp } from './core/http/native-http.provider';
import { provideSecureStore } from './core/secure-store/secure-store.provider';
import { routes } from './shell/app.routes';
import { provideAppServiceWorker } from './shell/service-worker';
import { provideStartInSteps } from './shell/start-in-steps';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // One look everywhere: Material style on iOS, Android and the web alike. Modal contents
    // take their properties through setInput, so their signal inputs stay signals.
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
    provideNativeHttp(),
    provideSecureStore(),
    provideAppServiceWorker(),
    provideStartInSteps(),
  ],
};
