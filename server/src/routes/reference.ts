import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { FixedAnswer, sendRevalidated } from '../http/revalidation.js';
import { placeRecord } from '../profile/place.js';
import { infoCache } from '../reference/info.js';
import { onceFulfilled } from '../reference/once-fulfilled.js';

interface PlacesQuery {
  country: string;
  province: string;
}

const placesSchema = {
  querystring: {
    type: 'object',
    required: ['country', 'province'],
    additionalProperties: false,
    properties: {
      country: { type: 'string', minLength: 1, maxLength: 8 },
      province: { type: 'string', minLength: 1, maxLength: 16 },
    },
  },
} as const;

export default async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const info = infoCache(app.db);
  const skills = onceFulfilled(() =>
    app.db
      .selectFrom('skills')
      .select(['id', 'label'])
      .orderBy('position')
      .execute()
      .then((rows) => new FixedAnswer(JSON.stringify(Object.fromEntries(rows.map((row) => [row.label, row.id]))))),
  );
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

  app.get<{ Querystring: PlacesQuery }>('/geotools/places.json', { schema: placesSchema }, async (request, reply) => {
    const { country, province } = request.query;
    const known = await app.db
      .selectFrom('provinces')
      .select('code')
      .where('country', '=', country)
      .where('code', '=', province)
      .executeTakeFirst();
    if (known === undefined) {
      const countryKnown = await app.db.selectFrom('countries').select('code').where('code', '=', country).executeTakeFirst();
      throw countryKnown === undefined
        ? unprocessable('country', 'Unknown country')
        : unprocessable('province', 'Unknown province');
    }
    const rows = await app.db
      .selectFrom('places')
      .select(['id', 'name', 'province', 'district'])
      .where('country', '=', country)
      .where('province', '=', province)
      .orderBy('name')
      .orderBy('id')
      .execute();
    return sendRevalidated(request, reply, JSON.stringify(rows.map(placeRecord)));
  });
}
