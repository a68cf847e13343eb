/*
 * Serves the operator's screens: two paged listings, one user's record, and a route that applies a
 * change and answers with the record as it then stands. The requireAdmin hook runs ahead of the
 * handlers and remembers the operator for the request; adminOf hands it back where a handler needs
 * the operator's id, number or country. Handlers only tidy the input and pass it on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import '../../fastify-types.js';
import { findUsers, pendingWorkers } from '../../repositories/operator-console.js';
import {
  ADMIN_PAGE_SIZE,
  changeBody,
  findQuery,
  pendingQuery,
  userPage,
  userParams,
  userRecord as userRecordSchema,
} from '../../schemas/admin.js';
import { adminOf, requireAdmin } from './access.js';
import { changeUser, typedNumber, userRecord } from './record.js';

/** Registered inside the signed scope; each route refuses anyone who is not an operator. */
export default async function adminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Runs ahead of the schemas, so a non-admin with a malformed query gets 403 and not a validation
  // message.
  app.addHook('preValidation', requireAdmin);

  app.get(
    '/admin/pending-workers.json',
    { schema: { querystring: pendingQuery, response: { 200: userPage } } },
    async (request) => {
      const page = Number(request.query.page ?? '1');
      const found = await pendingWorkers(app.db, (request.query.name ?? '').trim(), { page, size: ADMIN_PAGE_SIZE });
      return { ...found, page };
    },
  );

  app.get('/admin/users.json', { schema: { querystring: findQuery, response: { 200: userPage } } }, async (request) => {
    const operator = adminOf(request);
    const page = Number(request.query.page ?? '1');
    const text = request.query.q.trim();
    // The same text is tried as a number and as a name. For "Ann" typedNumber gives undefined,
    // which leaves only the name to match.
    const found = await findUsers(
      app.db,
      { msisdn: typedNumber(text, operator.country), name: text },
      { page, size: ADMIN_PAGE_SIZE },
    );
    return { ...found, page };
  });

  app.get(
    '/admin/users/:uuid.json',
    { schema: { params: userParams, response: { 200: userRecordSchema } } },
    async (request) => {
      return userRecord(app.db, request.params.uuid);
    },
  );

  app.post(
    '/admin/users/:uuid/changes.json',
    { schema: { params: userParams, body: changeBody, response: { 200: userRecordSchema } } },
    async (request) => {
      const operator = adminOf(request);
      const { change, reason } = request.body;
      return changeUser(app.db, operator, request.params.uuid, change, reason, app.clock());
    },
  );
}
