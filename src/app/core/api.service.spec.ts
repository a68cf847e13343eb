/*
 * Drives the API client through a fake HTTP layer and a fake toast controller, so both ends can be
 * checked: the request it hands down and what its caller and the user get back. The first group
 * compares whole requests, with the token's clock and random source fixed to make signatures
 * repeatable. The second group feeds in statuses or a thrown error and checks how the promise
 * settles and which toasts appear. Most tests go through one setup function; the timeout test
 * wires its own providers to run against the fetch-based client.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { FakeToastController } from '../../testing/fake-toast-controller';
import { ApiService } from './api.service';
import { buildBearerToken, TOKEN_CLOCK, TOKEN_RANDOM } from './bearer-token';
import { Credentials } from './credentials';
import { ENVIRONMENT } from './environment.token';
import { FetchHttp } from './http/fetch-http';
import { NativeHttp, NativeHttpRequest } from './http/native-http';

const SERVER = 'https://api.test';
const JWT = '3f2a9c4e-7b1d-4e8a-9c0f-5d6e7f8a9b0c';
const DATE = '2024-03-05T07:08:09.012Z';
/**
 * Two distinct sets of credentials, so a signed request shows which of them was used.
 */
const HELD: Credentials = { token: 'held-id', secret: 'held-secret' };
const OTHER: Credentials = { token: 'other-id', secret: 'other-secret' };

/**
 * The providers must be in place before ApiService is injected, since it takes its clock, random
 * source and environment while it is constructed. Passing credentials signs in before the test
 * sends anything; leaving them out gives a client with nobody signed in.
 */
function setup(held?: Credentials) {
  const http = new FakeNativeHttp();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ENVIRONMENT,
        useValue: { production: false, debug: true, server: SERVER, jwt: JWT, defaults: { country: 'ZA' } },
      },
      { provide: NativeHttp, useValue: http },
      { provide: ToastController, useValue: toasts },
      { provide: TOKEN_CLOCK, useValue: () => DATE },
      { provide: TOKEN_RANDOM, useValue: () => 0.5 },
    ],
  });
  const api = TestBed.inject(ApiService);
  if (held) {
    api.signIn(held);
  }
  return { api, http, toasts };
}

/**
 * What an unsigned request carries when nobody has called setLanguage: the language signal starts
 * at 'en', and Accept comes from the client's own default headers.
 */
const base = { 'Accept-Language': 'en', Accept: 'application/json' };

/**
 * Uses the same token builder as the client, with the same date and fraction. These tests
 * therefore prove which credentials sign a request, while the token's layout is checked in the
 * bearer token tests.
 */
function signed(credentials: Credentials): Record<string, string> {
  return {
    'X-Identity': credentials.token,
    Authorization: `bearer ${buildBearerToken(credentials, JWT, DATE, 0.5)}`,
  };
}

describe('ApiService requests', () => {
  interface Case {
    name: string;
    held?: Credentials;
    send: (api: ApiService) => Promise<unknown>;
    /**
     * Compared as a whole, so an extra header or a leftover body fails the case too.
     */
    expected: NativeHttpRequest;
  }

  const cases: Case[] = [
    {
      name: 'without credentials carries only the language and Accept',
      send: (api) => api.get('/info.json'),
      expected: { method: 'GET', url: `${SERVER}/info.json`, headers: base },
    },
    {
      name: 'with held credentials is signed with them',
      held: HELD,
      send: (api) => api.get('/profile.json?x=1'),
      expected: { method: 'GET', url: `${SERVER}/profile.json?x=1`, headers: { ...base, ...signed(HELD) } },
    },
    {
      name: 'with noAuth leaves the held credentials off',
      held: HELD,
      // The undefined fills the body's place, because post takes its options third while get takes
      // them second.
      send: (api) => api.post('/auth/login.json', undefined, { noAuth: true }),
      expected: { method: 'POST', url: `${SERVER}/auth/login.json`, headers: base },
    },
    {
      name: 'with noAuth and auth is signed with the explicit credentials',
      held: HELD,
      // Explicit credentials are looked at first; noAuth then merely stops the fallback to the
      // held ones. Both options together therefore sign with OTHER, not HELD.
      send: (api) => api.get('/profile.json', { noAuth: true, auth: OTHER }),
      expected: { method: 'GET', url: `${SERVER}/profile.json`, headers: { ...base, ...signed(OTHER) } },
    },
    {
      name: 'with auth and nobody signed in is signed with the explicit credentials',
      send: (api) => api.get('/profile.json', { auth: OTHER }),
      expected: { method: 'GET', url: `${SERVER}/profile.json`, headers: { ...base, ...signed(OTHER) } },
    },
    {
      name: 'per-request headers override defaults whatever their case, but not the signature',
      held: HELD,
      // Headers are laid down in order: defaults, the caller's, then the signature. Each write
      // first deletes any spelling of the same name, so 'accept' replaces 'Accept' and keeps the
      // caller's spelling, while the forged 'x-identity' is deleted when 'X-Identity' is written
      // last.
      send: (api) =>
        api.get('/x.json', {
          headers: { accept: 'text/plain', 'Accept-Language': 'fr', 'x-identity': 'forged', 'X-Extra': '1' },
        }),
      expected: {
        method: 'GET',
        url: `${SERVER}/x.json`,
        headers: { 'Accept-Language': 'fr', accept: 'text/plain', 'X-Extra': '1', ...signed(HELD) },
      },
    },
    {
      name: 'a record body goes out as JSON without absent members, forcing the JSON content type',
      // An undefined member vanishes at any depth but null survives, so nested becomes
      // {"kept":null}. The JSON content type is set after the caller's headers, which is why
      // 'text/plain' does not survive.
      send: (api) =>
        api.put(
          '/employers/shortlist-worker/w1.json',
          {
            skills: ['a'],
            favourite: undefined,
            nested: { gone: undefined, kept: null },
            list: [{ gone: undefined, n: 1 }],
          },
          { headers: { 'content-type': 'text/plain' } },
        ),
      expected: {
        method: 'PUT',
        url: `${SERVER}/employers/shortlist-worker/w1.json`,
        headers: { ...base, 'Content-Type': 'application/json' },
        body: '{"skills":["a"],"nested":{"kept":null},"list":[{"n":1}]}',
      },
    },
    {
      name: 'a list body goes out as JSON',
      send: (api) => api.delete('/employers/shortlist-workers.json', ['w1', 'w2']),
      expected: {
        method: 'DELETE',
        url: `${SERVER}/employers/shortlist-workers.json`,
        headers: { ...base, 'Content-Type': 'application/json' },
        body: '["w1","w2"]',
      },
    },
    {
      name: "a text body goes out unchanged with the caller's content type",
      // Text takes the branch that sets no content type, so the caller's value stays as given.
      send: (api) => api.put('/x.json', 'a=1&b=2', { headers: { 'Content-Type': 'text/plain' } }),
      expected: {
        method: 'PUT',
        url: `${SERVER}/x.json`,
        headers: { ...base, 'Content-Type': 'text/plain' },
        body: 'a=1&b=2',
      },
    },
    {
      name: 'a text body gets no content type of its own',
      // The client does not inspect text: even a string that holds JSON is sent without a
      // Content-Type.
      send: (api) => api.post('/x.json', '{"raw":true}'),
      expected: { method: 'POST', url: `${SERVER}/x.json`, headers: base, body: '{"raw":true}' },
    },
    {
      name: "an absent body stays absent and keeps the caller's content type",
      send: (api) => api.delete('/profile.json', undefined, { headers: { 'Content-Type': 'text/plain' } }),
      expected: { method: 'DELETE', url: `${SERVER}/profile.json`, headers: { ...base, 'Content-Type': 'text/plain' } },
    },
    {
      name: "noCache adds Cache-Control, overriding the caller's",
      // The noCache header is written after the caller's layer and matched without regard to case,
      // so 'max-age=60' is removed rather than sent beside 'no-cache'.
      send: (api) => api.get('/info.json', { noCache: true, headers: { 'cache-control': 'max-age=60' } }),
      expected: { method: 'GET', url: `${SERVER}/info.json`, headers: { ...base, 'Cache-Control': 'no-cache' } },
    },
    {
      name: 'revalidate leaves the headers alone and has the HTTP client confirm its copy',
      // Revalidation travels as a field of the request, not as a header, so the headers must equal
      // the plain set.
      send: (api) => api.get('/info.json', { revalidate: true }),
      expected: { method: 'GET', url: `${SERVER}/info.json`, headers: base, revalidate: true },
    },
  ];

  // Each case gets a fresh client and fake. Comparing the whole list also proves that one call
  // sends exactly one request.
  it.each(cases)('$name', async ({ held, send, expected }) => {
    const { api, http } = setup(held);
    await send(api);
    expect(http.requests).toEqual([expected]);
  });

  // Language and credentials change between two requests of the same client. The first request is
  // checked after the change, so it must not have picked up the new values.
  it('reads the language and credentials when each request is built', async () => {
    const { api, http } = setup();
    await api.get('/a.json');
    api.setLanguage('zu');
    api.signIn(HELD);
    await api.get('/b.json');

    expect(http.requests[0]?.headers).toEqual(base);
    expect(http.requests[1]?.headers).toEqual({ ...base, 'Accept-Language': 'zu', ...signed(HELD) });
  });

  it('holds credentials once signed in', () => {
    const { api } = setup();
    expect([api.signedIn(), api.token()]).toEqual([false, undefined]);
    api.signIn(HELD);
    expect([api.signedIn(), api.token()]).toEqual([true, HELD]);
  });
});

describe('ApiService outcomes', () => {
  const TECHNICAL = 'Technical error, please try again later';
  // A single shared instance, so the test can check that the very same error reaches the caller.
  const transport = new TypeError('Failed to fetch');

  interface Case {
    name: string;
    answer: { status: number; body?: unknown } | Error;
    toast?: string;
    /** Whether the toast still shows with noToast. */
    loud?: boolean;
    /**
     * The value alone cannot tell the outcomes apart: a 204 resolves with undefined and a 404
     * without a body rejects with undefined.
     */
    settles: 'resolve' | 'reject';
    value: unknown;
  }

  // The rows cover the edges of the success range, 200 and 299, and a 302 that counts as a
  // failure. For 401 and 500 the toast is a fixed text whatever detail the server sent, yet the
  // caller still receives the untouched body.
  const cases: Case[] = [
    { name: '200', answer: { status: 200, body: { id: 1 } }, settles: 'resolve', value: { id: 1 } },
    { name: '204', answer: { status: 204 }, settles: 'resolve', value: undefined },
    { name: '299', answer: { status: 299, body: 'ok' }, settles: 'resolve', value: 'ok' },
    {
      name: '401',
      answer: { status: 401, body: { detail: 'Token expired' } },
      toast: 'Authentication failed: Please login again',
      settles: 'reject',
      value: { detail: 'Token expired' },
    },
    {
      name: '404 with detail',
      answer: { status: 404, body: { detail: 'No such worker' } },
      toast: 'No such worker',
      settles: 'reject',
      value: { detail: 'No such worker' },
    },
    {
      name: '404 without detail',
      answer: { status: 404, body: {} },
      toast: 'Unknown error',
      settles: 'reject',
      value: {},
    },
    {
      name: '404 with an empty detail',
      answer: { status: 404, body: { detail: '' } },
      toast: 'Unknown error',
      settles: 'reject',
      value: { detail: '' },
    },
    {
      name: '404 without a body',
      answer: { status: 404 },
      toast: 'Unknown error',
      settles: 'reject',
      value: undefined,
    },
    {
      name: '422',
      answer: { status: 422, body: { detail: 'Invalid PIN', violations: [{ propertyPath: 'otp' }] } },
      toast: 'Invalid PIN',
      settles: 'reject',
      value: { detail: 'Invalid PIN', violations: [{ propertyPath: 'otp' }] },
    },
    {
      name: '500',
      answer: { status: 500, body: { detail: 'database down' } },
      toast: TECHNICAL,
      settles: 'reject',
      value: { detail: 'database down' },
    },
    { name: '302', answer: { status: 302, body: 'moved' }, toast: 'Unknown error', settles: 'reject', value: 'moved' },
    { name: 'transport failure', answer: transport, toast: TECHNICAL, loud: true, settles: 'reject', value: transport },
  ];

  // Every case runs twice, with and without noToast. With noToast the 404 rows expect no toast,
  // while the transport failure, marked loud, still expects its own.
  const runs = cases.flatMap((c) => [
    { ...c, noToast: false, shown: c.toast },
    { ...c, noToast: true, shown: c.loud ? c.toast : undefined },
  ]);

  it.each(runs)('$name with noToast $noToast', async ({ answer, noToast, shown, settles, value }) => {
    const { api, http, toasts } = setup();
    if (answer instanceof Error) {
      http.fail(answer);
    } else {
      http.respond(answer.status, answer.body);
    }

    // Both handlers fold the result into one object, so a promise that settles the wrong way shows
    // up as a plain mismatch in the comparison below.
    const outcome = await api.get('/x.json', { noToast }).then(
      (body) => ({ settles: 'resolve', value: body }),
      (reason: unknown) => ({ settles: 'reject', value: reason }),
    );

    expect(outcome).toEqual({ settles, value });
    // Deep equality would accept a lookalike error; identity demands that the client rethrows the
    // original instead of wrapping it.
    if (value instanceof Error) {
      expect(outcome.value).toBe(value);
    }
    // No extra wait is needed, because the client awaits the making of the toast before it
    // rejects.
    expect(toasts.messages).toEqual(shown === undefined ? [] : [shown]);
  });

  it('shows one toast per text while it is on screen, and again once it has gone', async () => {
    const { api, http, toasts } = setup();
    // Every path answers 500 except '/other.json', which answers 422 with its own text.
    http.respond(500, { detail: 'ignored' }).on('GET', '/other.json', 422, { detail: 'Bad place' });
    // Swallows the rejection, so Promise.all waits for all three requests instead of stopping at
    // the first failure.
    const quietly = (path: string) => api.get(path).catch(() => undefined);

    // The paths '/a.json' and '/b.json' fail with the same text. The first marks it as showing
    // before its toast is awaited, so the second adds none; 'Bad place' is a different text and
    // gets its own toast.
    await Promise.all([quietly('/a.json'), quietly('/b.json'), quietly('/other.json')]);
    expect(toasts.messages).toEqual([TECHNICAL, 'Bad place']);

    // A text may be shown again only after its toast's dismissal has settled, so this has to
    // finish before the next request fails.
    await toasts.dismissAll();
    await quietly('/a.json');
    expect(toasts.messages).toEqual([TECHNICAL, 'Bad place', TECHNICAL]);
  });

  it('ends a request the network never answers as a transport failure', async () => {
    const toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { production: false, debug: true, server: SERVER, jwt: JWT, defaults: { country: 'ZA' } },
        },
        { provide: NativeHttp, useValue: new FetchHttp(20) },
        { provide: ToastController, useValue: toasts },
      ],
    });
    // This fetch never answers; it can end only by the abort signal, and it rejects with the
    // signal's reason. That reason must be the TimeoutError expected below.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    try {
      await expect(TestBed.inject(ApiService).get('/x.json', { noToast: true })).rejects.toMatchObject({
        name: 'TimeoutError',
      });
      // The toast appears although noToast was set, because a timeout counts as getting no answer
      // at all.
      expect(toasts.messages).toEqual([TECHNICAL]);
    } finally {
      // Runs even when an expectation fails, so the stubbed fetch cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('shows an error toast in danger at the top for 5 s with a close button', async () => {
    const { api, http, toasts } = setup();
    http.respond(404, { detail: 'No such worker' });

    await expect(api.get('/x.json')).rejects.toEqual({ detail: 'No such worker' });
    // The client starts present() without awaiting it, so pending microtasks get a turn before the
    // fake is inspected.
    await Promise.resolve();

    expect(toasts.created).toEqual([
      {
        message: 'No such worker',
        color: 'danger',
        position: 'top',
        duration: 5000,
        buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      },
    ]);
    // Creating a toast does not put it on screen, so presentation is counted separately.
    expect(toasts.presented).toBe(1);
  });
});
