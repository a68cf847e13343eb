/*
 * Answers GET /metrics by calling the caller's read afresh for each request. A failed read is
 * logged and answered with a 500, so the next request can try again.
 */
import { type Server, createServer } from 'node:http';

/** A plain HTTP server on its own port that answers GET /metrics with the Prometheus text. */
export function serveMetrics(
  where: { host: string; port: number },
  read: () => Promise<{ contentType: string; body: string }>,
  log: (message: string) => void,
): Promise<Server> {
  const server = createServer((request, response) => {
    // The query is cut off before comparing, so /metrics?x=1 still matches.
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    read().then(
      ({ contentType, body }) => response.writeHead(200, { 'content-type': contentType }).end(body),
      (error: unknown) => {
        log(`metrics could not be gathered: ${error instanceof Error ? error.message : String(error)}`);
        response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics could not be gathered\n');
      },
    );
  });
  return new Promise((resolve, reject) => {
    // Rejects the promise when listening fails, for example because the port is taken.
    server.once('error', reject);
    server.listen(where.port, where.host, () => {
      server.off('error', reject);
      // An open metrics port alone does not keep the process alive.
      server.unref();
      const address = server.address();
      // With port 0 the system picks a free port, so the log names the one actually bound.
      const port = typeof address === 'object' && address !== null ? address.port : where.port;
      log(`Metrics listening at http://${where.host}:${port}/metrics`);
      resolve(server);
    });
  });
}
