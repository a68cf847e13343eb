import type { DB } from '../../db/database.js';
import type { SearchReader } from '../../db/search-reader.js';
import { HttpError } from '../../errors.js';
import { aboutField, said } from '../../http/person-texts.js';
import { unique } from '../../lists.js';
import {
  type SearchPlace,
  districtExists,
  provinceExists,
  rankWorkers,
  searchVersion,
  shortlistMarks,
} from '../../repositories/search.js';
import type { Employer } from './access.js';
import { type RankedWorker, SearchCache } from './search-cache.js';
import { type Candidate, MAX_SEARCH_RESULTS, type SearchQuery } from './schemas.js';

/** Search results show the given name and the surname's initial only. */
function candidateName(name: string | null, surname: string | null): string {
  const given = (name ?? '').trim();
  const initial = (surname ?? '').trim().charAt(0);
  return initial === '' ? given : `${given} ${initial.toUpperCase()}.`.trim();
}

const unknownChoice = (field: 'province' | 'district'): HttpError => {
  const sentence = aboutField(field, 'problem.unknown');
  return new HttpError(422, sentence, { [field]: sentence });
};

async function checkPlace(db: DB, country: string, province?: string, district?: string): Promise<void> {
  if (province === undefined) {
    if (district !== undefined) {
      const sentence = said('problem.districtNeedsProvince');
      throw new HttpError(422, sentence, { district: sentence });
    }
    return;
  }
  if (!(await provinceExists(db, country, province))) {
    throw unknownChoice('province');
  }
  if (district !== undefined && !(await districtExists(db, country, province, district))) {
    throw unknownChoice('district');
  }
}

function searchSkills(query: SearchQuery): string[] {
  const skills: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (name.startsWith('skills_') && value !== undefined) skills.push(value);
  }
  return unique(skills);
}

/** The best matches for everyone; one more than shown, so that dropping the asking employer leaves enough. */
async function rank(
  db: DB,
  reader: SearchReader,
  place: SearchPlace,
  skills: readonly string[],
): Promise<RankedWorker[]> {
  const cards = await rankWorkers(db, reader, place, skills, MAX_SEARCH_RESULTS + 1);
  return cards.map((card) => ({
    uuid: card.uuid,
    name: candidateName(card.name, card.surname),
    skills: card.skills,
    vetted: card.vetted,
    verified: card.verified,
  }));
}

export async function search(
  db: DB,
  reader: SearchReader,
  cache: SearchCache,
  employer: Employer,
  query: SearchQuery,
): Promise<Candidate[]> {
  const skills = searchSkills(query).sort();
  const place: SearchPlace = { country: employer.country, province: query.province, district: query.district };
  await checkPlace(db, place.country, place.province, place.district);

  const version = await searchVersion(db);
  const key = JSON.stringify([place.country, place.province ?? null, place.district ?? null, skills]);
  let ranked = cache.get(version, key);
  if (ranked === undefined) {
    ranked = await rank(db, reader, place, skills);
    cache.set(version, key, ranked);
  }
  const shown = ranked.filter((worker) => worker.uuid !== employer.id).slice(0, MAX_SEARCH_RESULTS);
  if (shown.length === 0) return [];

  const marks = await shortlistMarks(db, employer.id);
  return shown.map((worker) => ({ ...worker, shortlist: marks.get(worker.uuid) ?? null }));
}
