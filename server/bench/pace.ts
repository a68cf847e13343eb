import { Agent, request } from 'node:http';

export interface PacedRun {
  base: string;
  rate: number;
  seconds: number;
  path: () => string;
  headers: () => Record<string, string>;
}

export interface PacedResult {
  sent: number;
  p50: number;
  p99: number;
  failures: number;
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

/**
 * An open-loop load: one request every 1000/rate ms on a schedule fixed in advance, whatever the
 * answers do, over keep-alive connections. Latency counts from the moment a request was due, so a
 * stalled server is charged for the requests that queued behind the stall.
 */
export async function pace(run: PacedRun): Promise<PacedResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const interval = 1000 / run.rate;
  const total = Math.round(run.rate * run.seconds);
  const latencies: number[] = [];
  let failures = 0;
  const pending: Promise<void>[] = [];

  const fire = (due: number): Promise<void> =>
    new Promise((done) => {
      const req = request(
        `${run.base}${run.path()}`,
        { agent, method: 'GET', headers: { accept: 'application/json', ...run.headers() } },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - due);
            if ((res.statusCode ?? 0) >= 400) failures++;
            done();
          });
        },
      );
      req.on('error', () => {
        failures++;
        done();
      });
      req.end();
    });

  const start = performance.now() + 50;
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
    pending.push(fire(due));
  }
  await Promise.all(pending);
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  return { sent: total, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), failures };
}
