import type { FastifyInstance } from 'fastify';
import { readinessCheck } from '../db/readiness.js';
import { problem } from '../errors.js';

// A load balancer asks every few seconds: no request lines for these below warn level.
const quiet = { logLevel: 'warn' } as const;

/** Unsigned and unlimited, for load balancers and process managers. */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const ready = readinessCheck(app.db);

  app.get('/health/live', quiet, async () => ({ status: 'ok' }));

  app.get('/health/ready', quiet, async (request, reply) => {
    const readiness = await ready();
    if (readiness.ready) return { status: 'ok' };
    return reply
      .code(503)
      .header('retry-after', '5')
      .send(problem(503, readiness.reason, undefined, request.id));
  });
}
