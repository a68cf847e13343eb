// Wire types of the reference answers; their source is server/src/schemas/reference.ts (`infoBody`,
// `skillsBody`, `place`).

/** Skill ids and choice values are kept and compared exactly as the server serves them. */
export type SkillId = string | number;
export type ChoiceValue = string | number;

export interface District {
  code: string;
  name: string;
}

export interface Province {
  code: string;
  name: string;
  districts: District[];
}

export interface Country {
  code: string;
  name: string;
  provinces: Province[];
}

/** A node of the translation table: a text, or a group keyed by the next part of a dotted key. */
export type TranslationNode = string | TranslationGroup;

export interface TranslationGroup {
  [part: string]: TranslationNode;
}

/** "/info.json" with its `skills` taken from "/skills.json". Map orders are the server's. */
export interface InfoRecord {
  /** Country code to calling code, without "+". */
  callcodes: Record<string, string>;
  countries: Country[];
  /** Display name to language code. */
  languages: Record<string, string>;
  /** Display label to skill id. */
  skills: Record<string, SkillId>;
  /** List name to (display label to stored value). */
  choices: Record<string, Record<string, ChoiceValue>>;
  translations: TranslationGroup;
}

export interface SkillEntry {
  label: string;
  id: SkillId;
}

export interface ChoiceEntry {
  label: string;
  value: ChoiceValue;
}

/** One answer element of "/geotools/places.json"; stored whole as a profile's location. */
export interface Place {
  id: number;
  name: string;
  province: string;
  [member: string]: unknown;
}
