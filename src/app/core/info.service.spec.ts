/*
 * Runs InfoService in Angular's injector with HTTP, toasts, preferences and settings replaced, and
 * judges it by the requests it sends and the record it exposes. setUp builds a separate set of
 * fakes for a test, which then calls init to load the info file and the skills file and merge
 * them. Where timing matters, a promise serves as a gate that holds one answer back until the test
 * releases it. The last groups cover data fetched on demand: the provinces of other countries and
 * the places of a province.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Environment } from '../../environments/environment.model';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { FakePreferenceStore } from '../../testing/fake-preference-store';
import { FakeToastController } from '../../testing/fake-toast-controller';
import { ApiService } from './api.service';
import { ENVIRONMENT } from './environment.token';
import { NativeHttp, NativeHttpResponse } from './http/native-http';
import { Country, InfoRecord, Province } from './info.model';
import { InfoService, textOf } from './info.service';
import { PreferenceStore } from './preference-store';

/**
 * `skills` is missing from the type because it comes from its own file. The translations hold one
 * entry for each kind of lookup: a text, an empty text, a text with a repeated placeholder and a
 * group.
 */
const info: Omit<InfoRecord, 'skills'> = {
  callcodes: { ZA: '27', NA: '264' },
  countries: [{ code: 'ZA', name: 'South Africa', provinces: [] }],
  languages: { English: 'en', isiZulu: 'zu' },
  choices: {
    gender: { Male: 'M', Female: 'F', Other: 'O' },
    education: { 'Grade 12': 12, Degree: 3 },
  },
  translations: {
    login: 'Sign in',
    empty: '',
    footer: '© %year% %year% Hearthlink %name%',
    confirmLogout: { header: 'Log out?', message: 'Really?' },
  },
};
/**
 * The labels are not in alphabetical order, so a list sorted by label would start with Carpentry
 * and be noticed. The ids mix texts and a number, as both are allowed.
 */
const skills = { Plumbing: 'p-1', Carpentry: 'c-2', Welding: 7 };

/**
 * What a test may vary. With nothing given there is no stored language, the build is not a
 * production one and both files load.
 */
interface SetUp {
  stored?: string;
  production?: boolean;
  /** Routes that take precedence over the two healthy reference files. */
  routes?: (http: FakeNativeHttp) => void;
}

/**
 * Registers the fakes and returns them together with the services. Nothing is loaded yet: a test
 * has to call init, or a method that loads by itself, before the record exists.
 */
function setUp(options: SetUp = {}) {
  const http = new FakeNativeHttp();
  // Has to run before the healthy routes are added, as a test's own routes take precedence by
  // being registered first.
  options.routes?.(http);
  http.on('GET', '/info.json', 200, info).on('GET', '/skills.json', 200, skills);
  // Without `stored` the store has no `language` entry at all, which is the state of a first
  // start.
  const preferences = new FakePreferenceStore(options.stored === undefined ? {} : { language: options.stored });
  const environment: Environment = {
    production: options.production ?? false,
    debug: false,
    server: 'https://api.test',
    jwt: '00000000-0000-4000-8000-000000000000',
    defaults: { country: 'ZA' },
  };
  // The replacements must be registered before the first inject, because TestBed accepts no
  // further providers after that.
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeHttp, useValue: http },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: PreferenceStore, useValue: preferences },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  // Both services come from one injector, so a sign-in on `api` is the one in force when
  // InfoService sends its requests.
  return { http, preferences, service: TestBed.inject(InfoService), api: TestBed.inject(ApiService) };
}

/** What the service asks for: the info file with the home country's provinces only. */
const INFO = '/info.json?provinces=ZA';

/**
 * The server address is cut off but the query stays, so expectations can compare paths together
 * with their parameters.
 */
function paths(http: FakeNativeHttp): string[] {
  return http.requests.map((request) => request.url.replace('https://api.test', ''));
}

describe('InfoService', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Records the console lines and keeps them out of the test output; setUp's default is a
    // non-production build, in which missing keys are written there.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
  });

  describe('translate', () => {
    // The parts of a key are followed one level at a time. `login.more` must stop at the text
    // instead of reading a member of a string, and `constructor` must not be found although plain
    // objects inherit it, so only own members may count.
    it.each([
      ['a top-level text', 'login', 'Sign in'],
      ['a nested text', 'confirmLogout.header', 'Log out?'],
      ['a group', 'confirmLogout', { header: 'Log out?', message: 'Really?' }],
      ['a key that goes on through a text', 'login.more', undefined],
      ['a missing first part', 'nothing.header', undefined],
      ['a missing last part', 'confirmLogout.title', undefined],
      ['a key naming a prototype member', 'constructor', undefined],
    ])('looks up %s', async (_, key, expected) => {
      const { service } = setUp();
      await service.init();
      expect(service.translate(key)).toEqual(expected);
    });

    it('writes one console line per missing key outside production', async () => {
      const { service } = setUp({ production: false });
      await service.init();
      service.translate('login');
      service.translate('login.more');
      // Comparing the whole list of calls also shows that the key that was found wrote nothing.
      expect(log.mock.calls).toEqual([["Translation 'login.more' is undefined"]]);
    });

    it('stays silent about missing keys in production', async () => {
      const { service } = setUp({ production: true });
      await service.init();
      // The result for a missing key is undefined with either setting; only the console line
      // depends on it.
      expect(service.translate('missing')).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });

    it('replaces only the first occurrence of each placeholder, with the value taken literally', async () => {
      const { service } = setUp();
      await service.init();
      // In a replacement string, String.replace reads `$&` as the matched text, so `%name%` would
      // come back into the footer. The expected text keeps `$& $1` as given and leaves the second
      // `%year%` alone.
      expect(service.translate('footer', { '%year%': '2022', '%name%': '$& $1' })).toBe(
        '© 2022 %year% Hearthlink $& $1',
      );
    });

    it('hands back a group untouched by replacements', async () => {
      const { service } = setUp();
      await service.init();
      // `Really?` is the group's own message, so a replacement that reached into the group would
      // turn it into `x`.
      expect(service.translate('confirmLogout', { 'Really?': 'x' })).toEqual(info.translations['confirmLogout']);
    });

    // text() has to give a string that can be shown, so an empty text and a group count as missing
    // here, although translate finds both.
    it.each([
      ['a text', 'login', 'Sign in'],
      ['an empty text', 'empty', 'Fallback'],
      ['a group', 'confirmLogout', 'Fallback'],
      ['a missing key', 'missing', 'Fallback'],
    ])('text() of %s', async (_, key, expected) => {
      const { service } = setUp();
      await service.init();
      expect(service.text(key, 'Fallback')).toBe(expected);
    });

    it.each([
      ['a missing key', 'missing'],
      ['an empty text', 'empty'],
      ['a group', 'confirmLogout'],
    ])('text() of %s fills the placeholders of the fallback as a translation would', async (_, key) => {
      const { service } = setUp();
      await service.init();
      // The first `%number%` is filled and the second stays, and `$&` is again taken literally.
      expect(service.text(key, 'Sent to %number%, not %number%', { '%number%': '082 $&' })).toBe(
        'Sent to 082 $&, not %number%',
      );
      // The counterpart with a translation present: the values go into the translation and the
      // fallback plays no part.
      expect(service.text('footer', 'Fallback', { '%year%': '2022', '%name%': 'X' })).toBe(
        '© 2022 %year% Hearthlink X',
      );
    });

    it('textOf keeps the fallback for anything but a non-empty text', () => {
      // textOf takes the value already looked up, not a key, so this test needs neither a service
      // nor a load.
      expect([textOf('Hi', 'F'), textOf('', 'F'), textOf(undefined, 'F'), textOf({ a: 'b' }, 'F')]).toEqual([
        'Hi',
        'F',
        'F',
        'F',
      ]);
    });
  });

  describe('derived lists', () => {
    it('keeps the order of the served maps', async () => {
      const { service } = setUp();
      await service.init();
      expect(service.skillsArray()).toEqual([
        { label: 'Plumbing', id: 'p-1' },
        { label: 'Carpentry', id: 'c-2' },
        { label: 'Welding', id: 7 },
      ]);
      // The values 12 and 3 stay in served order; sorting by label or by value would swap them.
      expect(service.choicesArray('education')).toEqual([
        { label: 'Grade 12', value: 12 },
        { label: 'Degree', value: 3 },
      ]);
      expect(service.callcodes()).toEqual(info.callcodes);
      expect(service.languages()).toEqual(info.languages);
      expect(service.countries()).toEqual(info.countries);
    });

    it('gives empty lists and absent members before the first load', () => {
      const { service } = setUp();
      // Lists derived from the record are empty before a load, while the parts of the record
      // itself are undefined. A caller can therefore tell "not loaded" from "loaded but empty"
      // only by the latter.
      expect(service.skillsArray()).toEqual([]);
      expect(service.choicesArray('gender')).toEqual([]);
      expect([service.countries(), service.callcodes(), service.languages(), service.data()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(service.translate('login')).toBeUndefined();
    });

    it('gives an empty list for a choice list the record lacks', async () => {
      const { service } = setUp();
      await service.init();
      expect(service.choicesArray('ethnicity')).toEqual([]);
      // Plain objects inherit `toString`, so a lookup that did not insist on own members would
      // find a function instead of no list.
      expect(service.choicesArray('toString')).toEqual([]);
    });
  });

  describe('init', () => {
    it('uses the stored language for the service and every request from then on', async () => {
      const { service, http } = setUp({ stored: 'zu' });
      await service.init();
      expect(service.language()).toBe('zu');
      expect(service.languageSelect()).toBe(false);
      // The stored language must be read before the first request goes out; otherwise the first
      // load would bring texts in the default language.
      expect(http.requests.map((request) => request.headers['Accept-Language'])).toEqual(['zu', 'zu']);
    });

    it('falls back to "en" and asks for the chooser when no language is stored', async () => {
      const { service, api, http } = setUp();
      await service.init();
      // The default has to reach both services, and languageSelect being true marks it as a
      // language that nobody has chosen.
      expect([service.language(), api.language(), service.languageSelect()]).toEqual(['en', 'en', true]);
      expect(http.last.headers['Accept-Language']).toBe('en');
    });

    it('loads both files without credentials and merges the skills into the record', async () => {
      const { service, http, api } = setUp();
      // Signing in gives the requests an identity they could carry; without it, the absent header
      // below would prove nothing.
      api.signIn({ token: 'user-1', secret: 's' });
      await service.init();
      expect(paths(http)).toEqual([INFO, '/skills.json']);
      expect(http.requests.every((request) => request.headers['X-Identity'] === undefined)).toBe(true);
      expect(service.data()).toEqual({ ...info, skills });
    });

    it('loads once per run and again, revalidating its copies, only when forced', async () => {
      const { service, http } = setUp();
      await service.init();
      // This call finds the record in place and must send nothing, so the list below still holds a
      // single pair.
      await service.init();
      expect(paths(http)).toEqual([INFO, '/skills.json']);
      await service.init(true);
      expect(paths(http)).toEqual([INFO, '/skills.json', INFO, '/skills.json']);
      // Only the forced pair carries `revalidate`. No Cache-Control header is set at this level,
      // because the HTTP clients translate the flag themselves: the browser one into a cache mode,
      // the native one into that header.
      expect(http.requests.map((request) => [request.revalidate, request.headers['Cache-Control']])).toEqual([
        [undefined, undefined],
        [undefined, undefined],
        [true, undefined],
        [true, undefined],
      ]);
    });

    it('reads the language again on every call', async () => {
      const { service, preferences, api } = setUp();
      await service.init();
      // Written straight to the store without telling the service, so only a new read during the
      // second init can find it, even though the record is already loaded.
      await preferences.set('language', 'af');
      await service.init();
      expect([service.language(), api.language()]).toEqual(['af', 'af']);
    });

    it('shares one load among concurrent first calls', async () => {
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` holds the real resolver from here on.
      // The empty function above only gives the variable a value until then.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { service, http } = setUp({
        routes: (routes) =>
          routes.handle('GET', '/info.json', async (): Promise<NativeHttpResponse> => {
            await gate;
            return { status: 200, body: info };
          }),
      });
      const calls = [service.init(), service.init(), service.init()];
      // Waits until both requests are out while the info answer is still held, so all three calls
      // belong to a load in progress.
      await vi.waitFor(() => expect(http.requests.length).toBe(2));
      release();
      await Promise.all(calls);
      // Three separate loads would have sent six requests; this list allows two.
      expect(paths(http)).toEqual([INFO, '/skills.json']);
    });

    it('sends both files at once and makes the record only when both have arrived', async () => {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { service, http } = setUp({
        routes: (routes) =>
          routes.handle('GET', '/skills.json', async (): Promise<NativeHttpResponse> => {
            await gate;
            return { status: 200, body: skills };
          }),
      });
      const loading = service.init();
      // Here the skills answer is held, and in the test before it was the info answer. As both
      // requests go out either way, neither can be waiting for the other's answer.
      await vi.waitFor(() => expect(paths(http)).toEqual([INFO, '/skills.json']));
      // A timer callback runs after the promise callbacks already queued, so the info answer has
      // had its chance to be processed. A record published from that file alone would show up in
      // the next check.
      await new Promise((resolve) => setTimeout(resolve));
      expect([service.data(), service.countries(), service.translate('login')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      release();
      await loading;
      expect(service.data()).toEqual({ ...info, skills });
    });

    // Sent together, so a failure of either still rejects with the info file's failure first.
    it.each([
      ['the info file', { info: 500, skills: 200 }, 'info'],
      ['the skills file', { info: 200, skills: 503 }, 'skills'],
      ['both files, the skills file answering first', { info: 500, skills: 503 }, 'info'],
    ])('rejects with the failure of %s and stores nothing', async (_, status, expected) => {
      // Only the info answer is held back, so the skills answer can come first. In the third row
      // the 503 arrives before the 500, and still the info file's failure must be the one
      // reported.
      let releaseInfo: () => void = () => undefined;
      const infoGate = new Promise<void>((resolve) => (releaseInfo = resolve));
      const { service, http } = setUp({
        routes: (routes) =>
          routes
            .handle('GET', '/info.json', async (): Promise<NativeHttpResponse> => {
              await infoGate;
              // `detail` names the file, which lets the rejection show whose failure came through.
              return { status: status.info, body: status.info === 200 ? info : { detail: 'info' } };
            })
            .on('GET', '/skills.json', status.skills, status.skills === 200 ? skills : { detail: 'skills' }),
      });
      const loading = service.init();
      await vi.waitFor(() => expect(http.requests.length).toBe(2));
      releaseInfo();
      // The service rejects with the parsed body of the failed answer, not with an error wrapped
      // around it.
      await expect(loading).rejects.toEqual({ detail: expected });
      expect(service.data()).toBeUndefined();
    });

    it('rejects a malformed info file even when the skills file fails too', async () => {
      const { service } = setUp({
        routes: (routes) =>
          routes.on('GET', '/info.json', 200, { ...info, countries: 'ZA' }).on('GET', '/skills.json', 500, {}),
      });
      // The info file arrives with status 200 and fails only when it is read. That later failure
      // still has to win over the 500 of the skills file.
      await expect(service.init()).rejects.toThrow('Malformed answer');
    });

    it.each([
      [INFO, [INFO, '/skills.json']],
      ['/skills.json', [INFO, '/skills.json']],
    ])('stores nothing when %s fails, and the next call loads both again', async (failing, sent) => {
      const problem = { detail: 'Broken' };
      // The handler compares before it counts down: 1 > 0 fails the first request, 0 > 0 lets the
      // second through.
      let failures = 1;
      const body = failing === INFO ? info : skills;
      const { service, http } = setUp({
        routes: (routes) =>
          routes.handle('GET', failing, async (): Promise<NativeHttpResponse> =>
            failures-- > 0 ? { status: 500, body: problem } : { status: 200, body },
          ),
      });
      await expect(service.init()).rejects.toEqual(problem);
      expect(service.data()).toBeUndefined();
      expect(paths(http)).toEqual(sent);
      await service.init();
      // slice drops the requests of the failed attempt. What remains is a full pair, so the file
      // that did arrive the first time is not reused.
      expect(paths(http).slice(sent.length)).toEqual([INFO, '/skills.json']);
      expect(service.data()).toEqual({ ...info, skills });
    });

    it('keeps no record from an answer of another shape, and the next call loads again', async () => {
      // The handler reads this flag anew for each request, so changing it later mends the next
      // answer within the same setup.
      let broken = true;
      const { service } = setUp({
        routes: (routes) =>
          routes.handle('GET', '/info.json', async (): Promise<NativeHttpResponse> => ({
            status: 200,
            body: broken ? { ...info, countries: 'ZA' } : info,
          })),
      });
      await expect(service.init()).rejects.toThrow('Malformed answer');
      // The skills file arrived intact, yet no part of a record may remain when the other file is
      // refused.
      expect([service.data(), service.countries()]).toEqual([undefined, undefined]);
      broken = false;
      await service.init();
      expect(service.countries()).toEqual(info.countries);
    });
  });

  describe('provinces of a country other than the home one', () => {
    const gauteng: Province = { code: 'GP', name: 'Gauteng', districts: [{ code: 'JHB', name: 'Johannesburg' }] };
    const khomas: Province = { code: 'KH', name: 'Khomas', districts: [] };
    const southAfrica: Country = { code: 'ZA', name: 'South Africa', provinces: [gauteng] };
    // As the server answers when asked for the home country's provinces: Namibia's left out.
    const partial = { ...info, countries: [southAfrica, { code: 'NA', name: 'Namibia' }] };
    // Serves two purposes: the list expected once Namibia's provinces have been added, and the
    // answer of a server that sends all provinces regardless of the query.
    const whole = { ...info, countries: [southAfrica, { code: 'NA', name: 'Namibia', provinces: [khomas] }] };
    // Matching the start of the path matters, because the info request also has "provinces" in its
    // query and must not be counted.
    const provincePaths = (http: FakeNativeHttp) =>
      paths(http).filter((path) => path.startsWith('/geotools/provinces'));

    // Serves `body` as the info file and leaves the lookup for Namibia to the test, which can
    // answer it, fail it or expect it not to happen.
    function withInfo(body: unknown, provinces: () => Promise<NativeHttpResponse>) {
      return setUp({
        routes: (routes) =>
          routes.on('GET', '/info.json', 200, body).handle('GET', '/geotools/provinces.json?country=NA', provinces),
      });
    }

    it('fetches them once, without credentials, when first needed, and the list then holds them', async () => {
      const { service, http, api } = withInfo(partial, async () => ({ status: 200, body: [khomas] }));
      api.signIn({ token: 'user-1', secret: 's' });
      await service.init();
      // Until they are asked for, Namibia's missing provinces read as an empty list.
      expect(service.countries()?.map((country) => country.provinces)).toEqual([[gauteng], []]);
      // The two calls made together must share one request, and the third, made afterwards, must
      // find the provinces already in the list.
      await Promise.all([service.withProvinces('NA'), service.withProvinces('NA')]);
      await service.withProvinces('NA');
      expect(provincePaths(http)).toEqual(['/geotools/provinces.json?country=NA']);
      expect(http.last.headers['X-Identity']).toBeUndefined();
      expect(service.countries()).toEqual(whole.countries);
    });

    it.each([
      ['the home country, whose provinces came with the list', partial, 'ZA'],
      ['a code the list lacks', partial, 'XX'],
      ['no code', partial, undefined],
      ["any country, from a server that sent every country's provinces", whole, 'NA'],
    ])('asks nothing for %s', async (_, body, code) => {
      const { service, http } = withInfo(body, async () => ({ status: 200, body: [khomas] }));
      // init is not called here: withProvinces has to load the list itself before it can tell
      // whether provinces are missing, and the check of countries() below depends on that.
      await service.withProvinces(code);
      expect(provincePaths(http)).toEqual([]);
      // The empty list stands before the spread, so it applies only where a country has no
      // provinces of its own: in `partial`, South Africa keeps Gauteng and Namibia gets [].
      expect(service.countries()).toEqual(body.countries.map((country) => ({ provinces: [], ...country })));
    });

    it('rejects when they cannot be fetched, and the next call asks again', async () => {
      let failures = 1;
      const { service, http } = withInfo(partial, async () =>
        failures-- > 0 ? { status: 503, body: { detail: 'Busy' } } : { status: 200, body: [khomas] },
      );
      await expect(service.withProvinces('NA')).rejects.toEqual({ detail: 'Busy' });
      // A failed lookup leaves the loaded record usable, with Namibia still listed and its
      // provinces empty.
      expect(service.countries()?.[1]?.provinces).toEqual([]);
      await service.withProvinces('NA');
      // A second request shows that the failed lookup was not kept as the answer for this country.
      expect(provincePaths(http)).toHaveLength(2);
      expect(service.countries()?.[1]?.provinces).toEqual([khomas]);
    });
  });

  describe('placesByProvince', () => {
    const province = (code: string): Province => ({ code, name: code, districts: [] });
    const country = (code: string): Country => ({ code, name: code, provinces: [] });

    // `&`, `=` and `#` have a meaning in a URL. Unencoded, `Z&x=1` would add a parameter named x,
    // and `G#P=2` would end the query after G.
    it.each([
      ['ordinary codes unchanged', 'ZA', 'GP', '/geotools/places.json?country=ZA&province=GP'],
      [
        'codes that could change the query encoded',
        'Z&x=1',
        'G#P=2',
        '/geotools/places.json?country=Z%26x%3D1&province=G%23P%3D2',
      ],
    ])('sends %s', async (_, countryCode, provinceCode, path) => {
      const { service, http, api } = setUp();
      api.signIn({ token: 'user-1', secret: 's' });
      http.respond(200, [{ id: 1, name: 'Soweto', province: 'GP' }]);
      await expect(service.placesByProvince(country(countryCode), province(provinceCode))).resolves.toEqual([
        { id: 1, name: 'Soweto', province: 'GP' },
      ]);
      expect(http.last.url).toBe(`https://api.test${path}`);
      // This lookup carries the signed-in identity, unlike the info, skills and provinces requests
      // tested above.
      expect(http.last.headers['X-Identity']).toBe('user-1');
      expect(http.last.headers['Cache-Control']).toBeUndefined();
    });

    it('asks for no cache when told to', async () => {
      const { service, http } = setUp();
      http.respond(200, []);
      await service.placesByProvince(country('ZA'), province('GP'), true);
      // Here the header itself is expected, whereas a forced init sets `revalidate` and leaves the
      // header out.
      expect(http.last.headers['Cache-Control']).toBe('no-cache');
    });
  });
});
