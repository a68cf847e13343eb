// What the database does for a search: PostgreSQL's EXPLAIN (ANALYZE, BUFFERS) of the ranking for a
// sample of varied searches, summed over the plan's scans. SQLite gives no counts; its plan's steps
// are shown instead.
import { CompiledQuery } from 'kysely';
import type { DB } from '../src/db/database.js';
import { engineOf } from '../src/db/engine.js';
import { candidatesQuery, rankingQuery } from '../src/repositories/search.js';
import { plainRanking } from '../test/plain-ranking.js';
import { variedSearch } from './paths.js';

const LIMIT = 501;

interface PlanNode {
  'Node Type'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  'Shared Hit Blocks'?: number;
  'Shared Read Blocks'?: number;
  Plans?: PlanNode[];
}

interface Measured {
  rowsRead: number;
  buffers: number;
  /** Buffers that were not in PostgreSQL's shared buffers (read from the system's cache or the disk). */
  readBuffers: number;
  ms: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// Scans of tables and indexes; scans of a query's own intermediate results are not reads.
const READS = new Set(['Seq Scan', 'Index Scan', 'Index Only Scan', 'Bitmap Heap Scan']);

/** Rows that table and index scans produced or looked at and dropped, over every loop. */
function rowsRead(node: PlanNode): number {
  const own = READS.has(node['Node Type'] ?? '')
    ? ((node['Actual Rows'] ?? 0) +
        (node['Rows Removed by Filter'] ?? 0) +
        (node['Rows Removed by Index Recheck'] ?? 0)) *
      (node['Actual Loops'] ?? 1)
    : 0;
  return own + (node.Plans ?? []).reduce((sum, child) => sum + rowsRead(child), 0);
}

async function explain(db: DB, query: CompiledQuery): Promise<Measured> {
  const result = await db.executeQuery(
    CompiledQuery.raw(`EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) ${query.sql}`, [...query.parameters]),
  );
  const first: unknown = result.rows[0];
  const document: unknown = isRecord(first) ? first['QUERY PLAN'] : undefined;
  const top: unknown = Array.isArray(document) ? document[0] : undefined;
  if (!isRecord(top) || !isRecord(top.Plan)) throw new Error('EXPLAIN gave no plan');
  const plan: PlanNode = top.Plan;
  return {
    rowsRead: rowsRead(plan),
    buffers: (plan['Shared Hit Blocks'] ?? 0) + (plan['Shared Read Blocks'] ?? 0),
    readBuffers: plan['Shared Read Blocks'] ?? 0,
    ms: Number(top['Execution Time'] ?? 0),
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const max = (values: number[]): number => Math.max(0, ...values);

function summary(label: string, measured: Measured[]): string {
  const rows = measured.map((m) => m.rowsRead);
  const buffers = measured.map((m) => m.buffers);
  const reads = measured.map((m) => m.readBuffers);
  const ms = measured.map((m) => m.ms);
  return (
    `${label}: rows read median ${median(rows).toLocaleString('en')}, max ${max(rows).toLocaleString('en')}; ` +
    `buffers median ${median(buffers).toLocaleString('en')} (${median(reads).toLocaleString('en')} not in shared buffers); ` +
    `execution median ${median(ms).toFixed(1)} ms, max ${max(ms).toFixed(1)} ms`
  );
}

/** Lines for the report: the ranking's plan over `count` varied searches, beside the plain grouped one. */
export async function searchPlans(
  db: DB,
  skills: readonly string[],
  provinces: readonly string[],
  count: number,
): Promise<string[]> {
  const searches = Array.from({ length: count }, () => variedSearch(skills, provinces));
  const placeOf = (province: string) => ({ country: 'ZA', province, district: undefined });
  if (engineOf(db) === 'sqlite') {
    const [sample] = searches;
    if (sample === undefined) return [];
    const query = rankingQuery(db, placeOf(sample.province), [...sample.skills].sort(), LIMIT);
    const plan = await db.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
    return [
      'ranking plan on SQLite (no row counts), one varied search:',
      ...plan.rows.map((row) => `  ${isRecord(row) ? String(row.detail) : ''}`),
    ];
  }
  const ranked: Measured[] = [];
  const plain: Measured[] = [];
  for (const search of searches) {
    const sorted = [...search.skills].sort();
    // As the server runs it on PostgreSQL: the candidates built as text.
    ranked.push(await explain(db, candidatesQuery(db, placeOf(search.province), sorted, LIMIT)));
    plain.push(await explain(db, plainRanking(db, placeOf(search.province), sorted, LIMIT)));
  }
  return [summary(`ranking, ${count} varied searches`, ranked), summary(`plain grouped ranking, same searches`, plain)];
}
