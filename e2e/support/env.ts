// Values handed over by e2e/run.mjs, which starts the app and the API server for the run.
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the browser tests with \`npm run test:e2e\``);
  return value;
}

export const apiUrl = (): string => required('E2E_API_URL');
export const outboxPath = (): string => required('E2E_OUTBOX');
export const jwtKey = (): string => required('E2E_JWT');
