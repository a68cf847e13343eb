// Requests over real HTTP to a test app that listens on a free port, signed like the app signs them.
import { type Credentials, signedHeaders } from './client-token.js';
import { type TestApp, lastPin } from './helpers.js';

export interface HttpAnswer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or null when there is none. */
  body: unknown;
}

export interface HttpClient {
  base: string;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; as?: Credentials; language?: string },
  ): Promise<HttpAnswer>;
  /** Login and verify with the PIN from the outbox. */
  signIn(phone: string, country?: string): Promise<Credentials>;
}

/** Starts the app listening; `now` gives the signing time (the app's clock, when a test moves it). */
export async function overHttp(t: TestApp, now: () => number = Date.now): Promise<HttpClient> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;

  const call: HttpClient['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-language': options.language ?? 'en',
    };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.as !== undefined) {
      Object.assign(headers, signedHeaders(options.as, t.config.jwt, { date: new Date(now()).toISOString() }));
    }
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
  };

  return {
    base,
    call,
    async signIn(phone, country = 'ZA') {
      const login = await call('POST', '/auth/login.json', { body: { country, phone } });
      if (login.status !== 200 || !isRecord(login.body)) throw new Error(`login: ${login.status}`);
      const pin = lastPin(t.outbox, String(login.body.phone));
      const verify = await call('POST', '/auth/verify.json', { body: { ...login.body, pin } });
      if (verify.status !== 200 || !isRecord(verify.body)) throw new Error(`verify: ${verify.status}`);
      return { token: String(verify.body.id), secret: String(verify.body.secret) };
    },
  };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's `detail`, failing when it has none. */
export function detailOf(answer: HttpAnswer): string {
  const detail = isRecord(answer.body) ? answer.body.detail : undefined;
  if (typeof detail !== 'string' || detail === '') throw new Error(`no detail in ${answer.status}`);
  return detail;
}
