// Filtering and paging a 500-row answer as the employer screens do: one update per
// keystroke (new filter text, then the count, the page's rows and the pager read back),
// and one per page choice. Prints the time per update; a frame at 60 Hz is 16.7 ms.
import { signal } from '@angular/core';
import { performance } from 'node:perf_hooks';
import { PagedList } from '../src/app/employer/paged-list/paged-list';

const GIVEN = [
  'Thandi',
  'Sipho',
  'Lerato',
  'Bongani',
  'Nomvula',
  'Pieter',
  'Anele',
  'Zanele',
  'Johan',
  'Ayanda',
  'Kagiso',
  'Naledi',
];
const FAMILY = [
  'Mokoena',
  'Dlamini',
  'Nkosi',
  'van der Merwe',
  'Botha',
  'Khumalo',
  'Ndlovu',
  'Mahlangu',
  'Pretorius',
  'Zulu',
];
const ROWS = 500;

const rows = Array.from({ length: ROWS }, (_, i) => ({
  uuid: `worker-${i}`,
  name: `${GIVEN[i % GIVEN.length]} ${FAMILY[Math.floor(i / GIVEN.length) % FAMILY.length]?.charAt(0)}.`,
}));

// What people type: a name letter by letter in small letters, a fragment, an expression,
// text that is no valid expression, and clearing the field.
const TYPED = [
  ...['t', 'th', 'tha', 'than', 'thand', 'thandi'],
  ...['m', 'mo', 'mok'],
  ...['ele', 'sipho|lerato', '^z', 'o m\\.$', '(', '[ab', ''],
];

interface Figures {
  updates: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
}

function measure(rounds: number, update: (step: number) => void, steps: number): Figures {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < steps; step++) {
      const start = performance.now();
      update(step);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    updates: times.length,
    meanMs: times.reduce((sum, t) => sum + t, 0) / times.length,
    p95Ms: at(0.95),
    maxMs: at(1),
  };
}

const held = signal<readonly (typeof rows)[number][] | undefined>(rows);
const list = new PagedList(held);
let sink = 0;

function readBack(): void {
  sink += list.resultCount() + list.pageCount() + list.pageResults().length + list.pager().pages;
}

function keystroke(step: number): void {
  list.filterResults(TYPED[step]);
  readBack();
}

function pageChoice(step: number): void {
  list.paginate((step % Math.max(1, list.pageCount())) + 1);
  readBack();
}

// Warm up the JIT the way a screen in use would be warm.
measure(200, keystroke, TYPED.length);

const keys = measure(500, keystroke, TYPED.length);
list.filterResults('');
const pages = measure(500, pageChoice, 50);
const load = measure(
  200,
  () => {
    held.set([...rows]);
    list.clampPage();
    readBack();
  },
  1,
);

const show = (label: string, f: Figures): void =>
  console.log(
    `${label.padEnd(28)} ${String(f.updates).padStart(6)} updates  mean ${(f.meanMs * 1000).toFixed(1).padStart(7)} µs  ` +
      `p95 ${(f.p95Ms * 1000).toFixed(1).padStart(7)} µs  max ${f.maxMs.toFixed(3).padStart(7)} ms`,
  );

console.log(`${ROWS} rows, ${list.resultsPerPage} per page; one frame at 60 Hz is 16.7 ms`);
show('filter keystroke', keys);
show('page choice', pages);
show('new answer + clamp', load);
if (sink < 0) console.log(sink);
