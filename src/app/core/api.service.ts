import { computed, inject, Injectable, signal } from '@angular/core';
import type { Color, ToastOptions } from '@ionic/core/components';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { buildBearerToken, TOKEN_CLOCK, TOKEN_RANDOM } from './bearer-token';
import { Credentials } from './credentials';
import { ENVIRONMENT } from './environment.token';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './http/native-http';
import { isJsonObject } from './json';
import { RequestOptions } from './request-options';
import { ToastService } from './toast.service';

/** A body the client sends: text goes out unchanged, records and lists as JSON. */
export type RequestBody = string | object;

type ToastPosition = NonNullable<ToastOptions['position']>;

const TECHNICAL_ERROR = 'Technical error, please try again later';
const TOAST_MS = 5000;

/** The one road to the API server: signs, sends, and tells the user about failures. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(NativeHttp);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(TOKEN_CLOCK);
  private readonly random = inject(TOKEN_RANDOM);
  private readonly jwt: string;

  readonly server: string;
  readonly headers: Readonly<Record<string, string>> = { Accept: 'application/json' };
  private readonly languageCode = signal('en');
  private readonly held = signal<Credentials | undefined>(undefined);
  /** Error texts whose toast is on screen. */
  private readonly showing = new Set<string>();

  /** Sent as "Accept-Language"; the reference-data service sets the stored language. */
  readonly language = this.languageCode.asReadonly();
  /** The signed-in user's credentials; absent while nobody is signed in. */
  readonly token = this.held.asReadonly();
  readonly signedIn = computed(() => this.held() !== undefined);

  constructor() {
    const environment = inject(ENVIRONMENT);
    this.server = environment.server;
    this.jwt = environment.jwt;
    addIcons({ close });
  }

  setLanguage(code: string): void {
    this.languageCode.set(code);
  }

  signIn(credentials: Credentials): void {
    this.held.set(credentials);
  }

  /** Drops the credentials; a restart in place needs this, a page load forgets them anyway. */
  signOut(): void {
    this.held.set(undefined);
  }

  // Answers are unknown here: each area's client reads and checks the shape it relies on.

  get(path: string, options?: RequestOptions): Promise<unknown> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<unknown> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body?: RequestBody, options?: RequestOptions): Promise<unknown> {
    return this.send('PUT', path, body, options);
  }

  delete(path: string, body?: RequestBody, options?: RequestOptions): Promise<unknown> {
    return this.send('DELETE', path, body, options);
  }

  /** Shows one toast with a close button; resolves once it is on screen, not when it closes. */
  async toast(message: string, color: Color, position: ToastPosition, duration = TOAST_MS): Promise<void> {
    await this.toasts.show(toastOptions(message, color, position, duration));
  }

  private bearerToken(credentials: Credentials): string {
    return buildBearerToken(credentials, this.jwt, this.clock(), this.random());
  }

  private async send(
    method: string,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const request = this.build(method, path, body, options);
    let response: NativeHttpResponse;
    try {
      response = await this.http.request(request);
    } catch (failure) {
      // No answer at all: the user hears about it even when the caller asked for silence.
      await this.notify(TECHNICAL_ERROR);
      throw failure;
    }
    if (response.status >= 200 && response.status <= 299) {
      return response.body;
    }
    if (!options.noToast) {
      await this.notify(errorText(response));
    }
    return Promise.reject(response.body);
  }

  private build(
    method: string,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions,
  ): NativeHttpRequest {
    const credentials = options.auth ?? (options.noAuth ? undefined : this.held());
    const headers: Record<string, string> = {};
    setHeader(headers, 'Accept-Language', this.languageCode());
    for (const layer of [this.headers, options.headers ?? {}]) {
      for (const [name, value] of Object.entries(layer)) {
        setHeader(headers, name, value);
      }
    }
    const request: NativeHttpRequest = { method, url: this.server + path, headers };
    if (typeof body === 'string') {
      request.body = body;
    } else if (body !== undefined) {
      // JSON.stringify leaves out members whose value is undefined, at any depth.
      request.body = JSON.stringify(body);
      setHeader(headers, 'Content-Type', 'application/json');
    }
    if (options.noCache) {
      setHeader(headers, 'Cache-Control', 'no-cache');
    }
    if (options.revalidate) {
      request.revalidate = true;
    }
    if (credentials) {
      setHeader(headers, 'X-Identity', credentials.token);
      setHeader(headers, 'Authorization', `bearer ${this.bearerToken(credentials)}`);
    }
    return request;
  }

  /**
   * One toast per text while it is on screen: requests sent together (the two reference files)
   * that fail alike tell the user once. Resolves once the toast is made, so that the toast comes
   * before the rejection that follows, even the first time, when its code is still fetched.
   */
  private async notify(message: string): Promise<void> {
    if (this.showing.has(message)) {
      return;
    }
    this.showing.add(message);
    let toast: HTMLIonToastElement;
    try {
      toast = await this.toasts.create(toastOptions(message, 'danger', 'top', TOAST_MS));
    } catch {
      // A toast that cannot be shown leaves nothing else to tell the user.
      this.showing.delete(message);
      return;
    }
    toast
      .present()
      .then(() => toast.onDidDismiss())
      .catch(() => undefined)
      .finally(() => this.showing.delete(message));
  }
}

function toastOptions(message: string, color: Color, position: ToastPosition, duration: number): ToastOptions {
  return {
    message,
    color,
    position,
    duration,
    // The button is icon-only, so it needs a name for screen readers.
    buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
  };
}

function errorText({ status, body }: NativeHttpResponse): string {
  if (status === 401) {
    return 'Authentication failed: Please login again';
  }
  if (status === 500) {
    return TECHNICAL_ERROR;
  }
  const detail = isJsonObject(body) ? body['detail'] : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : 'Unknown error';
}

/** Header names are case-insensitive: a later layer replaces an earlier one whatever its spelling. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) {
      delete headers[existing];
    }
  }
  headers[name] = value;
}
