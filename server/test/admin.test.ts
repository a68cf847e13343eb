/*
 * Calls the operator commands in-process through `runAdmin` and checks their effect from outside,
 * by signed requests to the same app or by later commands. One worker and one employer serve all
 * the tests, which depend on their order: the marks are back to false when `pending` runs, and the
 * shortlist made for the stats is what deleting the worker must clear away. Deletion comes late
 * because the earlier tests need the worker. Only the last test starts the real command as a
 * process of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin/commands.js';
import { serverRoot } from '../src/config.js';
import {
  EMPLOYER_PROFILE,
  TEST_JWT,
  type TestApp,
  WORKER_PROFILE,
  makeProfile,
  makeTestApp,
  makeUser,
  signedRequest,
  testPhone,
} from './helpers.js';

describe('operator commands', () => {
  let t: TestApp;
  let worker: Awaited<ReturnType<typeof makeUser>>;
  let employer: Awaited<ReturnType<typeof makeUser>>;
  // Passes no function to answer questions, so a deletion through this helper needs `--yes`.
  const admin = (...args: string[]) => runAdmin(t.db, args, Date.now());
  // Reads the marks as an employer sees them. Taking the first card is enough because the app has
  // a single worker; an empty result would throw at `card.vetted`.
  const found = async (): Promise<{ vetted: boolean; verified: boolean }> => {
    const res = await signedRequest(t, employer, {
      method: 'GET',
      url: '/employers/search-workers.json?skills_0=plumbing',
    });
    assert.equal(res.statusCode, 200, res.body);
    const [card] = res.json();
    return { vetted: card.vetted, verified: card.verified };
  };
  const enrolment = async (): Promise<unknown> =>
    (await signedRequest(t, worker, { method: 'GET', url: '/profile.json' })).json().enrolment;

  before(async () => {
    t = await makeTestApp();
    worker = await makeUser(t, testPhone(1), WORKER_PROFILE);
    employer = await makeUser(t, testPhone(2), EMPLOYER_PROFILE);
  });
  after(() => t.close());

  test('vet, verify and their undoing show in the next search', async () => {
    // The steps add up, each starting from the marks the one before left. After `unvet` the worker
    // is still verified, which shows that the two marks are independent.
    const steps: [string, { vetted: boolean; verified: boolean }][] = [
      ['vet', { vetted: true, verified: false }],
      ['verify', { vetted: true, verified: true }],
      ['unvet', { vetted: false, verified: true }],
      ['unverify', { vetted: false, verified: false }],
    ];
    for (const [command, marks] of steps) {
      const outcome = await admin(command, testPhone(1));
      assert.equal(outcome.code, 0, outcome.lines.join('\n'));
      assert.deepEqual(await found(), marks, command);
    }
  });

  test('admin is granted and revoked by the command only, never by a profile save', async () => {
    assert.equal((await admin('grant-admin', testPhone(1))).code, 0);
    assert.deepEqual(await enrolment(), ['worker', 'admin']);
    // A save that leaves it out keeps it; one that names it on someone else adds nothing.
    assert.equal((await makeProfile(t, worker, { enrolment: ['worker'] })).statusCode, 200);
    assert.deepEqual(await enrolment(), ['worker', 'admin']);
    // The save succeeds with 200 even though it names `admin`: the role is dropped silently rather
    // than refused.
    assert.equal((await makeProfile(t, employer, { enrolment: ['employer', 'admin'] })).statusCode, 200);
    assert.deepEqual((await signedRequest(t, employer, { method: 'GET', url: '/profile.json' })).json().enrolment, [
      'employer',
    ]);

    assert.equal((await admin('revoke-admin', testPhone(1))).code, 0);
    assert.deepEqual(await enrolment(), ['worker']);
  });

  test('stats count users, roles, shortlists and the events of today', async () => {
    // The shortlisting and the event are separate requests and are counted apart: the PUT does not
    // add to `events today`, which stays at the one event posted below.
    const listed = await signedRequest(t, employer, {
      method: 'PUT',
      url: `/employers/shortlist-worker/${worker.id}.json`,
      payload: { skills: ['plumbing'] },
    });
    assert.equal(listed.statusCode, 200);
    const event = await signedRequest(t, employer, {
      method: 'POST',
      url: '/employers/worker-stats.json',
      payload: { event: 'contacted', skills: ['plumbing'], workers: [worker.id] },
    });
    assert.equal(event.statusCode, 204);
    assert.deepEqual((await admin('stats')).lines, [
      'users: 2',
      'workers: 1',
      'employers: 1',
      'shortlists: 1',
      'events today: 1',
    ]);
  });

  // The exit code tells two kinds of refusal apart: 1 when the command is well formed but the
  // number belongs to no user, 2 when the command line itself is wrong.
  const refusals: [string, string[], 1 | 2, RegExp][] = [
    ['an unknown number', ['vet', '+27829999999'], 1, /^No user has the number \+27829999999$/],
    ['an unknown number to delete', ['delete-user', '+27829999999'], 1, /^No user has the number/],
    ['a number not in international form', ['verify', 'abc'], 2, /^Not a phone number in international form: abc/],
    ['a missing number', ['grant-admin'], 2, /^grant-admin takes one phone number/],
    ['an unknown command', ['promote', testPhone(1)], 2, /^Unknown command: promote/],
  ];
  // The tests are registered before `before` has run, when `t` is still unset. That works because
  // `admin` is called only inside the test's callback.
  for (const [name, args, code, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const outcome = await admin(...args);
      assert.equal(outcome.code, code);
      // `assert.match` needs a string, so an outcome without lines is compared as empty text and
      // fails on the pattern.
      assert.match(outcome.lines[0] ?? '', message);
    });
  }

  test('vet and verify refuse a user without the worker role, and change nothing', async () => {
    for (const command of ['vet', 'verify']) {
      const outcome = await admin(command, testPhone(2));
      assert.equal(outcome.code, 1);
      assert.deepEqual(outcome.lines, [`${testPhone(2)} is not a worker, so it cannot be marked`]);
    }
    // The history would list a change had either command written one before refusing.
    assert.deepEqual((await admin('history', testPhone(2))).lines, [`No operator has changed ${testPhone(2)}`]);
  });

  test('history prints each change with who made it and why, newest first', async () => {
    assert.equal((await admin('vet', testPhone(1), '--reason', 'ID seen in person')).code, 0);
    assert.equal((await admin('unvet', testPhone(1))).code, 0);
    // Earlier tests left changes of their own in this history, so only the two newest lines are
    // checked.
    const lines = (await admin('history', testPhone(1))).lines;
    assert.match(lines[0] ?? '', /^\d{4}-\d\d-\d\d \d\d:\d\d UTC {2}unvet {2}by command line {2}\(no reason given\)$/);
    // The earlier `vet` must come second even when both changes were made within the same minute,
    // which the printed time cannot tell apart.
    assert.match(lines[1] ?? '', /vet {2}by command line {2}ID seen in person$/);
    // A reason of 201 characters is refused as a wrong command line, with code 2; the console
    // answers the same length with 422.
    const tooLong = await admin('vet', testPhone(1), '--reason', 'x'.repeat(201));
    assert.equal(tooLong.code, 2);
  });

  test('pending lists the workers not yet vetted, oldest first', async () => {
    // Relies on the history test having ended with `unvet`; a vetted worker would leave the list
    // empty.
    const lines = (await admin('pending')).lines;
    assert.equal(lines[0], '1 workers wait to be vetted, oldest first');
    // The doubled backslash escapes the `+` that starts the phone number, which would otherwise be
    // an invalid quantifier right after `^`.
    assert.match(lines[1] ?? '', new RegExp(`^\\${testPhone(1)} {2}Thabo Mokoena {2}Soweto {2}joined `));
  });

  test('delete-user asks first, and deletes only on a yes or with --yes', async () => {
    const questions: string[] = [];
    // Calls `runAdmin` directly to supply an answer: the callback records the question and
    // declines.
    const kept = await runAdmin(t.db, ['delete-user', testPhone(1)], Date.now(), async (question) => {
      questions.push(question);
      return false;
    });
    assert.equal(kept.code, 1);
    assert.deepEqual(questions, [`Delete ${testPhone(1)} and everything that refers to it? [y/N] `]);
    // After a refusal the worker's credentials must still work.
    assert.equal((await signedRequest(t, worker, { method: 'GET', url: '/profile.json' })).statusCode, 200);

    assert.deepEqual((await admin('delete-user', testPhone(1), '--yes')).lines, [
      `${testPhone(1)} is deleted, with everything that referred to it`,
    ]);
    const res = await signedRequest(t, worker, { method: 'GET', url: '/profile.json' });
    // The credentials went with the user, so the answer is 401, unlike the 403 that a blocked user
    // gets.
    assert.equal(res.statusCode, 401);
    // All audit rows so far were about this worker, since the refused commands wrote none, so the
    // table must now be empty.
    assert.deepEqual(await t.db.selectFrom('operator_audit').selectAll().execute(), []);
    // The employer's shortlist entry for the worker is gone too. The slice leaves out the fifth
    // line, the events of today.
    assert.deepEqual((await admin('stats')).lines.slice(0, 4), [
      'users: 1',
      'workers: 0',
      'employers: 1',
      'shortlists: 0',
    ]);
  });

  test('the npm command runs against the configured database and exits non-zero for an unknown number', () => {
    // The given environment replaces the inherited one, so the command sees only these settings
    // and reaches the test's database through `DATABASE`.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin-cli.ts', 'unvet', '+27829999999'], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', HEARTHLINK_JWT: TEST_JWT, DATABASE: t.config.database },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, run.stderr);
    // The refusal is printed to stderr, and is the only thing there.
    assert.equal(run.stderr.trim(), 'No user has the number +27829999999');
  });
});
