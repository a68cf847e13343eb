/*
 * Runs EmployerApi against a fake HTTP backend and checks both directions: the method, path, body
 * and cache header of what it sends, and the answers it accepts or rejects. Each test gets its own
 * backend and service from setUp, prepares an answer, calls the service, and then compares the
 * recorded requests in the order they were made or the error the call rejects with.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend } from '../../testing/fake-backend';
import { MalformedAnswerError } from '../core/json';
import { EmployerApi } from './employer.api';

function setUp(): { backend: FakeBackend; api: EmployerApi } {
  const backend = fakeBackend();
  TestBed.configureTestingModule({ providers: backend.providers });
  return { backend, api: TestBed.inject(EmployerApi) };
}

/**
 * Drops the fake server's base so expectations hold the path alone; an address with another base
 * would stay whole and fail the comparison.
 */
const path = (url: string): string => url.replace('https://api.test', '');
/**
 * A complete shortlist row. The malformed case below spreads it and blanks one member, so that
 * member is the sole reason for its rejection.
 */
const entry = { uuid: 'w-1', name: 'Thandi Mokoena', favourite: false, skills: ['s-1'], msisdn: '27821234567' };

describe('EmployerApi', () => {
  // The last two ids would change the request if left raw: "../profile" climbs out of the folder
  // and "?" or "#" would end the path. encodeURIComponent turns "/" into %2F, "?" into %3F, "="
  // into %3D and "#" into %23, but leaves dots as they are.
  it.each([
    {
      uuid: 'a124578e-af69-43da-a829-fe51ecfbf8a6',
      path: '/employers/shortlist-worker/a124578e-af69-43da-a829-fe51ecfbf8a6.json',
    },
    { uuid: '../profile', path: '/employers/shortlist-worker/..%2Fprofile.json' },
    { uuid: 'w?x=1#y', path: '/employers/shortlist-worker/w%3Fx%3D1%23y.json' },
  ])('puts the worker id "$uuid" into the path escaped', async ({ uuid, path: expected }) => {
    const { backend, api } = setUp();
    // The PUT needs a valid mark in its answer, or shortlistWorker would throw before the DELETE
    // is reached; unlistWorker ignores what it gets back.
    backend.http.respond(200, { shortlist: { favourite: false, skills: ['s-1'] } });
    await api.shortlistWorker(uuid, ['s-1']);
    await api.unlistWorker(uuid);
    expect(backend.http.requests.map((r) => `${r.method} ${path(r.url)}`)).toEqual([
      `PUT ${expected}`,
      `DELETE ${expected}`,
    ]);
  });

  it('sends favourite true, or no favourite member at all, and reads back the mark', async () => {
    const { backend, api } = setUp();
    backend.http.respond(200, { shortlist: { favourite: true, skills: ['s-1', 's-2'] } });
    await expect(api.shortlistWorker('w-1', ['s-1', 's-2'], true)).resolves.toEqual({
      favourite: true,
      skills: ['s-1', 's-2'],
    });
    await api.shortlistWorker('w-1', ['s-2']);
    // Bodies are compared as raw text, which pins the member order and shows that "favourite" is
    // absent in the second one, not sent as false.
    expect(backend.http.requests.map((r) => r.body)).toEqual([
      '{"favourite":true,"skills":["s-1","s-2"]}',
      '{"skills":["s-2"]}',
    ]);
  });

  it('sends the bulk removal in the given order and the usage event with its members in order', async () => {
    const { backend, api } = setUp();
    await api.unlistWorkers(['w-3', 'w-1', 'w-2']);
    // The event is passed with workers first and event last; stat builds a new object, so the body
    // below comes out as event, skills, workers whatever order the caller used.
    await api.stat({ workers: ['w-1'], skills: ['s-1'], event: 'contacted' });
    expect(backend.http.requests.map((r) => `${r.method} ${path(r.url)} ${r.body}`)).toEqual([
      'DELETE /employers/shortlist-workers.json {"workers":["w-3","w-1","w-2"]}',
      'POST /employers/worker-stats.json {"event":"contacted","skills":["s-1"],"workers":["w-1"]}',
    ]);
  });

  it('asks past caches for the shortlist only when told to', async () => {
    const { backend, api } = setUp();
    backend.http.on('GET', '/employers/shortlist.json', 200, [entry]);
    await expect(api.shortlist()).resolves.toEqual([entry]);
    await api.shortlist(true);
    expect(backend.http.requests.map((r) => r.headers['Cache-Control'])).toEqual([undefined, 'no-cache']);
  });

  // Each case holds its call as a function of the service, because the service does not exist
  // until setUp runs inside the test.
  it.each([
    {
      name: 'a search answer that is no list',
      call: (api: EmployerApi) => api.search('skills_0=s-1'),
      body: { workers: [] },
    },
    {
      name: 'a search row without a name',
      call: (api: EmployerApi) => api.search('skills_0=s-1'),
      body: [{ uuid: 'w-1', skills: [], vetted: false, verified: false }],
    },
    {
      name: 'a shortlist entry without msisdn',
      call: (api: EmployerApi) => api.shortlist(),
      body: [{ ...entry, msisdn: undefined }],
    },
    {
      name: 'a PUT answer without its mark',
      // The empty object has no "shortlist" member, so the mark read from it is undefined and
      // fails its check.
      call: (api: EmployerApi) => api.shortlistWorker('w-1', ['s-1']),
      body: {},
    },
  ])('rejects $name as malformed', async ({ call, body }) => {
    const { backend, api } = setUp();
    backend.http.respond(200, body);
    // The status is 200 in these cases, so the rejection comes from the shape check and not from a
    // failed request.
    await expect(call(api)).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('passes a refusal on as the API client rejects it, after its toast', async () => {
    const { backend, api } = setUp();
    backend.http.respond(403, { detail: 'Only an employer with a complete profile can do this' });
    await expect(api.search('skills_0=s-1')).rejects.toEqual({
      detail: 'Only an employer with a complete profile can do this',
    });
    // Exactly one toast: EmployerApi neither catches the failure nor reports it a second time.
    expect(backend.toasts.messages).toEqual(['Only an employer with a complete profile can do this']);
  });
});
