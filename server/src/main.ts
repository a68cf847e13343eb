import cluster from 'node:cluster';
import { type Config, ConfigError, loadConfig } from './config.js';
import { runPreparation } from './process/preparation.js';
import { refuse } from './process/stopping.js';

function configuration(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) refuse(`Configuration error: ${error.message}`);
    throw error;
  }
}

async function start(): Promise<void> {
  const config = configuration();
  // A worker of the cluster finds the schema and data already prepared by the primary.
  if (cluster.isPrimary && !(await runPreparation())) process.exit(1);
  // Each loads only its own code: a primary that only supervises keeps none of the app in memory.
  if (cluster.isPrimary && config.workers > 1) return (await import('./process/supervisor.js')).supervise(config);
  await (await import('./process/serve.js')).serve(config);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
