import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { problem } from '../errors.js';

const ANSWERED: readonly HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Collects the methods of every route registered from now on; `finish`, called once all routes are
 * in, answers the other methods on the same paths with 405 and Allow instead of 404. Preflight
 * requests (OPTIONS) stay with the CORS plugin.
 */
export function answerWrongMethods(app: FastifyInstance): { finish(): void } {
  const methods = new Map<string, Set<string>>();
  let finished = false;
  app.addHook('onRoute', (route) => {
    if (finished || route.url.includes('*')) return;
    const known = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) known.add(method);
    methods.set(route.url, known);
  });
  return {
    finish() {
      finished = true;
      for (const [url, known] of methods) {
        if (known.has('GET')) known.add('HEAD');
        const wrong = ANSWERED.filter((method) => !known.has(method));
        if (wrong.length === 0) continue;
        const allow = ANSWERED.filter((method) => known.has(method)).join(', ');
        const refuse = async (_request: FastifyRequest, reply: FastifyReply) =>
          reply
            .code(405)
            .header('allow', allow)
            .send(problem(405, `This path takes ${allow}`));
        // Refused in onRequest, before any body is read; the handler is never reached.
        app.route({ method: wrong, url, onRequest: refuse, handler: refuse });
      }
    },
  };
}
