/*
 * Exercises the choice of HTTP client and both clients without a network. The fetch client is
 * tested by replacing the global fetch, while the Capacitor one takes its sending function through
 * the constructor. Both are given the same PUT request and must answer in one shape: a status with
 * a body, or with undefined where there is none. The spies and the replaced fetch are shared
 * global state, so they are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor, HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorNativeHttp } from './capacitor-http';
import { FetchHttp } from './fetch-http';
import { NativeHttp, NativeHttpRequest } from './native-http';
import { provideNativeHttp } from './native-http.provider';

const REQUEST: NativeHttpRequest = {
  method: 'PUT',
  url: 'https://api.test/profile.json',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: '{"a":1}',
};

// Two steps are needed: restoreAllMocks puts back spied methods, but only unstubAllGlobals brings
// back the real fetch.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('NativeHttp provider', () => {
  it.each([
    { native: true, expected: CapacitorNativeHttp },
    { native: false, expected: FetchHttp },
  ])('on a native platform $native uses $expected.name', ({ native, expected }) => {
    // The factory asks for the platform when NativeHttp is first injected, so the spy has to be in
    // place before that.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: [provideNativeHttp()] });
    expect(TestBed.inject(NativeHttp)).toBeInstanceOf(expected);
  });
});

describe('FetchHttp', () => {
  it('hands method, headers and body to fetch', async () => {
    // A 204 Response must be built with a null body; its constructor throws for a text, even an
    // empty one.
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(null, { status: 204 })));
    vi.stubGlobal('fetch', fetch);

    await new FetchHttp().request(REQUEST);

    // No `cache` member is listed, so a plain request that set a cache mode would fail here.
    expect(fetch).toHaveBeenCalledWith(REQUEST.url, {
      method: 'PUT',
      headers: REQUEST.headers,
      body: '{"a":1}',
      signal: expect.any(AbortSignal),
    });
  });

  it('has the browser cache confirm its copy for a revalidated request', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(null, { status: 204 })));
    vi.stubGlobal('fetch', fetch);

    await new FetchHttp().request({ ...REQUEST, revalidate: true });

    // The headers stay as given because the cache mode does the work; the native client adds a
    // Cache-Control header instead.
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-cache', headers: REQUEST.headers });
  });

  it('gives up without a response once its time-out passes', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => stalled(init));

    // AbortSignal.timeout aborts with an error named TimeoutError, which `stalled` passes on as
    // its rejection. The limit of 20 ms keeps the wait short.
    await expect(new FetchHttp(20).request(REQUEST)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('times a server out that sends the status and then stalls in the body', async () => {
    // A plain object serves as the response, so the status arrives at once while text() waits on
    // the same signal. A limit that ended with the headers would leave this request hanging.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      Promise.resolve({ status: 200, headers: new Headers(), text: () => stalled(init) }),
    );

    await expect(new FetchHttp(20).request(REQUEST)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('waits 30 seconds by default', () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 204 })));
    // The signal is created before the first await inside `request`, so the spy has its call by
    // the next line and the promise need not be awaited.
    void new FetchHttp().request(REQUEST);
    expect(timeout).toHaveBeenCalledWith(30_000);
  });

  // The Content-Type decides on parsing, not the text: {"id":1} becomes an object as
  // application/json and stays a string as text/plain. An empty text gives undefined before the
  // type is looked at, since JSON.parse would throw on it. Error statuses resolve like the others.
  it.each([
    { name: 'JSON', status: 200, type: 'application/json', text: '{"id":1}', body: { id: 1 } },
    {
      name: 'JSON with a charset',
      status: 422,
      type: 'application/json; charset=utf-8',
      text: '{"detail":"x"}',
      body: { detail: 'x' },
    },
    {
      name: 'problem+json',
      status: 404,
      type: 'application/problem+json',
      text: '{"detail":"gone"}',
      body: { detail: 'gone' },
    },
    { name: 'text', status: 200, type: 'text/plain', text: '{"id":1}', body: '{"id":1}' },
    { name: 'no content', status: 204, type: null, text: null, body: undefined },
    { name: 'an empty JSON answer', status: 200, type: 'application/json', text: '', body: undefined },
  ])('gives the status and body of $name', async ({ status, type, text, body }) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(text, { status, headers })));

    await expect(new FetchHttp().request(REQUEST)).resolves.toEqual({ status, body });
  });

  it('fails without a response when fetch does', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(failure));

    // toBe demands the very error fetch rejected with, so the client may not wrap it.
    await expect(new FetchHttp().request(REQUEST)).rejects.toBe(failure);
  });
});

/** A network that accepts the request and never answers: only the signal ends the wait. */
function stalled<T>(init: RequestInit): Promise<T> {
  return new Promise((_, reject) => {
    // The reason is read inside the listener because it is undefined until the signal aborts.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });
}

describe('CapacitorNativeHttp', () => {
  function answer(status: number, data: unknown): Promise<HttpResponse> {
    return Promise.resolve({ status, data, headers: {}, url: REQUEST.url });
  }

  it('hands the request to CapacitorHttp and gives its parsed answer', async () => {
    const request = vi.fn((_options: HttpOptions) => answer(200, { id: 1 }));

    await expect(new CapacitorNativeHttp(request).request(REQUEST)).resolves.toEqual({ status: 200, body: { id: 1 } });
    // The body text goes out as `data`, and the one time limit is set both for connecting and for
    // reading.
    expect(request).toHaveBeenCalledWith({
      method: 'PUT',
      url: REQUEST.url,
      headers: REQUEST.headers,
      data: '{"a":1}',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
  });

  it('asks afresh for a revalidated request, having no copy of its own to confirm', async () => {
    const request = vi.fn((_options: HttpOptions) => answer(200, {}));

    await new CapacitorNativeHttp(request).request({ ...REQUEST, revalidate: true });

    // The header goes into a copy; REQUEST.headers is shared by these tests and must stay as it
    // is.
    expect(request.mock.calls[0]?.[0].headers).toEqual({ ...REQUEST.headers, 'Cache-Control': 'no-cache' });
  });

  it('gives no body for an empty answer', async () => {
    const request = () => answer(204, '');

    await expect(new CapacitorNativeHttp(request).request(REQUEST)).resolves.toEqual({ status: 204, body: undefined });
  });
});
