import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { said } from '../http/person-texts.js';
import { FixedAnswer, sendRevalidated } from '../http/revalidation.js';
import { infoCache } from '../reference/info.js';
import { onceFulfilled } from '../reference/once-fulfilled.js';
import { countryExists, placesOf, provinceExists, skillsByLabel } from '../repositories/reference.js';
import { placesQuery } from '../schemas/reference.js';

export default async function referenceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const info = infoCache(app.db);
  const skills = onceFulfilled(async () => new FixedAnswer(JSON.stringify(await skillsByLabel(app.db))));
  // One per language served; the bodies do not change while the server runs.
  const infoAnswers = new Map<string, FixedAnswer>();

  app.get('/info.json', async (request, reply) => {
    const { language, body } = await info(request.headers['accept-language']);
    let answer = infoAnswers.get(language);
    if (answer?.body !== body) {
      answer = new FixedAnswer(body);
      infoAnswers.set(language, answer);
    }
    reply.header('content-language', language);
    return sendRevalidated(request, reply, answer, ['Accept-Language']);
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
