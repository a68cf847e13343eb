import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { problem } from '../errors.js';

/** A whole HTTP answer with a problem body, for sockets that no request object is attached to. */
export function rawProblem(status: number, detail: string, headers: Readonly<Record<string, string>> = {}): string {
  const body = JSON.stringify(problem(status, detail));
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Answers and closes a connection whose request cannot be handled. */
export function refuseSocket(
  socket: Duplex,
  status: number,
  detail: string,
  error?: Error,
  headers: Readonly<Record<string, string>> = {},
): void {
  // A small write on a writable socket reaches the kernel at once, before the socket is destroyed.
  if (socket.writable) socket.write(rawProblem(status, detail, headers));
  socket.destroy(error);
}
