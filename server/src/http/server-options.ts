import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import type { Config } from '../config.js';
import { refuseSocket } from './raw-problem.js';

type ServerOptions = Pick<
  FastifyHttpOptions<Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http' | 'clientErrorHandler'
>;

interface ClientError extends Error {
  code?: string;
}

/** Told of each request refused before it reached the app. */
export type OnRefused = (code: string | undefined, status: number) => void;

function clientAnswer(error: ClientError): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request did not arrive in time'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large'];
    default:
      return [400, 'Malformed HTTP request'];
  }
}

/** Time-outs for slow or stalled clients, and problem answers where Node's parser refuses a request. */
export function serverOptions(config: Config, onRefused: OnRefused): ServerOptions {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // Node checks the request time-out only this often; by default every 30 s.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))),
      headersTimeout: Math.min(config.requestTimeoutMs, 30_000),
      // Answered by the app instead, as a problem like every other refusal.
      requireHostHeader: false,
    },
    clientErrorHandler(error: ClientError, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, detail] = clientAnswer(error);
      onRefused(error.code, status);
      refuseSocket(socket, status, detail, error);
    },
  };
}
