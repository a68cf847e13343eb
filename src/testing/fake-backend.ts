import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter, Routes } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AUTH_TOKEN_KEY } from '../app/core/auth.service';
import { ENVIRONMENT } from '../app/core/environment.token';
import { NativeHttp } from '../app/core/http/native-http';
import { InfoRecord } from '../app/core/info.model';
import { PageLocation } from '../app/core/page-location';
import { PreferenceStore } from '../app/core/preference-store';
import { SecureStore } from '../app/core/secure-store/secure-store';
import { Profile } from '../app/core/profile/profile.model';
import { FakeAlertController } from './fake-alert-controller';
import { FakeModalController } from './fake-modal-controller';
import { FakeNativeHttp } from './fake-native-http';
import { FakePageReload } from './fake-page-reload';
import { FakePreferenceStore } from './fake-preference-store';
import { FakeSecureStore } from './fake-secure-store';
import { FakeToastController } from './fake-toast-controller';

/** A small reference record: two countries, one of them without a calling code. */
export const TEST_INFO: InfoRecord = {
  callcodes: { ZA: '27', BW: '267' },
  countries: [
    { code: 'ZA', name: 'South Africa', provinces: [] },
    { code: 'BW', name: 'Botswana', provinces: [] },
    { code: 'XK', name: 'Nowhere', provinces: [] },
  ],
  languages: { English: 'en', isiZulu: 'zu' },
  skills: {},
  choices: {},
  translations: { search: { heading: 'Sesha' }, login: 'Ngena' },
};

export interface BackendSetup {
  /** The profile "/profile.json" serves to stored credentials; absent: signed out. */
  profile?: Profile;
  /** The stored display language; null: none stored yet. */
  language?: string | null;
  info?: InfoRecord;
  /** "/info.json" answers with this status instead. */
  infoStatus?: number;
  routes?: Routes;
  /** The credential store keeps nothing beyond this run, as a browser without Web Crypto. */
  memoryOnly?: boolean;
}

export interface FakeBackend {
  http: FakeNativeHttp;
  /** What "/profile.json" serves from now on; absent: it refuses the credentials. */
  profile: Profile | undefined;
  preferences: FakePreferenceStore;
  secure: FakeSecureStore;
  toasts: FakeToastController;
  alerts: FakeAlertController;
  modals: FakeModalController;
  /** The addresses the page was loaded afresh at. */
  reloads: FakePageReload;
  providers: (Provider | EnvironmentProviders)[];
}

/** Real core services over fake device and server ends. */
export function fakeBackend(setup: BackendSetup = {}): FakeBackend {
  const http = new FakeNativeHttp();
  const info = setup.info ?? TEST_INFO;
  http.on('GET', '/info.json', setup.infoStatus ?? 200, { ...info, skills: undefined });
  http.on('GET', '/skills.json', 200, info.skills);
  const language = setup.language === undefined ? 'en' : setup.language;
  const preferences = new FakePreferenceStore(language === null ? {} : { language });
  const secure = new FakeSecureStore(
    setup.profile ? { [AUTH_TOKEN_KEY]: JSON.stringify({ token: 'user-1', secret: 's3cret' }) } : {},
    !setup.memoryOnly,
  );
  const toasts = new FakeToastController();
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  const reloads = new FakePageReload();
  const providers: (Provider | EnvironmentProviders)[] = [
    provideRouter(setup.routes ?? []),
    { provide: NativeHttp, useValue: http },
    { provide: PreferenceStore, useValue: preferences },
    { provide: SecureStore, useValue: secure },
    { provide: ToastController, useValue: toasts },
    { provide: AlertController, useValue: alerts },
    { provide: ModalController, useValue: modals },
    { provide: PageLocation, useValue: reloads },
    {
      provide: ENVIRONMENT,
      useValue: {
        production: true,
        debug: false,
        server: 'https://api.test',
        jwt: '00000000-0000-0000-0000-000000000000',
        defaults: { country: 'ZA' },
      },
    },
  ];
  const backend: FakeBackend = {
    http,
    profile: setup.profile,
    preferences,
    secure,
    toasts,
    alerts,
    modals,
    reloads,
    providers,
  };
  http.handle('GET', '/profile.json', () =>
    // A fresh record per answer, as a real server sends.
    Promise.resolve(
      backend.profile
        ? { status: 200, body: structuredClone(backend.profile) }
        : { status: 401, body: { detail: 'Unauthorised' } },
    ),
  );
  return backend;
}

/** A profile with the given roles; `register` lists outstanding steps. */
export function profileWith(enrolment: string[] | undefined, register: string[] = []): Profile {
  return { country: 'ZA', enrolment, register };
}
