// Lighthouse (the pinned dev dependency) with its defaults: mobile form factor, simulated
// throttling; performance only. The pages run in turn, A B A B ..., so that both see the same load.
import { accessSync, constants, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './processes.mjs';

function chromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  throw new Error('Chromium not found; set CHROMIUM to its path');
}

async function once(root, url) {
  // The report comes back on stdout, and CHROME_PATH makes Lighthouse use the browser found above.
  const output = await run(
    'lighthouse',
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromium() } },
  );
  // Skips whatever is printed ahead of the report's first brace, which JSON.parse would reject.
  const report = JSON.parse(output.slice(output.indexOf('{')));
  // An audit that is absent or has no number gives NaN, whereas a missing performance score
  // becomes 0 below. Scores run from 0 to 1, so 0.87 is returned as 87.
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
  };
}

export const lighthouse = {
  version(root) {
    return JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version;
  },
  async compare(root, runs, pages) {
    // Results are keyed by page name, so names must differ or two pages would share one list.
    const rows = Object.fromEntries(pages.map((page) => [page.name, []]));
    for (let i = 0; i < runs; i++) {
      // Awaiting each run keeps two from competing for the machine; one failed run rejects the
      // whole comparison.
      for (const page of pages) rows[page.name].push(await once(root, page.url));
    }
    return rows;
  },
};
