// Runs the given command with TEST_POSTGRES set to a throw-away cluster, then removes the cluster.
import { spawn } from 'node:child_process';
import { startPgCluster } from './pg-cluster.js';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: tsx test/with-postgres.ts <command> [args…]');
  process.exit(2);
}
const cluster = await startPgCluster();
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES: cluster.url } });
const stopOn = (signal: NodeJS.Signals): void => {
  child.kill(signal);
};
process.once('SIGINT', stopOn);
process.once('SIGTERM', stopOn);
child.on('exit', (code, signal) => {
  cluster.remove();
  process.exit(code ?? (signal === null ? 1 : 128));
});
