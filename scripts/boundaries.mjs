// Which folder may import which. Each source file's relative imports are
// resolved to the folder they land in and checked against the table below;
// package imports are checked only where a package is a boundary (the other
// side of the product, or a storage driver inside the pure rules).
// Run as a script it prints every crossing and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROLES = ['account', 'client', 'pro', 'admin'];

/**
 * One row per guarded folder: the folders (relative to the tree's root) its
 * files may import from, and the packages they may not. A folder not listed
 * here is not guarded. The first row whose folder holds the file says which
 * folders it may import; packages barred by any enclosing row stay barred.
 */
export const BOUNDARIES = [
  {
    folder: 'app/base',
    may: ['app/base'],
    why: 'base/ sert au kit et au cadre : il n’importe rien d’autre de l’application',
  },
  {
    folder: 'app/controls',
    may: ['app/controls', 'app/base', 'app/styles'],
    why: 'le kit n’importe ni le cadre ni aucun écran',
  },
  {
    folder: 'app/frame',
    may: ['app/frame', 'app/controls', 'app/base', 'app/styles'],
    why: 'le cadre n’importe aucun écran : l’entrée de la page les lie aux routes',
  },
  ...ROLES.map((role) => ({
    folder: `app/${role}`,
    may: [`app/${role}`, 'app/frame', 'app/controls', 'app/base', 'app/styles'],
    why: 'un rôle n’importe jamais les écrans d’un autre',
  })),
  {
    folder: 'app/worker',
    may: ['app/worker', 'app/base'],
    why: 'le travailleur tourne à part des pages',
  },
  {
    folder: 'app',
    may: ['app'],
    notPackages: ['@tenvio/service'],
    why: 'l’application et le service ne se rencontrent que dans contract/',
  },
  {
    folder: 'service/src/rules',
    may: ['service/src/rules'],
    notPackages: ['@tenvio/app', 'kysely', 'better-sqlite3', 'pg'],
    why: 'les règles sont pures : aucun accès au stockage',
  },
  {
    folder: 'service',
    may: ['service'],
    notPackages: ['@tenvio/app'],
    why: 'l’application et le service ne se rencontrent que dans contract/',
  },
  {
    folder: 'contract',
    may: ['contract'],
    notPackages: ['@tenvio/app', '@tenvio/service'],
    why: 'le contrat ne dépend d’aucun des deux côtés',
  },
];

const TEST_FILE = /\.test\.[jt]sx?$/;
const SOURCE = /\.(m?[jt]sx?|css)$/;
const SKIP = new Set(['node_modules', 'dist', 'data', 'output']);
// from '…', import('…'), vi.mock('…'), CSS `composes: x from '…'` and @import.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*|@import\s+)(['"])([^'"\n]+)\1/g;

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

function within(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

function toPosix(path) {
  return path.split(sep).join('/');
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every import of one file that leaves its folder's allowance. */
export function crossingsOf(root, file, text) {
  const own = toPosix(relative(root, file));
  const rows = BOUNDARIES.filter((candidate) => within(own, candidate.folder));
  const row = rows[0];
  if (!row) return [];
  // Tests anywhere in the app may use the shared test helpers.
  const may = TEST_FILE.test(own) ? [...row.may, 'app/test'] : row.may;
  const found = [];
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    for (const match of line.matchAll(SPECIFIER)) {
      const specifier = match[2];
      let barring;
      if (specifier.startsWith('.')) {
        const target = toPosix(relative(root, resolve(dirname(file), specifier)));
        if (!may.some((folder) => within(target, folder))) barring = row;
      } else {
        // A package barred by any enclosing folder stays barred further in.
        barring = rows.find((candidate) => candidate.notPackages?.includes(packageOf(specifier)));
      }
      if (barring) found.push({ file: own, line: index + 1, specifier, why: barring.why });
    }
  });
  return found;
}

/** Every crossing in the tree under `root`. */
export function checkBoundaries(root) {
  const found = [];
  for (const top of ['app', 'service', 'contract']) {
    const dir = join(root, top);
    if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) continue;
    for (const file of sources(dir))
      found.push(...crossingsOf(root, file, readFileSync(file, 'utf8')));
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const found = checkBoundaries(root);
  for (const crossing of found) {
    console.error(
      `${crossing.file}:${crossing.line} importe ${crossing.specifier} : ${crossing.why}.`,
    );
  }
  if (found.length > 0) {
    console.error(`${found.length} import(s) franchissent une frontière.`);
    process.exit(1);
  }
  console.log('Frontières des modules respectées.');
}
