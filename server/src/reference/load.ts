import { buildCountries } from './countries.js';
import { readChoices, readDistricts, readLanguages, readLocalPlaces, readSkills, readTranslations } from './files.js';
import { foreignPlaces } from './foreign-places.js';
import type { ReferenceData } from './types.js';
import { validateReferenceData } from './validate.js';

export type {
  Choice,
  Country,
  District,
  Language,
  NestedTranslations,
  Place,
  Province,
  ReferenceData,
  Skill,
} from './types.js';
export { ReferenceDataError } from './json-shape.js';

let cached: ReferenceData | undefined;

/**
 * Reads and checks the data files and the package data once per process; the files do not
 * change while the server runs. Throws ReferenceDataError naming every problem found.
 */
export function loadReferenceData(): ReferenceData {
  if (cached) return cached;
  const districts = readDistricts();
  const localPlaces = readLocalPlaces();
  const curatedCountries = new Set([districts.country, ...localPlaces.map((p) => p.country)]);
  const data: ReferenceData = {
    countries: buildCountries(districts),
    places: [...localPlaces, ...foreignPlaces(curatedCountries)],
    languages: readLanguages(),
    skills: readSkills(),
    choices: readChoices(),
    translations: readTranslations(),
  };
  validateReferenceData(data);
  cached = data;
  return data;
}
