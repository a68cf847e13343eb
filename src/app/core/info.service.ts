import { inject, Injectable } from '@angular/core';
import { ApiService } from './api.service';
import { ENVIRONMENT } from './environment.token';
import {
  ChoiceEntry,
  Country,
  InfoRecord,
  Place,
  Province,
  SkillEntry,
  SkillId,
  TranslationGroup,
  TranslationNode,
} from './info.model';
import { LANGUAGE_KEY, PreferenceStore } from './preference-store';

/** Placeholder text to its value, applied to the first occurrence of each placeholder. */
export type Replacements = Readonly<Record<string, string>>;

/** The looked-up text when it is a non-empty text, else the fallback. */
export function textOf(lookup: TranslationNode | undefined, fallback: string): string {
  return typeof lookup === 'string' && lookup !== '' ? lookup : fallback;
}

function isGroup(node: unknown): node is TranslationGroup {
  return typeof node === 'object' && node !== null && !Array.isArray(node);
}

/** Reference data of the server, the display language and the translation lookup. */
@Injectable({ providedIn: 'root' })
export class InfoService {
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferenceStore);
  private readonly environment = inject(ENVIRONMENT);

  /** Display language of this device; the language chooser writes it while the user picks. */
  language = 'en';
  /** Asks the root shell to show the language chooser. Only a fresh start resets it. */
  languageSelect = false;

  private record: InfoRecord | undefined;
  /** The unforced load in flight, shared by every caller that starts meanwhile. */
  private pending: Promise<void> | undefined;

  get data(): InfoRecord | undefined {
    return this.record;
  }

  get callcodes(): InfoRecord['callcodes'] | undefined {
    return this.record?.callcodes;
  }

  get countries(): Country[] | undefined {
    return this.record?.countries;
  }

  get languages(): InfoRecord['languages'] | undefined {
    return this.record?.languages;
  }

  get skillsArray(): SkillEntry[] {
    return Object.entries(this.record?.skills ?? {}).map(([label, id]: [string, SkillId]) => ({ label, id }));
  }

  async init(force = false): Promise<void> {
    const stored = await this.preferences.get(LANGUAGE_KEY);
    if (stored === null) {
      this.language = 'en';
      this.languageSelect = true;
    } else {
      this.language = stored;
      this.api.language = stored;
    }
    if (force) {
      await this.load(true);
    } else if (!this.record) {
      this.pending ??= this.load(false).finally(() => (this.pending = undefined));
      await this.pending;
    }
  }

  choicesArray(name: string): ChoiceEntry[] {
    const choices = this.record?.choices;
    const list = choices && Object.hasOwn(choices, name) ? choices[name] : undefined;
    return Object.entries(list ?? {}).map(([label, value]) => ({ label, value }));
  }

  translate(key: string, replacements?: Replacements): TranslationNode | undefined {
    let node: unknown = this.record?.translations;
    for (const part of key.split('.')) {
      // Own members only: a key such as "constructor" must not reach the prototype.
      node = isGroup(node) && Object.hasOwn(node, part) ? node[part] : undefined;
    }
    const result = typeof node === 'string' || isGroup(node) ? node : undefined;
    if (result === undefined && !this.environment.production) {
      console.log(`Translation '${key}' is undefined`);
    }
    if (typeof result === 'string' && replacements) {
      return Object.entries(replacements).reduce(
        // A function replacer keeps "$" sequences in the value literal.
        (text, [placeholder, value]) => text.replace(placeholder, () => value),
        result,
      );
    }
    return result;
  }

  /** For code that builds texts (dialogs, toasts, menus) once `init` has run. */
  text(key: string, fallback: string, replacements?: Replacements): string {
    return textOf(this.translate(key, replacements), fallback);
  }

  placesByProvince(country: Country, province: Province, noCache = false): Promise<Place[]> {
    const query = `country=${encodeURIComponent(country.code)}&province=${encodeURIComponent(province.code)}`;
    return this.api.get<Place[]>(`/geotools/places.json?${query}`, { noCache });
  }

  private async load(noCache: boolean): Promise<void> {
    const info = await this.api.get<InfoRecord>('/info.json', { noAuth: true, noCache });
    const skills = await this.api.get<InfoRecord['skills']>('/skills.json', { noAuth: true, noCache });
    this.record = { ...info, skills };
  }
}
