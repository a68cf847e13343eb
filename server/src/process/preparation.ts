import { fork } from 'node:child_process';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

// The sibling of this file as it runs: compiled JavaScript in production, TypeScript under tsx.
const child = fileURLToPath(new URL(`./prepare-child${extname(fileURLToPath(import.meta.url))}`, import.meta.url));

/**
 * Brings the schema and the reference data up to date in a child process, before any process of
 * this server opens its port. Resolves false when the child failed; it has said why on stderr.
 */
export function runPreparation(): Promise<boolean> {
  return new Promise((resolve) => {
    const preparing = fork(child, [], { stdio: 'inherit' });
    preparing.once('error', (error) => {
      console.error(`Cannot prepare the database: ${error.message}`);
      resolve(false);
    });
    preparing.once('exit', (code) => resolve(code === 0));
  });
}
