/*
 * Checks that simultaneous hits on a key receive distinct, consecutive counts within a fixed time
 * window, even when two counters share one database, with the time passed in so that no test has
 * to wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RequestCounter } from '../src/auth/request-counter.js';
import { type TestApp, makeTestApp } from './helpers.js';

const MINUTE = 60_000;
/**
 * An exact multiple of `MINUTE`, so the window starts at this instant and ends at
 * 1_700_000_100_000.
 */
const START = 1_700_000_040_000;

describe('request counts of one event-loop turn', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('each hit gets its own count, in order, and another process goes on from them', async () => {
    const counts = (counter: RequestCounter, key: string, n: number, now = START) =>
      Promise.all(Array.from({ length: n }, () => counter.count(key, now, MINUTE)));
    const one = new RequestCounter(t.db);
    const other = new RequestCounter(t.db);

    const [first, second] = await Promise.all([counts(one, 'a', 4), counts(one, 'b', 2)]);
    assert.deepEqual(
      first.map((count) => count.hits),
      [1, 2, 3, 4],
    );
    assert.deepEqual(
      second.map((count) => count.hits),
      [1, 2],
    );
    assert.ok(first.every((count) => count.endsAt === START - (START % MINUTE) + MINUTE));

    // Two counters on the same database stand for two processes. Which one gets which number is
    // open, so the hits are merged and sorted: five more after four give 5 to 9.
    const [mine, theirs] = await Promise.all([counts(one, 'a', 2), counts(other, 'a', 3)]);
    const all = [...mine, ...theirs].map((count) => count.hits).sort((x, y) => x - y);
    assert.deepEqual(all, [5, 6, 7, 8, 9]);

    // The next window starts again from the hits that fall in it.
    const next = await counts(other, 'a', 3, START + MINUTE);
    assert.deepEqual(
      next.map((count) => count.hits),
      [1, 2, 3],
    );
  });
});
