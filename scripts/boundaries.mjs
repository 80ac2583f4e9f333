// Which folder may import which. Each source file's relative imports are
// resolved to the folder they land in and checked against the table below;
// package imports are checked only where a package is a boundary (the other
// side of the product, or a storage driver inside the pure rules).
// Run as a script it prints every crossing and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROLES = ['account', 'client', 'pro', 'admin'];

/** The service's domain modules: above the storage, below HTTP, the kept answers and start-up. */
const DOMAIN = [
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
];

/**
 * One row per guarded folder: the folders (relative to the tree's root) its
 * files may import from, those among them they still may not, and the
 * packages they may not. A folder not listed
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
    folder: 'service/src/db',
    may: ['service/src/db', 'service/src/rules', 'service/src/settings.ts'],
    why: 'le stockage n’importe ni le domaine ni le démarrage : ils s’appuient sur lui',
  },
  {
    folder: 'service/src/written',
    may: ['service/src/written'],
    why: 'l’écriture des réponses sert le domaine comme HTTP : elle n’importe ni l’un ni l’autre',
  },
  ...DOMAIN.map((area) => ({
    folder: `service/src/${area}`,
    may: ['service'],
    mayNot: [
      'service/src/http',
      'service/src/routes',
      'service/src/answers',
      'service/src/startup',
    ],
    notPackages: ['fastify'],
    why: 'le domaine ne sait rien de HTTP, des réponses gardées ni du démarrage',
  })),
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
        const allowed =
          may.some((folder) => within(target, folder)) &&
          !row.mayNot?.some((folder) => within(target, folder));
        if (!allowed) barring = row;
      } else {
        // A package barred by any enclosing folder stays barred further in.
        barring = rows.find((candidate) => candidate.notPackages?.includes(packageOf(specifier)));
      }
      if (barring) found.push({ file: own, line: index + 1, specifier, why: barring.why });
    }
  });
  return found;
}

/** Every source file under `dir`, tests included. */
export function sourcesUnder(dir) {
  return sources(dir);
}

/** The files a file's relative imports land on (type-only imports included). */
export function relativeImports(file, text) {
  const found = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[2];
    if (specifier.startsWith('.')) found.push(resolve(dirname(file), specifier));
  }
  return found;
}

// A static import or re-export, `type` or not: `import x from '…'`, `export { y } from '…'`, `import '…'`.
const STATIC_IMPORT = /\b(?:import|export)\s+(type\s+)?(?:[^'";]*?\bfrom\s*)?(['"])([^'"\n]+)\2/g;

/**
 * The files a file loads as it is loaded: its static relative imports,
 * without those of types alone, which are gone once compiled, and without
 * `import()`, which loads later.
 */
export function loadedImports(file, text) {
  const found = [];
  for (const match of text.matchAll(STATIC_IMPORT)) {
    if (match[1] || !match[3].startsWith('.')) continue;
    found.push(resolve(dirname(file), match[3]));
  }
  return found;
}

/**
 * The import cycles among `files`: each group of files that reach one
 * another through what they load (Tarjan's strongly connected components),
 * a file importing itself included.
 */
export function importCycles(files, read = (file) => readFileSync(file, 'utf8')) {
  const known = new Set(files);
  const imports = new Map(
    files.map((file) => [file, loadedImports(file, read(file)).filter((to) => known.has(to))]),
  );
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const to of imports.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)));
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || imports.get(file)?.includes(file)) cycles.push(group.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

const TOPS = ['app', 'service', 'contract'];

/** The import cycles among the tree's source files, as paths from `root`. */
export function cyclesIn(root) {
  const files = [];
  for (const top of TOPS) {
    const dir = join(root, top);
    if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) continue;
    for (const file of sources(dir)) if (!TEST_FILE.test(file)) files.push(resolve(file));
  }
  return importCycles(files).map((cycle) => cycle.map((file) => toPosix(relative(root, file))));
}

/** Every crossing in the tree under `root`. */
export function checkBoundaries(root) {
  const found = [];
  for (const top of TOPS) {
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
  const cycles = cyclesIn(root);
  for (const cycle of cycles) {
    console.error(`Ces fichiers s’importent en cycle : ${cycle.join(', ')}.`);
  }
  if (found.length > 0) console.error(`${found.length} import(s) franchissent une frontière.`);
  if (cycles.length > 0) console.error(`${cycles.length} cycle(s) d’imports.`);
  if (found.length > 0 || cycles.length > 0) process.exit(1);
  console.log('Frontières des modules respectées, aucun cycle d’imports.');
}
