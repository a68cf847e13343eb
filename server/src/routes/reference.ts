import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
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
      .then((rows) => JSON.stringify(Object.fromEntries(rows.map((row) => [row.label, row.id])))),
  );

  app.get('/info.json', async (request, reply) => {
    const { language, body } = await info(request.headers['accept-language']);
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-language', language)
      .header('vary', 'Accept-Language')
      .send(body);
  });

  app.get('/skills.json', async (_request, reply) => {
    return reply.header('content-type', 'application/json; charset=utf-8').send(await skills());
  });

  app.get<{ Querystring: PlacesQuery }>('/geotools/places.json', { schema: placesSchema }, async (request) => {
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
    return rows.map(placeRecord);
  });
}
