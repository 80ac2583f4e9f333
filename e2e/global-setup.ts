// The real-browser suite runs against one started product, shared by its files.
import type { TestProject } from 'vitest/node';
import { startStack } from './stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    demoPassword: string;
    dataDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('demoPassword', stack.demoPassword);
  project.provide('dataDir', stack.dataDir);
  return stack.stop;
}
