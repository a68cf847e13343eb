import { type CompiledOnce, compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';

type Pairs = (string | number)[];

// One compiled insert per batch size, each taking nonce, expiry, nonce, expiry, …
const inserts = new Map<number, CompiledOnce<{ nonce: string }, Pairs>>();

function insertOf(size: number): CompiledOnce<{ nonce: string }, Pairs> {
  const known = inserts.get(size);
  if (known !== undefined) return known;
  const placeholders = Array.from({ length: size }, (_, i): Pairs => [`nonce ${i}`, -1 - i]).flat();
  const insert = compileOnce(
    (db, ...params: Pairs) =>
      db
        .insertInto('nonces')
        .values(
          Array.from({ length: params.length / 2 }, (_, i) => ({
            nonce: String(params[2 * i]),
            expires_at: Number(params[2 * i + 1]),
          })),
        )
        .onConflict((oc) => oc.column('nonce').doNothing())
        .returning('nonce'),
    placeholders,
  );
  inserts.set(size, insert);
  return insert;
}

/** Inserts the nonces that are not there yet; gives those it inserted. */
export async function insertNewNonces(
  db: DB,
  claims: readonly { nonce: string; expiresAt: number }[],
): Promise<Set<string>> {
  const inserted = await insertOf(claims.length).execute(
    db,
    ...claims.flatMap(({ nonce, expiresAt }) => [nonce, expiresAt]),
  );
  return new Set(inserted.map((row) => row.nonce));
}

/** Deletes nonces whose dates can no longer be accepted, at most limit of them; gives how many went. */
export async function pruneSpentNonces(db: DB, now: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('nonces')
    .where('nonce', 'in', (eb) =>
      eb.selectFrom('nonces').select('nonce').where('expires_at', '<', now).orderBy('expires_at').limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
