/**
 * The environment for the programs the journeys start, without what Vitest sets for itself (a build or
 * service that thinks it runs under Vitest behaves differently) and without a PostgreSQL database:
 * every journey gets a fresh SQLite file.
 */
export function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name === 'VITEST' || name.startsWith('VITEST_') || name === 'DATABASE_URL' || name === 'NODE_ENV') continue;
    env[name] = value;
  }
  return { ...env, ...extra };
}
