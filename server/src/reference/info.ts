import type { DB } from '../db/database.js';
import { infoRows, translationsByLanguage } from '../repositories/reference.js';
import type { CountryInfo, CountryListing, DistrictInfo, InfoBody, ProvinceInfo } from '../schemas/reference.js';
import { onceFulfilled } from './once-fulfilled.js';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type Tree = { [key: string]: Json };

const isTree = (value: Json | undefined): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `over` wins; groups are merged so that a partial translation falls back member by member. */
function merge(base: Tree, over: Tree): Tree {
  const result: Tree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = result[key];
    result[key] = isTree(under) && isTree(value) ? merge(under, value) : value;
  }
  return result;
}

function parseTree(text: string | undefined): Tree {
  if (text === undefined) return {};
  try {
    const value: Json = JSON.parse(text);
    return isTree(value) ? value : {};
  } catch {
    return {};
  }
}

/** The language codes of an Accept-Language header, best first. */
export function preferredLanguages(header: string | undefined): string[] {
  if (header === undefined) return [];
  return header
    .slice(0, 256)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .flatMap((entry) => [entry.tag, entry.tag.split('-')[0] ?? entry.tag]);
}

export async function loadCommonInfo(db: DB): Promise<Omit<InfoBody, 'translations'>> {
  const { countries, provinces, districts, languages, choices } = await infoRows(db);

  const byCountry = new Map<string, ProvinceInfo[]>();
  const byProvince = new Map<string, DistrictInfo[]>();
  for (const p of provinces) {
    const districtList: DistrictInfo[] = [];
    byProvince.set(`${p.country}\u0000${p.code}`, districtList);
    const list = byCountry.get(p.country) ?? [];
    list.push({ code: p.code, name: p.name, districts: districtList });
    byCountry.set(p.country, list);
  }
  for (const d of districts) byProvince.get(`${d.country}\u0000${d.province}`)?.push({ code: d.code, name: d.name });

  const callcodes: Record<string, string> = {};
  const countryList: CountryInfo[] = [];
  for (const c of countries) {
    // A country without a calling code gets no entry, so the client shows no "+" indicator.
    if (c.callcode) callcodes[c.code] = c.callcode;
    countryList.push({ code: c.code, name: c.name, provinces: byCountry.get(c.code) ?? [] });
  }
  const languageMap: Record<string, string> = {};
  for (const l of languages) languageMap[l.name] = l.code;
  const choiceMap: Record<string, Record<string, string>> = {};
  for (const c of choices) (choiceMap[c.list] ??= {})[c.label] = c.value;

  return { callcodes, countries: countryList, languages: languageMap, choices: choiceMap };
}

/** Which countries keep their provinces in an /info.json answer: all of them, or the one of this code. */
export type ProvincesOf = { all: true } | { all: false; code: string };

/** Countries other than `code` without their provinces, which the client then fetches country by country. */
function withProvincesOf(countries: readonly CountryInfo[], code: string): CountryListing[] {
  return countries.map((country) => (country.code === code ? country : { code: country.code, name: country.name }));
}

export interface InfoCache {
  /** The /info.json body for an Accept-Language header, and the language its texts are in. */
  answer(acceptLanguage: string | undefined, provinces?: ProvincesOf): Promise<{ language: string; body: string }>;
  /** A country's provinces with their districts, as the full /info.json lists them; undefined for no country. */
  provincesOf(code: string): Promise<ProvinceInfo[] | undefined>;
}

/**
 * Builds /info.json per language and province choice, from one read of the reference tables. The
 * full answers (one per language) are kept; those with one country's provinces are built each time,
 * as there may be one per country.
 */
export function infoCache(db: DB): InfoCache {
  const common = onceFulfilled(() => loadCommonInfo(db));
  const translations = onceFulfilled(() => translationsByLanguage(db));
  const chosenTexts = new Map<string, Tree>();
  const built = new Map<string, string>();

  return {
    async answer(acceptLanguage, provinces = { all: true }) {
      const [info, texts] = await Promise.all([common(), translations()]);
      const language = preferredLanguages(acceptLanguage).find((code) => texts.has(code)) ?? 'en';
      let chosen = chosenTexts.get(language);
      if (chosen === undefined) {
        const english = parseTree(texts.get('en'));
        chosen = language === 'en' ? english : merge(english, parseTree(texts.get(language)));
        chosenTexts.set(language, chosen);
      }
      if (!provinces.all) {
        const countries = withProvincesOf(info.countries, provinces.code);
        return { language, body: JSON.stringify({ ...info, countries, translations: chosen }) };
      }
      let body = built.get(language);
      if (body === undefined) {
        body = JSON.stringify({ ...info, translations: chosen });
        built.set(language, body);
      }
      return { language, body };
    },
    async provincesOf(code) {
      return (await common()).countries.find((country) => country.code === code)?.provinces;
    },
  };
}
