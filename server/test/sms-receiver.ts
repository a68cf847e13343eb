/*
 * Runs an HTTP server on the loopback address that records each request and answers with the
 * status and delay set on the returned object, which a test may change between requests. A request
 * is recorded once its body is complete and before the delay starts, so it can be read even when
 * the sender stopped waiting.
 */
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';

export interface ReceivedSms {
  method: string | undefined;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A local stand-in for an SMS provider's webhook: records each request, answers as told. */
export interface SmsReceiver {
  url: string;
  received: ReceivedSms[];
  /** The status of the next answers. */
  status: number;
  /** Wait this long before answering. */
  delayMs: number;
  close(): Promise<void>;
}

export async function startSmsReceiver(): Promise<SmsReceiver> {
  // Answers still waiting to be sent, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      receiver.received.push({
        method: request.method,
        headers: request.headers,
        body: text === '' ? undefined : JSON.parse(text),
      });
      const timer = setTimeout(() => {
        timers.delete(timer);
        response.writeHead(receiver.status, { 'content-type': 'application/json' }).end('{"queued":true}');
      }, receiver.delayMs);
      timers.add(timer);
    });
  });
  // Port 0 lets the system pick a free port, which is read back below for the url.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the SMS receiver has no port');
  const { port } = address;
  const receiver: SmsReceiver = {
    url: `http://127.0.0.1:${port}/sms`,
    received: [],
    status: 202,
    delayMs: 0,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      // Without this, a connection kept open by a client could hold up the close that follows.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return receiver;
}
