/*
 * Copies the SQLite database to a named file or back again, and turns the result into an Outcome
 * of a code and lines. A PostgreSQL configuration is answered first, with the commands to use
 * instead, so no file is touched then.
 */
import type { Config } from '../config.js';
import { BackupRefused, backupSqlite, restoreSqlite } from '../db/backup.js';
import type { Outcome } from './commands.js';

export const BACKUP_COMMANDS = new Set(['backup', 'restore']);

/** backup <file> and restore <file>, which work on the database file rather than through the app. */
export async function runBackupCommand(config: Config, args: readonly string[]): Promise<Outcome> {
  const [command, file, ...rest] = args;
  if (config.engine === 'postgres') {
    return {
      code: 2,
      lines: [
        'The database is PostgreSQL: back it up with pg_dump (e.g. pg_dump -Fc -f hearthlink.dump "$DATABASE")',
        'and restore it with pg_restore (e.g. pg_restore --clean -d "$DATABASE" hearthlink.dump).',
      ],
    };
  }
  if (file === undefined || rest.length > 0) return { code: 2, lines: [`${command} takes one file name`] };
  try {
    if (command === 'backup') {
      const { pages } = await backupSqlite(config.database, file);
      return { code: 0, lines: [`Backed up ${config.database} to ${file} (${pages} pages, integrity ok)`] };
    }
    // Any command other than backup ends up here, so callers must let through only the names in
    // BACKUP_COMMANDS.
    const { pages } = await restoreSqlite(file, config.database);
    return { code: 0, lines: [`Restored ${file} to ${config.database} (${pages} pages)`] };
  } catch (error) {
    // Only a BackupRefused becomes code 1; other errors go on to the caller.
    if (error instanceof BackupRefused) return { code: 1, lines: [error.message] };
    throw error;
  }
}
