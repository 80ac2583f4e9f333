import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Real-browser suite. The kit page needs no service, so it runs without the
// product's start-up; every other file gets the built app and a real service.
// Files run one after another: they share one machine's CPU with a browser.
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  test: {
    root,
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 300_000,
    teardownTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'kit', include: ['e2e/kit.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'product',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/kit.test.ts', '**/node_modules/**'],
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
    ],
  },
});
