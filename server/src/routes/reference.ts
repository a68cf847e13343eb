import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import { infoCache } from '../reference/info.js';
import { onceFulfilled } from '../reference/once-fulfilled.js';
import { countryExists, placesOf, provinceOfCountry, skillsByLabel } from '../repositories/reference.js';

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
  const skills = onceFulfilled(async () => JSON.stringify(await skillsByLabel(app.db)));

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
    if (!(await provinceOfCountry(app.db, country, province))) {
      throw (await countryExists(app.db, country))
        ? unprocessable('province', 'Unknown province')
        : unprocessable('country', 'Unknown country');
    }
    return placesOf(app.db, country, province);
  });
}
