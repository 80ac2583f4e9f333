// `npm run bench`: every benchmark, one after another, each printing its own
// figures. Benchmarks never fail a build on a time; a benchmark that cannot
// run says why and the others still run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const benches = [
  ['Poids JavaScript par rôle', 'bench/bundle.ts'],
  ['Octets d’un relevé au repos', 'bench/idle-poll.ts'],
  ['Latence du service sous 500 relevés', 'bench/service-latency.ts'],
  ['Recherche dans 10 000 commandes', 'bench/admin-search.ts'],
  ['Recherche et pages sur le service, 1 000 000 commandes', 'bench/list-pages.ts'],
  ['Export CSV d’un million de commandes par le service', 'bench/admin-export.ts'],
  ['Une instance du service contre deux (PostgreSQL)', 'bench/scale-out.ts'],
  ['Écritures simultanées (PostgreSQL)', 'bench/write-storm.ts'],
  ['24 candidatures de 44,7 Mo à la fois', 'bench/large-applications.ts'],
  ['Lighthouse (mobile)', 'bench/lighthouse.ts'],
];

let failures = 0;
for (const [title, file] of benches) {
  console.log(`\n=== ${title} (${file})`);
  if (!existsSync(join(root, file))) {
    console.log('  (absent)');
    continue;
  }
  const result = spawnSync(tsx, [file], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failures += 1;
    console.log(`  ✖ ${file} n’a pas pu s’exécuter jusqu’au bout.`);
  }
}
process.exit(failures > 0 ? 1 : 0);
