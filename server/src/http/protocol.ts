import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, problem } from '../errors.js';
import { refuseSocket } from './raw-problem.js';

/** Every method some path of the server answers. */
const CONNECT_ALLOW = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/** Requests Node would refuse with its own bare answers, refused here as problems instead. */
async function refuseIncomplete(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
    throw new HttpError(400, 'The Host header is missing');
  }
  if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method'])) {
    throw new HttpError(400, 'A preflight request needs the Origin and Access-Control-Request-Method headers');
  }
}

/** Refuses connections past the cap from one address, before they can hold any of the server's files. */
function capConnections(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      refuseSocket(socket, 503, 'Too many connections from your address, please try again later');
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function installProtocolAnswers(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', refuseIncomplete);
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(problem(417, 'Only "Expect: 100-continue" is supported'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  // Node hands CONNECT to 'connect' listeners only, and closes the socket unanswered when there is none.
  app.server.on('connect', (_request, socket) => {
    refuseSocket(socket, 405, 'This server is not a proxy: CONNECT is not supported', undefined, {
      Allow: CONNECT_ALLOW,
    });
  });
  // Behind a proxy every connection comes from the proxy; the cap belongs there.
  if (!config.trustProxy && config.maxConnectionsPerAddress > 0) capConnections(app, config.maxConnectionsPerAddress);
}
