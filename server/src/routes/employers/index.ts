import type { FastifyInstance } from 'fastify';
import '../../fastify-types.js';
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
import { putShortlist, shortlistOf, unlist } from './shortlist.js';
import { recordEvent } from './usage-events.js';

/** Registered inside the signed scope, whose hook has already checked the session. */
export default async function employerRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: SearchQuery }>(
    '/employers/search-workers.json',
    { schema: { querystring: searchQuery, response: { 200: candidateList } } },
    async (request) => search(app.searches, await employerOf(request), request.query),
  );

  app.get('/employers/shortlist.json', { schema: { response: { 200: shortlistEntries } } }, async (request) =>
    shortlistOf(app.db, await employerOf(request)),
  );

  app.put<{ Params: WorkerParams; Body: ShortlistBody }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams, body: shortlistBody } },
    async (request) => {
      const employer = await employerOf(request);
      return { shortlist: await putShortlist(app.db, employer, request.params.uuid, request.body, app.clock()) };
    },
  );

  app.delete<{ Params: WorkerParams }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams } },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), [request.params.uuid]);
      return reply.code(204).send();
    },
  );

  app.delete<{ Body: BulkDeleteBody }>(
    '/employers/shortlist-workers.json',
    { schema: { body: bulkDeleteBody } },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), request.body.workers);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: StatsBody }>(
    '/employers/worker-stats.json',
    { schema: { body: statsBody } },
    async (request, reply) => {
      await recordEvent(app.db, await employerOf(request), request.body, app.clock());
      return reply.code(204).send();
    },
  );
}
