import type { FastifyInstance } from 'fastify';
import { openSearchReader } from '../../db/search-reader.js';
import '../../fastify-types.js';
import { perMinute } from '../../plugins/session-rate-limit.js';
import { employerOf } from './access.js';
import {
  type BulkDeleteBody,
  type SearchQuery,
  type ShortlistBody,
  type StatsBody,
  type WorkerParams,
  bulkDeleteBody,
  candidateList,
  searchQuery,
  shortlistBody,
  shortlistEntries,
  statsBody,
  workerParams,
} from './schemas.js';
import { search } from './search.js';
import { SearchCache } from './search-cache.js';
import { putShortlist, shortlistOf, unlist } from './shortlist.js';
import { recordEvent } from './usage-events.js';

/** Registered inside the signed scope, whose hook has already checked the session. */
export default async function employerRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const searches = { rateLimit: perMinute('search', config.searchRateLimit) };
  const changes = { rateLimit: perMinute('shortlist', config.shortlistRateLimit) };
  const reports = { rateLimit: perMinute('usage', config.usageEventRateLimit) };
  const cache = new SearchCache();
  const reads = openSearchReader(app.db, app.config.database, app.config.workers);
  app.addHook('onClose', () => reads.close());

  app.get<{ Querystring: SearchQuery }>(
    '/employers/search-workers.json',
    { schema: { querystring: searchQuery, response: { 200: candidateList } }, config: searches },
    async (request) => search(app.db, reads, cache, await employerOf(request), request.query),
  );

  app.get('/employers/shortlist.json', { schema: { response: { 200: shortlistEntries } } }, async (request) =>
    shortlistOf(app.db, await employerOf(request)),
  );

  app.put<{ Params: WorkerParams; Body: ShortlistBody }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams, body: shortlistBody }, config: changes },
    async (request) => {
      const employer = await employerOf(request);
      const mark = await putShortlist(app.db, employer, request.params.uuid, request.body, {
        now: app.clock(),
        cap: config.shortlistMaxEntries,
      });
      return { shortlist: mark };
    },
  );

  app.delete<{ Params: WorkerParams }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams }, config: changes },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), [request.params.uuid]);
      return reply.code(204).send();
    },
  );

  app.delete<{ Body: BulkDeleteBody }>(
    '/employers/shortlist-workers.json',
    { schema: { body: bulkDeleteBody }, config: changes },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), request.body.workers);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: StatsBody }>(
    '/employers/worker-stats.json',
    { schema: { body: statsBody }, config: reports },
    async (request, reply) => {
      await recordEvent(app.db, await employerOf(request), request.body, app.clock());
      return reply.code(204).send();
    },
  );
}
