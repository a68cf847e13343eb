/*
 * Registers the routes through which an employer searches workers, keeps a shortlist and reports
 * usage events. Each handler passes its validated input to a function in a neighbouring module and
 * shapes the result into a reply. The shortlist and event handlers first resolve the employer with
 * employerOf, which refuses with a 403 when there is none; search makes the same check itself,
 * together with its other reads. Time comes from app.clock() and limits from the app's config.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import '../../fastify-types.js';
import { perMinute } from '../../plugins/session-rate-limit.js';
import {
  bulkDeleteBody,
  searchQuery,
  shortlistBody,
  shortlistEntries,
  shortlistAnswer,
  statsBody,
  workerParams,
} from '../../schemas/employers.js';
import { employerOf } from './access.js';
import { search } from './search.js';
import { putShortlist, shortlistOf, unlist } from './shortlist.js';
import { recordEvent } from './usage-events.js';

/** Registered inside the signed scope, whose hook has already checked the session. */
export default async function employerRoutes(fastify: FastifyInstance): Promise<void> {
  // Types request.query, params and body from each route's schema, so the handlers need no casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  const searches = { rateLimit: perMinute('search', config.searchRateLimit) };
  const changes = { rateLimit: perMinute('shortlist', config.shortlistRateLimit) };
  const reports = { rateLimit: perMinute('usage', config.usageEventRateLimit) };

  app.get(
    '/employers/search-workers.json',
    // The answer is candidateList's JSON, put together as text (see search): no serializer runs.
    { schema: { querystring: searchQuery }, config: searches },
    async (request, reply) => {
      const answer = await search(app.searches, request, request.query);
      // As bytes: a string would be measured and encoded again on its way out.
      return reply.header('content-type', 'application/json; charset=utf-8').send(Buffer.from(answer));
    },
  );

  // The response schema also acts as a filter: Fastify's serializer writes out the properties it
  // declares, so a field added to the entries must be added there too.
  app.get('/employers/shortlist.json', { schema: { response: { 200: shortlistEntries } } }, async (request) =>
    shortlistOf(app.db, await employerOf(request)),
  );

  app.put(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams, body: shortlistBody, response: { 200: shortlistAnswer } }, config: changes },
    async (request) => {
      const employer = await employerOf(request);
      const mark = await putShortlist(app.db, employer, request.params.uuid, request.body, {
        now: app.clock(),
        cap: config.shortlistMaxEntries,
      });
      return { shortlist: mark };
    },
  );

  app.delete(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams }, config: changes },
    async (request, reply) => {
      // A single removal goes through unlist as a list of one. unlist returns nothing, so the 204
      // does not tell whether the worker was on the shortlist.
      await unlist(app.db, await employerOf(request), [request.params.uuid]);
      return reply.code(204).send();
    },
  );

  app.delete(
    '/employers/shortlist-workers.json',
    { schema: { body: bulkDeleteBody }, config: changes },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), request.body.workers);
      return reply.code(204).send();
    },
  );

  app.post('/employers/worker-stats.json', { schema: { body: statsBody }, config: reports }, async (request, reply) => {
    // The employer is resolved before app.clock() is read, so the event is dated after that
    // lookup.
    await recordEvent(app.db, await employerOf(request), request.body, app.clock());
    return reply.code(204).send();
  });
}
