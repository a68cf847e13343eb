// Load-time benchmark: builds the production app against a throw-away API server, serves it and
// the bare Ionic floor page as a production host would (brotli or gzip, ETag revalidation), and
// measures both in one run under a mid-range phone on a slow mobile network: the kit's
// measure_load.mjs for the sign-in screen, the first start and a second visit, then Lighthouse on the
// first start and the floor in turn. Prints each page's medians, the ratios to the floor and
// MET or MISSED per target; exits 1 when a target is missed.
//   npm run bench:load [-- RUNS]        (5 loads per page and 5 Lighthouse runs each by default)
// PERF_KIT names the kit's folder when it is not ../shared/perf beside the checkout.
import { randomUUID } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/free-port.mjs';
import {
  buildApp,
  buildFloor,
  cleanUpOnSignals,
  perfKit,
  serveWithKit,
  startApi,
  stopAll,
  waitFor,
} from './processes.mjs';
import { lighthouse } from './lighthouse.mjs';
import { measure } from './measure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.argv[2] ?? 5);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`RUNS must be a whole number above 0: ${process.argv[2]}`);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'MET' : 'MISSED');

async function main() {
  const kit = perfKit(root);
  const work = mkdtempSync(join(tmpdir(), 'hearthlink-bench-load-'));
  const apiPort = await freePort();
  const appPort = await freePort([apiPort]);
  const floorPort = await freePort([apiPort, appPort]);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const floorUrl = `http://127.0.0.1:${floorPort}`;
  const jwt = randomUUID();
  try {
    console.log('Building the app and the floor ...');
    const [www, floorWww] = await Promise.all([
      buildApp(root, work, { ...process.env, HEARTHLINK_SERVER: apiUrl, HEARTHLINK_JWT: jwt }, { quiet: true }),
      buildFloor(root, kit, work),
    ]);
    const serverLog = join(work, 'server.log');
    const api = startApi(
      root,
      {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATABASE: join(work, 'hearthlink.sqlite'),
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: join(work, 'sms-outbox.jsonl'),
        HEARTHLINK_JWT: jwt,
        CORS_ORIGINS: appUrl,
        DEMO_WORKERS: '5',
        LOG_LEVEL: 'warn',
      },
      serverLog,
    );
    await waitFor(`${apiUrl}/skills.json`, api, serverLog, 120_000);
    // A server that has answered once: its reference answers are built and encoded.
    for (const language of ['en', 'af']) {
      await fetch(`${apiUrl}/info.json`, { headers: { 'accept-language': language, 'accept-encoding': 'br, gzip' } });
      await fetch(`${apiUrl}/info.json`, { headers: { 'accept-language': language, 'accept-encoding': 'gzip' } });
    }
    serveWithKit(kit, www, appPort);
    serveWithKit(kit, floorWww, floorPort);
    await waitFor(`${appUrl}/`, undefined, undefined, 20_000);
    await waitFor(`${floorUrl}/`, undefined, undefined, 20_000);

    // The kit needs playwright-core beside it.
    const measureDir = join(work, 'kit');
    mkdirSync(measureDir);
    cpSync(join(kit, 'measure_load.mjs'), join(measureDir, 'measure_load.mjs'));
    symlinkSync(join(root, 'node_modules'), join(measureDir, 'node_modules'), 'dir');
    const script = join(measureDir, 'measure_load.mjs');

    const english = '{"CapacitorStorage.language":"en"}';
    const signIn = `signin|${appUrl}/login|app-login ion-input input|${english}`;
    const floor = `floor|${floorUrl}/|ion-input input|{}`;
    const firstStart = `first-start|${appUrl}/|app-language-chooser ion-select|{}`;
    const secondVisit = `signin-second-visit|${appUrl}/login|app-login ion-input input|${english}|warm`;

    console.log(`\nLoads under the mobile profile, ${runs} each, in turn:`);
    const a = await measure(script, runs, [signIn, floor]);
    const b = await measure(script, runs, [firstStart, floor]);
    const c = await measure(script, runs, [secondVisit, signIn]);

    console.log(
      `\nLighthouse ${await lighthouse.version(root)}, mobile, performance only, ${runs} runs each, in turn:`,
    );
    const lh = await lighthouse.compare(root, runs, [
      { name: 'first-start', url: `${appUrl}/` },
      { name: 'floor', url: `${floorUrl}/` },
    ]);

    const first = lh['first-start'];
    const bottom = lh.floor;
    const score = { app: median(first.map((r) => r.score)), floor: median(bottom.map((r) => r.score)) };
    const tbt = { app: median(first.map((r) => r.tbt)), floor: median(bottom.map((r) => r.tbt)) };
    for (const [name, rows] of Object.entries(lh)) {
      console.log(
        `${name}: score ${median(rows.map((r) => r.score))}, LCP ${seconds(median(rows.map((r) => r.lcp)))}, ` +
          `TBT ${Math.round(median(rows.map((r) => r.tbt)))} ms, ${Math.round(median(rows.map((r) => r.bytes)) / 1024)} KiB ` +
          `(scores ${rows.map((r) => r.score).join(', ')}; TBT ${rows.map((r) => Math.round(r.tbt)).join(', ')} ms)`,
      );
    }

    const targets = [
      [`sign-in LCP ${a.ratio.lcp}x the floor's (at most 1.1x)`, a.ratio.lcp <= 1.1],
      [`sign-in bytes ${a.ratio.bytes}x the floor's (at most 1.35x)`, a.ratio.bytes <= 1.35],
      [
        `first start: chooser visible ${b.ratio.visible}x the floor's time to visible (at most 1.3x)`,
        b.ratio.visible <= 1.3,
      ],
      [`second visit: sign-in LCP ${c.ratio.lcp}x its cold load (at most 0.6x)`, c.ratio.lcp <= 0.6],
      [
        `Lighthouse score ${score.app} beside the floor's ${score.floor} (at most 4 below)`,
        score.app >= score.floor - 4,
      ],
      [
        `Lighthouse TBT ${Math.round(tbt.app)} ms beside the floor's ${Math.round(tbt.floor)} ms (at most 100 above)`,
        tbt.app <= tbt.floor + 100,
      ],
    ];
    console.log('\nTargets:');
    for (const [text, ok] of targets) console.log(`  ${verdict(ok)}  ${text}`);
    return targets.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

cleanUpOnSignals();

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll().finally(() => process.exit(1));
  },
);
