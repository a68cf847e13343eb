import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { problem } from '../errors.js';

/** The answer to a request that arrives while the server is stopping. */
function answerClosing(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', '5')
    .header('connection', 'close')
    .send(problem(503, 'The server is restarting, please try again in a moment', undefined, request.id));
}

/** From the moment the server starts to stop, new requests are refused while those in flight finish. */
export default fp(
  async (app) => {
    let closing = false;
    app.decorate('closing', () => closing);
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onRequest', async (request, reply) => {
      if (!closing) return;
      app.metrics.unavailable.inc({ cause: 'closing' });
      return answerClosing(request, reply);
    });
  },
  { name: 'closing', fastify: '5.x', dependencies: ['metrics'] },
);
