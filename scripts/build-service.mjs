// Builds the service ahead into files plain `node` runs: service/dist/server.mjs
// (the service) and service/dist/command.mjs (the operator's backup, restore and
// move): our TypeScript (the service and the contract) bundled, every installed
// package left to node_modules (native drivers among them). A production
// install needs no TypeScript runner then. `ensureServiceBuilt` builds them
// when missing or older than their sources (a fresh clone, a pulled release).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'service', 'dist');
export const SERVICE_BUNDLE = join(dist, 'server.mjs');
export const COMMAND_BUNDLE = join(dist, 'command.mjs');
const SOURCES = [join(root, 'service', 'src'), join(root, 'contract', 'src')];

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

export async function buildService() {
  // Loaded here: running an up-to-date build needs no build tool.
  const { build } = await import('esbuild');
  const service = JSON.parse(readFileSync(join(root, 'service', 'package.json'), 'utf8'));
  await build({
    entryPoints: {
      server: join(root, 'service', 'src', 'server.ts'),
      command: join(root, 'service', 'src', 'operator', 'command.ts'),
    },
    // The bundles sit at the same depth as service/src, so paths built from
    // their own address (the data folder under the repository) stay the same.
    outdir: dist,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    external: Object.keys(service.dependencies).filter((name) => !name.startsWith('@tenvio/')),
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  const size = statSync(SERVICE_BUNDLE).size;
  console.log(
    `Service construit : ${relative(root, SERVICE_BUNDLE)} (${(size / 1024).toFixed(0)} Ko).`,
  );
}

export async function ensureServiceBuilt() {
  const builtAt = Math.min(
    ...[SERVICE_BUNDLE, COMMAND_BUNDLE].map((file) =>
      existsSync(file) ? statSync(file).mtimeMs : 0,
    ),
  );
  if (SOURCES.some((dir) => newest(dir) >= builtAt)) await buildService();
}

if (process.argv[1] === new URL(import.meta.url).pathname) await buildService();
