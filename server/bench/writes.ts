// Concurrent writers against the real server: each client signs in, keeps a complete worker and
// employer profile, and for the whole run mixes every write the app makes (profile saves, shortlist
// changes, usage events, account deletion followed by a new sign-up). Counts the answers by status;
// any 5xx fails the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { type Credentials, signedHeaders } from '../test/client-token.js';
import { freePort } from '../test/free-port.js';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '180' },
    workers: { type: 'string', default: '5000' },
  },
});
const CLIENTS = Number(values.clients);
const SECONDS = Number(values.seconds);
const WORKERS = Number(values.workers);
// One connection per client at most, as each client waits for its answer before the next request.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

interface Reference {
  places: number[];
  skills: string[];
  choices: Map<string, string[]>;
  /** Demo workers anyone may shortlist. */
  workers: string[];
}

/**
 * Throws on an empty list, so a missing reference list stops the request instead of sending
 * undefined.
 */
const pick = <T>(items: readonly T[]): T => {
  const item = items[Math.floor(Math.random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
};
/**
 * Accepts only an own string property, so an error body or an empty answer throws here with the
 * name of the field.
 */
const text = (value: unknown, name: string): string => {
  const member =
    typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
  if (typeof member !== 'string') throw new Error(`the answer lacks ${name}`);
  return member;
};
/**
 * Draws with replacement, so items can repeat; callers that need distinct ones wrap the result in
 * a Set and may get fewer than n.
 */
const sample = <T>(items: readonly T[], n: number): T[] => Array.from({ length: n }, () => pick(items));

/** Reads the outbox as it grows, so that finding a PIN does not reread the whole file. */
class Outbox {
  /**
   * Byte position in the file up to which read() has consumed it; rest holds the text after the
   * last newline seen.
   */
  private offset = 0;
  private rest = '';
  private readonly pins = new Map<string, string>();

  constructor(private readonly file: string) {}

  /**
   * Takes the PIN out of the map, so a second call without a new message throws instead of
   * returning a used PIN. All clients share one outbox: a read made for one also stores the PINs
   * of the others.
   */
  pin(msisdn: string): string {
    this.read();
    const pin = this.pins.get(msisdn);
    if (pin === undefined) throw new Error(`no PIN sent to ${msisdn}`);
    this.pins.delete(msisdn);
    return pin;
  }

  private read(): void {
    const fd = openSync(this.file, 'r');
    try {
      const buffer = Buffer.alloc(1 << 16);
      for (;;) {
        // A size of 0 means the end of the file as it stands now; the next call carries on from
        // offset.
        const size = readSync(fd, buffer, 0, buffer.length, this.offset);
        if (size === 0) break;
        this.offset += size;
        this.rest += buffer.subarray(0, size).toString('utf8');
      }
    } finally {
      closeSync(fd);
    }
    const lines = this.rest.split('\n');
    // The last piece is an unfinished line, or empty if the text ended in a newline. Keeping it
    // back means JSON.parse sees only complete lines: 'a\nb' parses 'a' and leaves 'b' for the
    // next read.
    this.rest = lines.pop() ?? '';
    for (const line of lines) {
      const message: { msisdn?: string; text?: string } = JSON.parse(line);
      const pin = message.text?.match(/\b\d{6}\b/)?.[0];
      // A later message to the same number replaces the earlier PIN.
      if (message.msisdn !== undefined && pin !== undefined) this.pins.set(message.msisdn, pin);
    }
  }
}

class Tally {
  readonly counts = new Map<string, number>();
  errors = 0;

  add(operation: string, status: number): void {
    // The status must stay last in the key, as in 'PUT profile 200', because report() finds server
    // errors by the end of the key.
    const key = `${operation} ${status}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
}

interface Answer {
  status: number;
  body: unknown;
}

class Client {
  private credentials: Credentials = { token: '', secret: '' };
  /**
   * Raised after an account deletion or a failed operation, so that the next sign-up uses a new
   * phone number.
   */
  private generation = 0;
  /**
   * Workers whose shortlisting was answered with 200, in insertion order, so the removals below
   * take the oldest first.
   */
  private readonly listed = new Set<string>();
  userId = '';

  constructor(
    private readonly n: number,
    private readonly base: string,
    private readonly key: string,
    private readonly outbox: Outbox,
    private readonly reference: Reference,
    private readonly tally: Tally,
    private readonly peers: () => string[],
  ) {}

  /**
   * Gives each client its own block of 10,000 numbers: client 12 in generation 3 gets 120003,
   * padded to 0120003, hence +27830120003. The generation must not change between login and
   * verify, or the PIN would be looked up under another number.
   */
  private get phone(): string {
    return `+2783${String(this.n * 10_000 + this.generation).padStart(7, '0')}`;
  }

  /**
   * Sends one request and counts its answer. An error status is returned, not thrown, so callers
   * that depend on success must check it; a failed connection is counted and rethrown.
   */
  private async call(operation: string, method: string, path: string, body?: unknown, signed = true): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // The length is in bytes, as content-length requires, and differs from the string length once
    // a character lies outside ASCII. Signed headers are made anew for each call from the current
    // credentials.
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...(payload === undefined
        ? {}
        : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }),
      ...(signed ? signedHeaders(this.credentials, this.key) : {}),
    };
    try {
      // Settles only when the whole body has arrived; an empty body becomes undefined instead of
      // reaching JSON.parse.
      const answer = await new Promise<Answer>((done, fail) => {
        const req = request(`${this.base}${path}`, { agent, method, headers }, (res) => {
          let raw = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (raw += chunk));
          res.on('end', () => done({ status: res.statusCode ?? 0, body: raw === '' ? undefined : JSON.parse(raw) }));
          res.on('error', fail);
        });
        req.on('error', fail);
        req.end(payload);
      });
      this.tally.add(operation, answer.status);
      return answer;
    } catch (error) {
      this.tally.errors++;
      // Status 0 stands for no answer. It does not match the 5xx patterns in report(), which is
      // why errors is counted separately.
      this.tally.add(operation, 0);
      throw error;
    }
  }

  /**
   * Draws a new random profile on each save. One to four skills are drawn, and duplicates are
   * dropped: a roll of 0.8 gives 1 + 3 = 4 draws.
   */
  private profile(): Record<string, unknown> {
    const { choices } = this.reference;
    return {
      title: pick(choices.get('title') ?? []),
      name: pick(['Thandi', 'Sipho', 'Anna', 'Pieter', 'Lerato', 'Johan']),
      surname: pick(['Mokoena', 'Botha', 'Dlamini', 'Naidoo']),
      gender: pick(choices.get('gender') ?? []),
      ethnicity: pick(choices.get('ethnicity') ?? []),
      education: pick(choices.get('education') ?? []),
      language_home: pick(choices.get('language') ?? []),
      enrolment: ['worker', 'employer'],
      location: { id: pick(this.reference.places) },
      skills: [...new Set(sample(this.reference.skills, 1 + Math.floor(Math.random() * 4)))].map((uuid) => ({ uuid })),
    };
  }

  /**
   * Each step needs the one before: login yields the uuid and the PIN message, verify yields the
   * credentials, and these sign the profile calls.
   */
  async signUp(): Promise<void> {
    const login = await this.call(
      'POST login',
      'POST',
      '/auth/login.json',
      { country: 'ZA', phone: this.phone },
      false,
    );
    if (login.status !== 200) throw new Error(`login answered ${login.status} ${JSON.stringify(login.body)}`);
    const uuid = text(login.body, 'uuid');
    // The message must be in the outbox file by the time login answers, since pin() reads once and
    // does not wait.
    const verify = await this.call(
      'POST verify',
      'POST',
      '/auth/verify.json',
      { uuid, pin: this.outbox.pin(this.phone) },
      false,
    );
    if (verify.status !== 200) throw new Error(`verify answered ${verify.status} ${JSON.stringify(verify.body)}`);
    const id = text(verify.body, 'id');
    // Set before saveProfile(), which is the first signed call of the new account.
    this.credentials = { token: id, secret: text(verify.body, 'secret') };
    await this.saveProfile();
    // Only a client whose profile reads back with 200 gets a userId and so becomes a pick for its
    // peers.
    const me = await this.call('GET profile', 'GET', '/profile.json');
    this.userId = me.status === 200 ? id : '';
    // The set describes one account, so entries from the previous one are dropped.
    this.listed.clear();
  }

  private async saveProfile(): Promise<void> {
    await this.call('PUT profile', 'PUT', '/profile.json', this.profile());
  }

  /**
   * About three picks in ten are another client's account, or this client's own, which may be
   * deleted while the request is under way; the rest are seeded workers.
   */
  private worker(): string {
    const peers = this.peers();
    return Math.random() < 0.3 && peers.length > 0 ? pick(peers) : pick(this.reference.workers);
  }

  private async shortlist(): Promise<void> {
    const worker = this.worker();
    const answer = await this.call('PUT shortlist', 'PUT', `/employers/shortlist-worker/${worker}.json`, {
      favourite: Math.random() < 0.3,
      skills: [pick(this.reference.skills)],
    });
    if (answer.status === 200) this.listed.add(worker);
  }

  private async unlist(): Promise<void> {
    // With nothing listed, a random worker is used, so removal of an entry that may not exist is
    // exercised too.
    const worker = [...this.listed][0] ?? this.worker();
    this.listed.delete(worker);
    await this.call('DELETE shortlist', 'DELETE', `/employers/shortlist-worker/${worker}.json`);
  }

  private async unlistSeveral(): Promise<void> {
    // Up to five of the oldest entries; the fallback below keeps the request from carrying an
    // empty list.
    const workers = [...this.listed].slice(0, 5);
    for (const worker of workers) this.listed.delete(worker);
    await this.call('DELETE shortlist (bulk)', 'DELETE', '/employers/shortlist-workers.json', {
      workers: workers.length > 0 ? workers : [this.worker()],
    });
  }

  private async usageEvent(): Promise<void> {
    await this.call('POST usage event', 'POST', '/employers/worker-stats.json', {
      event: pick(['featured', 'shortlisted', 'nominated', 'contacted']),
      skills: [...new Set(sample(this.reference.skills, 2))],
      workers: [...new Set(Array.from({ length: 10 }, () => this.worker()))],
    });
  }

  /**
   * The userId is blanked so that peers stop picking the deleted account, and the generation rises
   * before signUp() because the phone number derives from it.
   */
  private async leaveAndReturn(): Promise<void> {
    await this.call('DELETE profile', 'DELETE', '/profile.json');
    this.userId = '';
    this.generation++;
    await this.signUp();
  }

  /**
   * Runs one operation at a time. The deadline is checked only between operations, so the last one
   * may finish after it.
   */
  async run(until: number): Promise<void> {
    while (Date.now() < until) {
      // One roll against rising limits sets the mix: 20% profile saves, 20% shortlisting, 10%
      // single and 5% bulk removals, 42% usage events, 3% deletion with a new sign-up. A roll of
      // 0.52 is a bulk removal.
      const roll = Math.random();
      try {
        if (roll < 0.2) await this.saveProfile();
        else if (roll < 0.4) await this.shortlist();
        else if (roll < 0.5) await this.unlist();
        else if (roll < 0.55) await this.unlistSeveral();
        else if (roll < 0.97) await this.usageEvent();
        else await this.leaveAndReturn();
      } catch {
        // Counted by call(); sign in afresh so that one failure does not end this client.
        this.generation++;
        // A sign-up that fails here is swallowed, and the loop goes on until the deadline.
        await this.signUp().catch(() => undefined);
      }
    }
  }
}

/**
 * Seeds a database in a temporary directory, starts the server on it as a child process, drives
 * the clients against it and prints the tally.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-writes-'));
  const database = join(dir, 'writes.sqlite');
  const outboxFile = join(dir, 'outbox.jsonl');
  // Shared by both sides: the server gets it through its environment, the clients sign with it.
  const key = randomUUID();
  let child: ChildProcess | undefined;
  try {
    const db = await openDatabase({ database });
    await seedReference(db);
    await seedDemoWorkers(db, WORKERS);
    const reference: Reference = {
      places: (await db.selectFrom('places').select('id').where('country', '=', 'ZA').execute()).map((row) => row.id),
      skills: (await db.selectFrom('skills').select('id').execute()).map((row) => row.id),
      choices: new Map(),
      workers: (await db.selectFrom('users').select('id').where('is_worker', '=', 1).execute()).map((row) => row.id),
    };
    for (const row of await db.selectFrom('choices').select(['list', 'value']).execute()) {
      reference.choices.set(row.list, [...(reference.choices.get(row.list) ?? []), row.value]);
    }
    // Closed before the server starts, so that this process no longer holds the file during the
    // run.
    await db.destroy();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // The inherited environment is spread first, so the settings below win over it. The server's
    // standard error shows in this terminal; its standard output is dropped.
    child = spawn(resolve(serverRoot, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE: database,
        HEARTHLINK_JWT: key,
        DEMO_WORKERS: '0',
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outboxFile,
        AUTH_RATE_LIMIT: '100000',
        // The load comes from few sessions at machine speed: every request must be served and counted.
        SEARCH_RATE_LIMIT: '100000',
        SHORTLIST_RATE_LIMIT: '100000',
        USAGE_EVENT_RATE_LIMIT: '100000',
        SHORTLIST_MAX_ENTRIES: '100000',
        SMS_HOURLY_LIMIT: '10000000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Polls every 100 ms until the server answers, for roughly 30 seconds, and gives up at once if
    // the child has exited. A refused connection counts as not up yet.
    for (let up = false, i = 0; !up; i++) {
      if (i > 300 || child.exitCode !== null) throw new Error('server did not start');
      up = await fetch(`${base}/skills.json`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((wait) => setTimeout(wait, 100));
    }

    const tally = new Tally();
    const outbox = new Outbox(outboxFile);
    const clients: Client[] = [];
    // Evaluated on each call, so clients see sign-ups and deletions as they happen.
    const peers = (): string[] => clients.map((client) => client.userId).filter((id) => id !== '');
    for (let n = 0; n < CLIENTS; n++) clients.push(new Client(n, base, key, outbox, reference, tally, peers));
    // All clients must be signed in before the clock starts; a single failure here ends the run.
    await Promise.all(clients.map((client) => client.signUp()));
    console.log(`${CLIENTS} clients signed in; mixing writes for ${SECONDS} s ...`);
    const started = Date.now();
    await Promise.all(clients.map((client) => client.run(started + SECONDS * 1000)));
    report(tally, (Date.now() - started) / 1000);
  } finally {
    // Also reached when seeding or startup fails, hence the check for a child that was never
    // spawned. An exitCode of null means it has not exited by itself.
    agent.destroy();
    if (child?.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(tally: Tally, seconds: number): void {
  const rows = [...tally.counts.entries()].sort(([a], [b]) => a.localeCompare(b));
  const total = rows.reduce((sum, [, count]) => sum + count, 0);
  console.log(`\n${'operation and status'.padEnd(34)}  answers`);
  for (const [key, count] of rows) console.log(`${key.padEnd(34)}  ${String(count).padStart(7)}`);
  // The space and the end anchor tie the match to the status: 'PUT profile 503' counts here but
  // not among the 500s below.
  const serverErrors = rows.filter(([key]) => / 5\d\d$/.test(key)).reduce((sum, [, count]) => sum + count, 0);
  const fiveHundreds = rows.filter(([key]) => / 500$/.test(key)).reduce((sum, [, count]) => sum + count, 0);
  console.log(`\n${total} answers in ${seconds.toFixed(0)} s (${Math.round(total / seconds)}/s)`);
  console.log(`500: ${fiveHundreds}   any 5xx: ${serverErrors}   network errors: ${tally.errors}`);
  // Setting exitCode instead of calling process.exit() lets the finally block in main() still
  // clean up.
  if (serverErrors > 0 || tally.errors > 0) process.exitCode = 1;
}

await main();
