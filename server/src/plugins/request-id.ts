import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';

const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * A request id unique across processes and restarts, so that one person's report finds its log
 * lines; behind a trusted proxy, the proxy's X-Request-Id, when it is a plain token.
 */
export function requestIds(trustProxy: boolean): (request: IncomingMessage) => string {
  return (request) => {
    const forwarded = trustProxy ? request.headers['x-request-id'] : undefined;
    return typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) ? forwarded : randomUUID();
  };
}

/** Every answer names its request id. */
export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
  },
  { name: 'request-id', fastify: '5.x' },
);
