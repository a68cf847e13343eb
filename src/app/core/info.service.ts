import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiService } from './api.service';
import { ENVIRONMENT } from './environment.token';
import { ChoiceEntry, Country, InfoRecord, Place, Province, SkillEntry, TranslationNode } from './info.model';
import { readInfo, readPlaces, readProvinces, readSkills } from './info.reader';
import { LANGUAGE_KEY, PreferenceStore } from './preference-store';

/** Placeholder text to its value, applied to the first occurrence of each placeholder. */
export type Replacements = Readonly<Record<string, string>>;

/** The text with the first occurrence of each placeholder replaced by its value. */
export function fill(text: string, replacements: Replacements | undefined): string {
  return Object.entries(replacements ?? {}).reduce(
    // A function replacer keeps "$" sequences in the value literal.
    (filled, [placeholder, value]) => filled.replace(placeholder, () => value),
    text,
  );
}

/**
 * The looked-up text when it is a non-empty text, else the fallback, with the replacements that the
 * lookup would have had: an English fallback names its placeholders too.
 */
export function textOf(lookup: TranslationNode | undefined, fallback: string, replacements?: Replacements): string {
  return typeof lookup === 'string' && lookup !== '' ? lookup : fill(fallback, replacements);
}

/** Reference data of the server, the display language and the translation lookup. */
@Injectable({ providedIn: 'root' })
export class InfoService {
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferenceStore);
  private readonly environment = inject(ENVIRONMENT);

  private readonly languageCode = signal('en');
  private readonly chooserRequested = signal(false);
  private readonly record = signal<InfoRecord | undefined>(undefined);
  /** The unforced load in flight, shared by every caller that starts meanwhile. */
  private pending: Promise<void> | undefined;
  /** Countries whose provinces the info answer left out, until a screen needs one of them. */
  private provincesLeftOut = new Set<string>();
  private readonly provinceLoads = new Map<string, Promise<void>>();

  /** Display language of this device: the stored one, "en" while none is stored. */
  readonly language = this.languageCode.asReadonly();
  /** Asks the root shell to show the language chooser. Only a fresh start resets it. */
  readonly languageSelect = this.chooserRequested.asReadonly();
  readonly data = this.record.asReadonly();
  readonly callcodes = computed(() => this.record()?.callcodes);
  readonly countries = computed((): Country[] | undefined => this.record()?.countries);
  readonly languages = computed(() => this.record()?.languages);
  readonly skillsArray = computed((): readonly SkillEntry[] =>
    Object.entries(this.record()?.skills ?? {}).map(([label, id]) => ({ label, id })),
  );

  async init(force = false): Promise<void> {
    const stored = await this.preferences.get(LANGUAGE_KEY);
    if (stored === null) {
      this.languageCode.set('en');
      this.chooserRequested.set(true);
    } else {
      this.languageCode.set(stored);
      this.api.setLanguage(stored);
    }
    if (force) {
      await this.load(true);
    } else if (!this.record()) {
      this.pending ??= this.load(false).finally(() => (this.pending = undefined));
      await this.pending;
    }
  }

  /** Shows the language chooser over the app until the person continues. */
  requestLanguageChooser(): void {
    this.chooserRequested.set(true);
  }

  /** Forgets a request for the chooser, as a page load does; used by a restart in place. */
  dismissLanguageChooser(): void {
    this.chooserRequested.set(false);
  }

  choicesArray(name: string): ChoiceEntry[] {
    const choices = this.record()?.choices;
    const list = choices && Object.hasOwn(choices, name) ? choices[name] : undefined;
    return Object.entries(list ?? {}).map(([label, value]) => ({ label, value }));
  }

  translate(key: string, replacements?: Replacements): TranslationNode | undefined {
    let node: TranslationNode | undefined = this.record()?.translations;
    for (const part of key.split('.')) {
      // Own members only: a key such as "constructor" must not reach the prototype.
      node = typeof node === 'object' && Object.hasOwn(node, part) ? node[part] : undefined;
    }
    if (node === undefined && !this.environment.production) {
      console.log(`Translation '${key}' is undefined`);
    }
    return typeof node === 'string' ? fill(node, replacements) : node;
  }

  /** For code that builds texts (dialogs, toasts, menus) once `init` has run. */
  text(key: string, fallback: string, replacements?: Replacements): string {
    return textOf(this.translate(key, replacements), fallback, replacements);
  }

  /**
   * Makes sure that the reference list holds the provinces of this country. "/info.json" brings
   * only the home country's, which is where nearly everyone lives; another country's come from
   * "/geotools/provinces.json" the first time a screen needs them. A server that sent every
   * country's provinces is never asked. Rejects with the API client's rejection.
   */
  async withProvinces(code: string | undefined): Promise<void> {
    await this.init();
    if (code === undefined || !this.provincesLeftOut.has(code)) {
      return;
    }
    let load = this.provinceLoads.get(code);
    if (load === undefined) {
      load = this.loadProvinces(code).finally(() => this.provinceLoads.delete(code));
      this.provinceLoads.set(code, load);
    }
    await load;
  }

  async placesByProvince(country: Country, province: Province, noCache = false): Promise<Place[]> {
    const query = `country=${encodeURIComponent(country.code)}&province=${encodeURIComponent(province.code)}`;
    return readPlaces(await this.api.get(`/geotools/places.json?${query}`, { noCache }));
  }

  /**
   * Both files at once, saving a round trip; the record is made only once both have arrived, and
   * a failure rejects as a one-by-one load would: the info file's first, then the skills file's.
   * A forced load (a language change) revalidates: an answer that did not change costs a 304,
   * not its whole body again, while one in the new language comes whole.
   */
  private async load(revalidate: boolean): Promise<void> {
    const home = encodeURIComponent(this.environment.defaults.country);
    const [info, skills] = await Promise.allSettled([
      this.api.get(`/info.json?provinces=${home}`, { noAuth: true, revalidate }),
      this.api.get('/skills.json', { noAuth: true, revalidate }),
    ]);
    if (info.status === 'rejected') {
      throw info.reason;
    }
    const { record, provincesLeftOut } = readInfo(info.value);
    if (skills.status === 'rejected') {
      throw skills.reason;
    }
    this.provincesLeftOut = new Set(provincesLeftOut);
    this.record.set({ ...record, skills: readSkills(skills.value) });
  }

  private async loadProvinces(code: string): Promise<void> {
    const path = `/geotools/provinces.json?country=${encodeURIComponent(code)}`;
    const provinces = readProvinces(await this.api.get(path, { noAuth: true }));
    this.provincesLeftOut.delete(code);
    this.record.update(
      (record) =>
        record && {
          ...record,
          countries: record.countries.map((country) => (country.code === code ? { ...country, provinces } : country)),
        },
    );
  }
}
