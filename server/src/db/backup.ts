import { existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';

export class BackupRefused extends Error {}

function integrity(db: SQLite.Database): string {
  const rows: unknown = db.pragma('integrity_check', { simple: false });
  const first = Array.isArray(rows) && rows.length === 1 ? Object.values(Object(rows[0])) : [];
  return first.length === 1 && first[0] === 'ok' ? 'ok' : JSON.stringify(rows);
}

/** A consistent copy of a live database through SQLite's online backup, which writers do not wait for. */
export async function backupSqlite(database: string, target: string): Promise<{ pages: number }> {
  if (!existsSync(database)) throw new BackupRefused(`There is no database at ${database}`);
  if (existsSync(target)) throw new BackupRefused(`${target} exists already; name a new file`);
  const source = new SQLite(database, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await source.backup(target);
    const copy = new SQLite(target, { readonly: true, fileMustExist: true });
    try {
      const check = integrity(copy);
      if (check !== 'ok') throw new Error(`The copy fails its integrity check: ${check}`);
    } finally {
      copy.close();
    }
    return { pages: totalPages };
  } finally {
    source.close();
  }
}

/**
 * Whether another connection has the database open. Leaving WAL mode needs the only connection,
 * and every process of a running server keeps its connections open for its whole life.
 */
function heldByOthers(database: string): boolean {
  const probe = new SQLite(database, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('journal_mode = DELETE');
    return String(probe.pragma('journal_mode', { simple: true })).toLowerCase() !== 'delete';
  } catch (error) {
    if (error instanceof SQLite.SqliteError && /BUSY|LOCKED/.test(error.code)) return true;
    throw error;
  } finally {
    probe.close();
  }
}

/** Replaces the database with a backup; refused while a server holds the database open. */
export async function restoreSqlite(backup: string, database: string): Promise<{ pages: number }> {
  if (!existsSync(backup)) throw new BackupRefused(`There is no backup at ${backup}`);
  const source = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    const check = integrity(source);
    if (check !== 'ok') throw new BackupRefused(`${backup} fails its integrity check: ${check}`);
    if (existsSync(database) && heldByOthers(database)) {
      throw new BackupRefused(`A running server holds ${database}; stop it before restoring`);
    }
    const { totalPages } = await source.backup(database);
    const restored = new SQLite(database, { fileMustExist: true });
    try {
      restored.pragma('journal_mode = WAL');
    } finally {
      restored.close();
    }
    return { pages: totalPages };
  } finally {
    source.close();
  }
}
