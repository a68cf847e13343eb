import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { problem } from '../errors.js';

/** Seconds a client should wait before it asks again: long enough for a restart or another process. */
export const CLOSING_RETRY_AFTER_SECONDS = 5;

/**
 * While the server closes, requests that still arrive (pipelined, or on a connection that was busy)
 * are answered as a problem with Retry-After, in place of Fastify's own 503 body.
 */
async function closingAnswers(app: FastifyInstance): Promise<void> {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header('retry-after', String(CLOSING_RETRY_AFTER_SECONDS))
      .header('connection', 'close')
      .send(problem(503, 'The server is restarting, please try again in a few seconds'));
  });
}

export default fp(closingAnswers, { name: 'closing-answers', fastify: '5.x' });
