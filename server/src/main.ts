import cluster from 'node:cluster';
import { type Config, ConfigError, loadConfig } from './config.js';
import { runPreparation } from './process/preparation.js';
import { refuse, serve } from './process/serve.js';
import { supervise } from './process/supervisor.js';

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
  if (cluster.isPrimary && config.workers > 1) return supervise(config);
  await serve(config);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
