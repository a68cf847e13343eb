import { HttpError } from '../../errors.js';
import { aboutField, said } from '../../http/person-texts.js';
import { unique } from '../../lists.js';
import type { SearchPlace, SearchRepository } from '../../repositories/search.js';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth/signed-request.js';
import { asEmployer } from './access.js';
import { MAX_SEARCH_RESULTS, type SearchQuery } from '../../schemas/employers.js';
import { answerText } from '../../repositories/candidate-texts.js';

const unknownChoice = (field: 'province' | 'district'): HttpError => {
  const sentence = aboutField(field, 'problem.unknown');
  return new HttpError(422, sentence, { [field]: sentence });
};

async function checkPlace(searches: SearchRepository, place: SearchPlace): Promise<void> {
  const { country, province, district } = place;
  if (province === undefined) {
    if (district !== undefined) {
      const sentence = said('problem.districtNeedsProvince');
      throw new HttpError(422, sentence, { district: sentence });
    }
    return;
  }
  if (!(await searches.provinceExists(country, province))) {
    throw unknownChoice('province');
  }
  if (district !== undefined && !(await searches.districtExists(country, province, district))) {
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

/**
 * The answer's JSON text: put together from the candidates' texts, not serialized object by object.
 * A search waits on two round trips to the database at most: the employer with the search version,
 * and the marks, together; then the ranking.
 */
export async function search(searches: SearchRepository, request: FastifyRequest, query: SearchQuery): Promise<string> {
  const userId = sessionOf(request).userId;
  const [asking, marks] = await Promise.all([searches.askingEmployer(userId), searches.shortlistMarks(userId)]);
  const employer = asEmployer(asking.employer);
  const skills = searchSkills(query).sort();
  const place: SearchPlace = { country: employer.country, province: query.province, district: query.district };
  await checkPlace(searches, place);
  // One more than shown, so that dropping the asking employer leaves enough.
  const ranked = await searches.rankedWorkers(place, skills, MAX_SEARCH_RESULTS + 1, asking.version);
  return answerText(ranked, employer.id, marks, MAX_SEARCH_RESULTS);
}
