import type { DB } from '../db/database.js';
import { seedDemoWorkers } from './seed-demo.js';

/** Fills an empty database with `count` demo workers; a database with anyone in it is left alone. */
export const seedDemoOnFirstStart = (db: DB, count: number): Promise<number> => seedDemoWorkers(db, count, 1, true);
