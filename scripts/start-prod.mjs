// `npm run start:prod`: the service as a production host runs it, with plain
// `node` and no development package. Builds service/dist/server.mjs first when
// it is missing or older than its sources (a fresh clone, a pulled release).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bundle = join(root, 'service', 'dist', 'server.mjs');
const sources = [join(root, 'service', 'src'), join(root, 'contract', 'src')];

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const builtAt = existsSync(bundle) ? statSync(bundle).mtimeMs : 0;
if (sources.some((dir) => newest(dir) >= builtAt)) {
  const { buildService } = await import('./build-service.mjs');
  await buildService();
}
await import(bundle);
