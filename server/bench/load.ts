// One load-generating process: autocannon as fast as the server answers. The benchmark runs several
// at once so that signing and building requests on the client side never sets the ceiling.
import autocannon from 'autocannon';
import { variedSearchPath } from './paths.js';
import { type Credentials, signedHeaders } from '../test/client-token.js';

export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  signing?: { credentials: Credentials; key: string };
  varied?: { skills: string[]; provinces: string[] };
}

export interface LoadResult {
  requests: number;
  seconds: number;
  failures: number;
}

function isLoadJob(value: unknown): value is LoadJob {
  return typeof value === 'object' && value !== null && 'url' in value && 'connections' in value && 'seconds' in value;
}

async function main(): Promise<void> {
  const job: unknown = JSON.parse(process.argv[2] ?? 'null');
  if (!isLoadJob(job)) throw new Error('usage: load.ts <job as JSON>');
  const { signing, varied } = job;
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    headers: { accept: 'application/json' },
    ...(signing === undefined
      ? {}
      : {
          requests: [
            {
              // Each signed request needs its own token: nonces are accepted once.
              setupRequest: (request) => ({
                ...request,
                ...(varied === undefined ? {} : { path: variedSearchPath(varied.skills, varied.provinces) }),
                headers: { ...request.headers, ...signedHeaders(signing.credentials, signing.key) },
              }),
            },
          ],
        }),
  });
  const answer: LoadResult = {
    requests: result.requests.total,
    seconds: result.duration,
    failures: result.non2xx + result.errors + result.timeouts,
  };
  process.stdout.write(JSON.stringify(answer));
}

await main();
