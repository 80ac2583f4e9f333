// Builds the service ahead into one file, service/dist/server.mjs, that plain
// `node` runs: our TypeScript (the service and the contract) bundled, every
// installed package left to node_modules (native drivers among them). A
// production install needs no TypeScript runner then.
import { readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
export const SERVICE_BUNDLE = join(root, 'service', 'dist', 'server.mjs');
/** The folders whose sources are in the bundle. */
export const BUNDLED_SOURCES = [join(root, 'service', 'src'), join(root, 'contract', 'src')];

const service = JSON.parse(readFileSync(join(root, 'service', 'package.json'), 'utf8'));
const installed = Object.keys(service.dependencies).filter((name) => !name.startsWith('@tenvio/'));

export async function buildService() {
  await build({
    entryPoints: [join(root, 'service', 'src', 'server.ts')],
    outfile: SERVICE_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // The bundle sits at the same depth as service/src, so paths built from
    // its own address (the data folder under the repository) stay the same.
    external: installed,
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  const size = statSync(SERVICE_BUNDLE).size;
  console.log(
    `Service construit : ${relative(root, SERVICE_BUNDLE)} (${(size / 1024).toFixed(0)} Ko).`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) await buildService();
