import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Color, ToastOptions } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { buildBearerToken, TOKEN_CLOCK, TOKEN_RANDOM } from './bearer-token';
import { Credentials } from './credentials';
import { ENVIRONMENT } from './environment.token';
import { NativeHttp, NativeHttpRequest } from './http/native-http';
import { RequestOptions } from './request-options';

/** A body the client sends: text goes out unchanged, records and lists as JSON. */
export type RequestBody = string | object;

type ToastPosition = NonNullable<ToastOptions['position']>;

const TECHNICAL_ERROR = 'Technical error, please try again later';

/** The one road to the API server: signs, sends, and tells the user about failures. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(NativeHttp);
  private readonly toasts = inject(ToastController);
  private readonly clock = inject(TOKEN_CLOCK);
  private readonly random = inject(TOKEN_RANDOM);
  private readonly jwt: string;

  readonly server: string;
  /** Sent as "Accept-Language"; the reference-data service sets the stored language. */
  language = 'en';
  readonly headers: Readonly<Record<string, string>> = { Accept: 'application/json' };
  private held: Credentials | undefined;

  constructor() {
    const environment = inject(ENVIRONMENT);
    this.server = environment.server;
    this.jwt = environment.jwt;
    addIcons({ close });
  }

  get token(): Credentials | undefined {
    return this.held;
  }

  get signedIn(): boolean {
    return this.held !== undefined;
  }

  signIn(credentials: Credentials): void {
    this.held = credentials;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return this.send<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return this.send<T>('PUT', path, body, options);
  }

  patch<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return this.send<T>('PATCH', path, body, options);
  }

  delete<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return this.send<T>('DELETE', path, body, options);
  }

  getAuthorisationToken(credentials: Credentials): string {
    return buildBearerToken(credentials, this.jwt, this.clock(), this.random());
  }

  /** Shows one toast with a close button; resolves once it is on screen, not when it closes. */
  async toast(message: string, color: Color, position: ToastPosition): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      position,
      duration: 5000,
      buttons: [{ icon: 'close', role: 'cancel' }],
    });
    await toast.present();
  }

  private async send<T>(
    method: string,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions = {},
  ): Promise<T> {
    const request = this.build(method, path, body, options);
    throw new Error(`not yet: ${request.url}`);
  }

  private build(
    method: string,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions,
  ): NativeHttpRequest {
    return { method, url: this.server + path, headers: {} };
  }
}
