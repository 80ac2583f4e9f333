// The real-browser suite runs against one started product, shared by its files.
import type { TestProject } from 'vitest/node';
import { createScratchDatabase, startStack } from './stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    demoPassword: string;
    dataDir: string;
    /** The built app the app's server serves. */
    distDir: string;
    /** How many service instances answer, in turn, behind one address. */
    instances: number;
  }
}

// TENVIO_E2E_INSTANCES=2 (with TEST_DATABASE_URL) runs the suite against two
// service instances on one fresh PostgreSQL database, behind a proxy that
// alternates every request.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const instances = Number(process.env.TENVIO_E2E_INSTANCES ?? '1');
  const postgres = process.env.TEST_DATABASE_URL?.trim();
  if (instances > 1 && !postgres) {
    throw new Error('TENVIO_E2E_INSTANCES demande TEST_DATABASE_URL (une base PostgreSQL).');
  }
  const database = instances > 1 && postgres ? await createScratchDatabase(postgres) : null;
  const stack = await startStack({ instances, databaseUrl: database?.url });
  project.provide('appUrl', stack.appUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('demoPassword', stack.demoPassword);
  project.provide('dataDir', stack.dataDir);
  project.provide('distDir', stack.distDir);
  project.provide('instances', instances);
  return async () => {
    await stack.stop();
    await database?.drop();
  };
}
