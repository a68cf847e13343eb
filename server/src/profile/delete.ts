import type { DB } from '../db/database.js';
import { forgetUsageOf } from '../repositories/usage-events.js';

/** Removes the user and everything that refers to them. */
export async function deleteUser(db: DB, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('msisdn').where('id', '=', userId).executeTakeFirst();
    if (user === undefined) return;
    // Foreign keys cascade too; the explicit deletes keep this right on a database without them.
    await forgetUsageOf(trx, userId);
    await trx
      .deleteFrom('shortlists')
      .where((eb) => eb.or([eb('employer_id', '=', userId), eb('worker_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('user_skills').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('challenges').where('msisdn', '=', user.msisdn).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
