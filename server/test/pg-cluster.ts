// A throw-away PostgreSQL cluster: initdb and pg_ctl from Debian's versioned folder, in a temp
// folder, on a free port, as a user that is not root (PostgreSQL refuses to run as root).
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.js';

export interface PgCluster {
  /** Superuser URL of the cluster's "postgres" database. */
  url: string;
  port: number;
  stop(): void;
  start(): void;
  /** Stops the cluster and removes its folder. */
  remove(): void;
}

/** The newest PostgreSQL installed by Debian's packages, or PG_BIN when set. */
export function postgresBin(): string {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const root = '/usr/lib/postgresql';
  const majors = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = majors[0];
  if (newest === undefined) {
    throw new Error(
      'PostgreSQL is not installed: no /usr/lib/postgresql/<major>/bin/initdb (apt-get install postgresql)',
    );
  }
  return join(root, newest, 'bin');
}

/** Who runs the cluster when this process is root: Debian's postgres user, else nobody. */
function runAs(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL');
}

export interface ClusterOptions {
  /**
   * Keep fsync and full-page writes (as a real server would), for measurements; commits still do not
   * wait for the log flush, like SQLite's synchronous=NORMAL. Tests run without both. The shared
   * buffers are sized as for a server that holds a country's workers: with the default 128 MB, a
   * third of what a search reads at a million workers comes from the system's file cache instead.
   */
  durable?: boolean;
}

export async function startPgCluster(options: ClusterOptions = {}): Promise<PgCluster> {
  const bin = postgresBin();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-pg-'));
  if (user !== null) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const run = (program: string, args: string[]): void => {
    const command = join(bin, program);
    if (user === null) execFileSync(command, args, { stdio: 'pipe' });
    else execFileSync('runuser', ['-u', user.name, '--', command, ...args], { stdio: 'pipe' });
  };
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // Throw-away data: durability would only cost time.
    ...(options.durable === true ? ['-c shared_buffers=1GB'] : ['-c fsync=off', '-c full_page_writes=off']),
    '-c synchronous_commit=off',
    '-c max_connections=400',
  ].join(' ');
  const start = (): void =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', settings, 'start']);
  const stop = (): void => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let removed = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    remove() {
      if (removed) return;
      removed = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
