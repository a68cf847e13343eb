/*
 * Builds a signed-in employer's test surroundings and a small in-memory server for the employer
 * endpoints. The helpers extend the general fake backend with a popover fake and, if asked,
 * configure the testing module. `FakeEmployerServer` then attaches to that backend's HTTP fake: a
 * request first waits for any hold on its call, then is refused or answered from the lists.
 * Changes replace the shortlist, so later reads see them. `employerCalls` turns the recorded
 * requests into strings for comparison.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { NativeHttpRequest, NativeHttpResponse } from '../app/core/http/native-http';
import { InfoRecord } from '../app/core/info.model';
import { Candidate, ShortlistEntry } from '../app/employer/worker-records';
import { fakeBackend, FakeBackend, profileWith, TEST_INFO } from './fake-backend';
import { FakePopoverController } from './fake-popover-controller';

/** Reference data with skills and a country of provinces and districts. */
export const EMPLOYER_INFO: InfoRecord = {
  ...TEST_INFO,
  countries: [
    {
      code: 'ZA',
      name: 'South Africa',
      provinces: [
        {
          code: 'GP',
          name: 'Gauteng',
          districts: [
            { code: 'JHB', name: 'Johannesburg' },
            { code: 'TSH', name: 'Tshwane' },
          ],
        },
        { code: 'WC', name: 'Western Cape', districts: [{ code: 'CPT', name: 'Cape Town' }] },
      ],
    },
  ],
  skills: { Plumber: 's-plumb', Welder: 's-weld', Painter: 's-paint' },
  translations: {},
};

export interface EmployerBackend extends FakeBackend {
  popovers: FakePopoverController;
}

/** A signed-in employer over fake device and server ends, with the popover controller the screens use. */
export function employerFakes(): EmployerBackend {
  const backend = fakeBackend({ profile: profileWith(['employer']), info: EMPLOYER_INFO });
  const popovers = new FakePopoverController();
  // Pushed before the testing module is configured, as one shared instance, so a test can inspect
  // the popovers the screens created.
  backend.providers.push({ provide: PopoverController, useValue: popovers });
  return { ...backend, popovers };
}

/** The same, set up in the testing module with any further providers. */
export function employerBackend(extra: (Provider | EnvironmentProviders)[] = []): EmployerBackend {
  const backend = employerFakes();
  // For the same token Angular takes the later provider, so `extra` can replace a default fake.
  TestBed.configureTestingModule({ providers: [...backend.providers, ...extra] });
  return backend;
}

/**
 * `more` is spread last and overrides any default, even the name made from the uuid.
 */
export function candidate(uuid: string, skills: string[], more: Partial<Candidate> = {}): Candidate {
  return { uuid, name: `Worker ${uuid}`, skills, vetted: false, verified: true, shortlist: null, ...more };
}

export function shortlistEntry(uuid: string, more: Partial<ShortlistEntry> = {}): ShortlistEntry {
  return { uuid, name: `Worker ${uuid}`, favourite: false, skills: ['s-plumb'], msisdn: '27820000000', ...more };
}

/** The requests to the employer endpoints as "METHOD path body", in the order sent. */
export function employerCalls(requests: readonly NativeHttpRequest[]): string[] {
  return requests
    .filter((r) => r.url.includes('/employers/'))
    .map((r) => {
      // The query stays in the path, and a body is appended as the raw text sent, so key order
      // matters when comparing.
      const path = new URL(r.url).pathname + new URL(r.url).search;
      const noCache = r.headers['Cache-Control'] === 'no-cache' ? ' (no-cache)' : '';
      return `${r.method} ${path}${noCache}${r.body === undefined ? '' : ` ${r.body}`}`;
    });
}

/**
 * The slash after `shortlist-worker` keeps the bulk address `shortlist-workers.json` from
 * matching.
 */
const SHORTLIST_WORKER = /^\/employers\/shortlist-worker\/(.+)\.json$/;

/**
 * The employer endpoints over held lists: the shortlist follows the changes sent, so a
 * reload after a change shows it. `refuse` makes one "METHOD /path" answer 422 with a detail.
 */
export class FakeEmployerServer {
  search: Candidate[] = [];
  shortlist: ShortlistEntry[] = [];
  readonly refused = new Set<string>();
  private readonly holds = new Map<string, Promise<void>>();

  constructor(backend: FakeBackend) {
    for (const method of ['GET', 'PUT', 'DELETE', 'POST']) {
      // An empty path matches every URL. Routes are tried in order, so those already set, such as
      // `/profile.json`, still win, while one added later with `on` or `handle` for these methods
      // is not reached; `override` goes ahead.
      backend.http.handle(method, '', async (request) => {
        // Calls are keyed without the query. The answer is worked out after the wait, so it
        // reflects changes made while it was held; with no hold this awaits undefined and goes on.
        await this.holds.get(`${request.method} ${new URL(request.url).pathname}`);
        return this.answer(request);
      });
    }
  }

  refuse(call: string): void {
    this.refused.add(call);
  }

  /** Holds back the answers to one "METHOD /path" until the returned function is called. */
  hold(call: string): () => void {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // function below is returned.
    this.holds.set(call, new Promise((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(call);
      release();
    };
  }

  private answer(request: NativeHttpRequest): NativeHttpResponse {
    const url = new URL(request.url);
    const call = `${request.method} ${url.pathname}`;
    // Checked before any list is touched, so a refused change leaves the shortlist as it was.
    if (this.refused.has(call)) {
      return { status: 422, body: { detail: 'Refused' } };
    }
    const body = request.body === undefined ? undefined : JSON.parse(request.body);
    const worker = SHORTLIST_WORKER.exec(url.pathname)?.[1];
    if (call === 'GET /employers/search-workers.json') {
      return { status: 200, body: this.search };
    }
    if (call === 'GET /employers/shortlist.json') {
      // Copies each entry, so a screen that sets a field on its own record does not alter the
      // server's; the skills arrays are still shared.
      return { status: 200, body: this.shortlist.map((entry) => ({ ...entry })) };
    }
    if (request.method === 'PUT' && worker !== undefined) {
      // A PUT overwrites both fields: a missing favourite becomes false and missing skills an
      // empty list. An unknown worker changes nothing yet still gets 200.
      const favourite = body?.favourite === true;
      const skills: string[] = body?.skills ?? [];
      this.shortlist = this.shortlist.map((entry) => (entry.uuid === worker ? { ...entry, favourite, skills } : entry));
      return { status: 200, body: { shortlist: { favourite, skills } } };
    }
    if (request.method === 'DELETE' && worker !== undefined) {
      this.shortlist = this.shortlist.filter((entry) => entry.uuid !== worker);
      return { status: 204, body: undefined };
    }
    if (call === 'DELETE /employers/shortlist-workers.json') {
      // Without a list of workers nothing is removed, and the answer is still 204.
      const workers: string[] = body?.workers ?? [];
      this.shortlist = this.shortlist.filter((entry) => !workers.includes(entry.uuid));
      return { status: 204, body: undefined };
    }
    // Accepted without being stored; a test sees it through the recorded requests.
    if (call === 'POST /employers/worker-stats.json') {
      return { status: 204, body: undefined };
    }
    return { status: 404, body: { detail: 'Not found' } };
  }
}
