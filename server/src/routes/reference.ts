import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { said } from '../http/person-texts.js';
import { FixedAnswer, sendRevalidated } from '../http/revalidation.js';
import { infoCache, type ProvincesOf } from '../reference/info.js';
import { onceFulfilled } from '../reference/once-fulfilled.js';
import { countryExists, placesOf, provinceExists, skillsByLabel } from '../repositories/reference.js';
import { infoQuery, placesQuery, provincesQuery } from '../schemas/reference.js';

/**
 * Answers with one country's provinces kept, by language and country. Bounded, since a client may
 * name any code: one beyond it is built and encoded again when asked for.
 */
const MAX_PARTIAL_ANSWERS = 32;

export default async function referenceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const info = infoCache(app.db);
  const skills = onceFulfilled(async () => new FixedAnswer(JSON.stringify(await skillsByLabel(app.db))));
  // One per language served; the bodies do not change while the server runs.
  const infoAnswers = new Map<string, FixedAnswer>();
  const partialAnswers = new Map<string, FixedAnswer>();
  const provinceAnswers = new Map<string, FixedAnswer>();

  app.get('/info.json', { schema: { querystring: infoQuery } }, async (request, reply) => {
    const wanted = request.query.provinces;
    const provinces: ProvincesOf = wanted === undefined ? { all: true } : { all: false, code: wanted.toUpperCase() };
    const { language, body } = await info.answer(request.headers['accept-language'], provinces);
    const answer = provinces.all
      ? kept(infoAnswers, language, body)
      : kept(partialAnswers, `${language}\u0000${provinces.code}`, body, MAX_PARTIAL_ANSWERS);
    reply.header('content-language', language);
    return sendRevalidated(request, reply, answer, ['Accept-Language']);
  });

  app.get('/geotools/provinces.json', { schema: { querystring: provincesQuery } }, async (request, reply) => {
    const { country } = request.query;
    let answer = provinceAnswers.get(country);
    if (answer === undefined) {
      const list = await info.provincesOf(country);
      if (list === undefined) throw unprocessable('country', said('problem.unknown', { field: said('country') }));
      answer = new FixedAnswer(JSON.stringify(list));
      // Only codes of countries get here, so this holds at most one answer per country.
      provinceAnswers.set(country, answer);
    }
    return sendRevalidated(request, reply, answer);
  });

  app.get('/skills.json', async (request, reply) => sendRevalidated(request, reply, await skills()));

  app.get('/geotools/places.json', { schema: { querystring: placesQuery } }, async (request, reply) => {
    const { country, province } = request.query;
    if (!(await provinceExists(app.db, country, province))) {
      throw (await countryExists(app.db, country))
        ? unprocessable('province', said('problem.unknown', { field: said('province') }))
        : unprocessable('country', said('problem.unknown', { field: said('country') }));
    }
    return sendRevalidated(request, reply, JSON.stringify(await placesOf(app.db, country, province)));
  });
}

/** The held answer for this key while its body is the same, else a new one; beyond `cap` the oldest goes. */
function kept(answers: Map<string, FixedAnswer>, key: string, body: string, cap = Infinity): FixedAnswer {
  const held = answers.get(key);
  if (held?.body === body) return held;
  const answer = new FixedAnswer(body);
  answers.set(key, answer);
  const oldest = answers.keys().next();
  if (answers.size > cap && !oldest.done) answers.delete(oldest.value);
  return answer;
}
