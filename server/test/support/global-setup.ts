import type { TestProject } from 'vitest/node';
import { dropDatabases, runPrefix } from './test-databases';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set on PostgreSQL (TEST_DATABASE_URL): the start of the name of every database this run makes. */
    testDatabasePrefix?: string;
  }
}

/** On PostgreSQL, the databases that the test servers made are dropped once every file has run. */
export default function setup(project: TestProject) {
  const base = process.env['TEST_DATABASE_URL'] || undefined;
  if (base === undefined) return;
  const prefix = runPrefix('back_office_test');
  project.provide('testDatabasePrefix', prefix);
  return async () => {
    await dropDatabases(base, prefix);
  };
}
