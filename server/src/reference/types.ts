/**
 * Describes the shape of the reference data: countries nest provinces and districts, places point
 * into that tree by code, and ReferenceData gathers these with the other lists.
 */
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
  /** International calling code without "+", or null where the country has none. */
  callcode: string | null;
  provinces: Province[];
}

export interface Place {
  id: number;
  country: string;
  province: string;
  /**
   * Null exactly when the province lists no districts; validateReferenceData reports a place that
   * breaks this.
   */
  district: string | null;
  name: string;
}

export interface Language {
  code: string;
  name: string;
}

export interface Skill {
  id: string;
  label: string;
}

export interface Choice {
  label: string;
  value: string;
}

export interface NestedTranslations {
  [key: string]: string | NestedTranslations;
}

export interface ReferenceData {
  countries: Country[];
  places: Place[];
  languages: Language[];
  skills: Skill[];
  choices: Record<string, Choice[]>;
  translations: Record<string, NestedTranslations>;
}
