// How the service's folders sit in layers, counted so it can be rerun:
// imports that run back up (a lower layer importing a higher one), pairs of
// folders importing each other, and the import cycles between files.
// `node scripts/service-layers.mjs [tree]` prints the counts and the crossings.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCycles, relativeImports, sourcesUnder } from './boundaries.mjs';

/** Low to high. A file at the service's top is its own entry; every other, its folder's. */
export const SERVICE_LAYERS = [
  ['rules', 'language', 'settings.ts', 'refusal.ts', 'mail.ts'],
  ['db', 'written'],
  [
    'accounts',
    'alerts',
    'catalog',
    'exports',
    'figures',
    'lists',
    'orders',
    'platform',
    'providers',
    'reviews',
  ],
  ['answers'],
  ['http'],
  ['routes'],
  ['startup', 'demo'],
  ['app.ts', 'server.ts'],
];

function placeOf(path) {
  const [first] = path.split('/');
  return first ?? path;
}

function rankOf(place) {
  const rank = SERVICE_LAYERS.findIndex((layer) => layer.includes(place));
  return rank === -1 ? null : rank;
}

/** The counts for the service under `root`. */
export function measureService(root) {
  const base = join(root, 'service', 'src');
  const files = [...sourcesUnder(base)].filter((file) => !/\.test\./.test(file));
  const upward = [];
  const edges = new Set();
  for (const file of files) {
    const from = placeOf(relative(base, file));
    for (const target of relativeImports(file, readFileSync(file, 'utf8'))) {
      const to = placeOf(relative(base, target));
      if (to.startsWith('..') || to === from) continue;
      edges.add(`${from} ${to}`);
      const [low, high] = [rankOf(from), rankOf(to)];
      if (low !== null && high !== null && low < high)
        upward.push(`${relative(base, file)} → ${relative(base, target)}`);
    }
  }
  const pairs = [...edges]
    .map((edge) => edge.split(' '))
    .filter(([from, to]) => from < to && edges.has(`${to} ${from}`))
    .map(([from, to]) => `${from} ↔ ${to}`);
  const cycles = importCycles(files).map((cycle) => cycle.map((file) => relative(base, file)));
  return {
    upward,
    pairs,
    cycles,
    unplaced: [...new Set([...edges].flatMap((e) => e.split(' ')))].filter(
      (p) => rankOf(p) === null,
    ),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const { upward, pairs, cycles, unplaced } = measureService(root);
  console.log(`Imports qui remontent les couches : ${upward.length}`);
  for (const line of upward) console.log(`  ${line}`);
  console.log(`Dossiers qui s’importent l’un l’autre : ${pairs.length}`);
  for (const line of pairs) console.log(`  ${line}`);
  console.log(`Cycles d’imports entre fichiers : ${cycles.length}`);
  for (const cycle of cycles) console.log(`  ${cycle.join(' → ')}`);
  if (unplaced.length > 0) console.log(`Hors couches : ${unplaced.join(', ')}`);
}
