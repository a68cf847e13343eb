/*
 * Builds the server's Prometheus instruments on a fresh registry for each call, so repeated calls
 * do not clash over metric names. Callers push into the histogram and the counters as things
 * happen. The two pool gauges work the other way: on each collection they sum what the readers
 * given to watchPool return at that moment.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolFigures } from '../db/pool-figures.js';

/** Why a request was answered 503. */
export type UnavailableCause = 'busy' | 'unavailable' | 'closing' | 'connection_cap';
export type SignInOutcome = 'pin_sent' | 'pin_refused' | 'signed_in' | 'pin_rejected';

/** Every figure the server reports, on a registry of its own (tests build many apps in one process). */
export interface ServerMetrics {
  registry: Registry;
  /**
   * Observed in seconds, so a caller divides milliseconds first: 250 ms is recorded as 0.25.
   */
  requests: Histogram<'method' | 'route' | 'status'>;
  unavailable: Counter<'cause'>;
  pins: Counter<'driver' | 'outcome'>;
  signIns: Counter<'outcome'>;
  /** Read when the figures are collected. */
  watchPool(read: () => PoolFigures): void;
}

export function createMetrics(options: { processFigures: boolean }): ServerMetrics {
  const registry = new Registry();
  if (options.processFigures) collectDefaultMetrics({ register: registry });
  // Filled by watchPool and read by both gauges. Readers are never removed, so each must stay
  // callable for as long as the registry is collected.
  const pools: Array<() => PoolFigures> = [];
  // Two pools with 3 and 2 busy connections give 5; with no pool watched the sum is 0.
  const poolSum = (pick: (figures: PoolFigures) => number): number =>
    pools.reduce((sum, read) => sum + pick(read()), 0);
  new Gauge({
    name: 'hearthlink_db_pool_in_use',
    help: 'Database connections (SQLite: search threads) busy with a query',
    registers: [registry],
    // A method and not an arrow function, because prom-client calls it with the gauge as this.
    collect() {
      this.set(poolSum((figures) => figures.inUse));
    },
  });
  new Gauge({
    name: 'hearthlink_db_pool_waiting',
    help: 'Queries waiting for a database connection (SQLite: for a search thread)',
    registers: [registry],
    collect() {
      this.set(poolSum((figures) => figures.waiting));
    },
  });
  return {
    registry,
    requests: new Histogram({
      name: 'hearthlink_http_request_duration_seconds',
      help: 'HTTP requests by route and status, with the time to answer them',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    unavailable: new Counter({
      name: 'hearthlink_http_unavailable_total',
      help: 'Requests answered 503, by cause',
      labelNames: ['cause'],
      registers: [registry],
    }),
    pins: new Counter({
      name: 'hearthlink_pins_total',
      help: 'PIN messages handed to the SMS driver, by driver and outcome (sent or failed)',
      labelNames: ['driver', 'outcome'],
      registers: [registry],
    }),
    signIns: new Counter({
      name: 'hearthlink_sign_ins_total',
      help: 'Sign-in steps by outcome: PIN sent or refused at login, signed in or PIN rejected at verify',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    watchPool: (read) => pools.push(read),
  };
}
