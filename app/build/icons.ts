// The icon set ships six drawings per icon (thin, light, regular, bold, fill,
// duotone), and each icon file carries them all. The thin and light drawings
// are never drawn and are always dropped. In the built app, each icon also
// keeps only the weights its screens ask for: the sources are read once, and
// an icon drawn in JSX with a written weight (or none, the regular one) keeps
// just those. An icon handed around as a value (in a table, to a piece that
// picks the weight) keeps them all, unless the piece it is handed to names the
// weights it draws that prop in (`@icon-prop icon: bold`), or its own file
// names the weights it draws its icons in (`@icon-weights regular fill`). A dropped weight reads as the regular
// drawing, so an icon asked for in one still shows: the icon base falls back
// to it once, rather than every icon file naming it again for each weight.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type Plugin, parseAst } from 'vite';

export const WEIGHTS = ['thin', 'light', 'regular', 'bold', 'fill', 'duotone'] as const;
export type Weight = (typeof WEIGHTS)[number];
/** Weights kept for an icon: a set, or every weight the set draws. */
export type Kept = ReadonlySet<Weight> | 'all';

const DEFINITIONS = /@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/]([^\\/]+)\.es\.js$/;
const MAP_NAME = /const (\w+) = \/\* @__PURE__ \*\/ new Map\(\[/;
const NEVER_DRAWN: readonly Weight[] = ['thin', 'light'];

/** One `[ "weight", drawing ]` entry with its own trailing comma, so no hole is left. */
function entryOf(weight: Weight): RegExp {
  return new RegExp(`\\n {2}\\[\\n {4}"${weight}",\\n[\\s\\S]*?\\n {2}\\],?(?=\\n)`, 'g');
}

/**
 * The definitions module without the drawings outside `kept` (thin and light
 * always go), each dropped weight drawn as the regular one; null when the
 * module has another shape.
 */
export function slimIconDefinitions(
  code: string,
  kept: Kept = 'all',
  { aliases = true }: { aliases?: boolean } = {},
): string | null {
  const name = MAP_NAME.exec(code)?.[1];
  if (!name || !code.includes('"regular"')) return null;
  const dropped = WEIGHTS.filter(
    (weight) =>
      weight !== 'regular' &&
      (NEVER_DRAWN.includes(weight) || (kept !== 'all' && !kept.has(weight))),
  );
  let slim = code;
  for (const weight of dropped) slim = slim.replace(entryOf(weight), '');
  if (dropped.some((weight) => slim.includes(`"${weight}"`))) return null;
  if (slim === code) return null;
  if (!aliases) return slim;
  const lines = dropped
    .map((weight) => `${name}.set("${weight}", ${name}.get("regular"));\n`)
    .join('');
  return slim.replace(/\nexport \{/, `\n${lines}export {`);
}

const BASE = /@phosphor-icons[\\/]react[\\/]dist[\\/]lib[\\/]IconBase\.es\.js$/;
const DRAWING = /(\w+)\.get\((\w+) != null \? \2 : (\w+)\)/;

/**
 * The icon base drawing the regular weight when the asked one is not in the
 * icon's map; null when the module has another shape.
 */
export function withRegularFallback(code: string): string | null {
  if (!DRAWING.test(code)) return null;
  return code.replace(DRAWING, '($1.get($2 != null ? $2 : $3) ?? $1.get("regular"))');
}

function iconBaseSource(root: string): string {
  const entry = createRequire(join(root, 'package.json')).resolve('@phosphor-icons/react');
  return readFileSync(join(dirname(entry), 'lib', 'IconBase.es.js'), 'utf8');
}

const COMPONENT = /@phosphor-icons[\\/]react[\\/]dist[\\/]csr[\\/]\w+\.es\.js$/;
const DISPLAY_NAME = /^\w+\.displayName = "\w+";\n/m;

/**
 * An icon component module without its debugging name: nothing reads it in the
 * built app, and each icon travels as its own small file, where those bytes
 * barely compress. Null when the module has another shape.
 */
export function withoutDisplayName(code: string): string | null {
  const slim = code.replace(DISPLAY_NAME, '');
  return slim === code ? null : slim;
}

const ICON_SOURCE = /^@phosphor-icons\/react\/dist\/csr\/(\w+)$/;
const FILE_WEIGHTS = /@icon-weights\s+([a-z ,]+)/;
const PROP_WEIGHTS = /@icon-prop\s+(\w+):\s*([a-z ,]+)/g;

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  return Object.values(node).flatMap((value) =>
    Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : [],
  );
}

function isWeight(word: unknown): word is Weight {
  return typeof word === 'string' && (WEIGHTS as readonly string[]).includes(word);
}

function weightList(text: string): Set<Weight> {
  return new Set(text.split(/[\s,]+/).filter(isWeight));
}

/** Every string written inside an expression (the choices of `on ? 'fill' : 'regular'`). */
function strings(node: Node): unknown[] {
  return node.type === 'Literal' ? [node.value] : children(node).flatMap(strings);
}

function nameOf(node: unknown): string | undefined {
  return isNode(node) && typeof node.name === 'string' ? node.name : undefined;
}

/** The weights a JSX tag asks for, or all of them when it computes one we cannot read. */
function weightsOfTag(opening: Node): Kept {
  const attributes = (opening.attributes as Node[] | undefined) ?? [];
  const written = attributes.find(
    (attribute) => attribute.type === 'JSXAttribute' && nameOf(attribute.name) === 'weight',
  );
  if (!written) return new Set<Weight>(['regular']);
  const value = written.value;
  const words = isNode(value) ? strings(value) : [];
  return words.length > 0 && words.every(isWeight) ? new Set(words) : 'all';
}

function merge(into: Map<string, Kept>, icon: string, kept: Kept): void {
  const known = into.get(icon);
  if (known === 'all' || kept === 'all') {
    into.set(icon, 'all');
    return;
  }
  into.set(icon, new Set([...(known ?? []), ...kept]));
}

export interface Source {
  /** the file's name without its folder and extension: a piece's name */
  name: string;
  code: string;
}

/**
 * The weights a piece draws the icons handed to it in, by piece and prop,
 * as its file declares them (`@icon-prop icon: bold`).
 */
function pieceWeights(sources: readonly Source[]): Map<string, Map<string, Set<Weight>>> {
  const pieces = new Map<string, Map<string, Set<Weight>>>();
  for (const { name, code } of sources) {
    for (const [, prop = '', list = ''] of code.matchAll(PROP_WEIGHTS)) {
      const props = pieces.get(name) ?? new Map<string, Set<Weight>>();
      props.set(prop, weightList(list));
      pieces.set(name, props);
    }
  }
  return pieces;
}

/** The weights each icon (by its file name in the set) is drawn in across `sources`. */
export function iconWeights(sources: readonly Source[]): Map<string, Kept> {
  const pieces = pieceWeights(sources);
  const weights = new Map<string, Kept>();
  for (const { code } of sources) {
    if (!code.includes('@phosphor-icons/react/dist/csr/')) continue;
    const program = parseAst(code, { lang: 'tsx' }) as unknown as Node;
    const icons = new Map<string, string>();
    for (const statement of children(program)) {
      const icon =
        statement.type === 'ImportDeclaration'
          ? ICON_SOURCE.exec(String((statement.source as Node).value))?.[1]
          : undefined;
      if (!icon) continue;
      for (const specifier of (statement.specifiers as Node[]) ?? []) {
        const local = nameOf(specifier.local);
        if (local) icons.set(local, icon);
      }
    }
    const directive = FILE_WEIGHTS.exec(code)?.[1];
    const declared: Kept = directive ? weightList(directive) : 'all';
    const visit = (node: Node, ancestors: Node[]) => {
      if (node.type === 'ImportDeclaration') return;
      const icon = icons.get(nameOf(node) ?? '');
      if (icon && node.type === 'JSXIdentifier') {
        const parent = ancestors.at(-1);
        if (parent?.type === 'JSXOpeningElement' && parent.name === node) {
          merge(weights, icon, weightsOfTag(parent));
        }
      } else if (icon && node.type === 'Identifier') {
        // Handed to a piece as a prop: drawn as that piece declares; anywhere else, as the file does.
        const attribute = ancestors.findLast((ancestor) => ancestor.type === 'JSXAttribute');
        const opening = ancestors.findLast((ancestor) => ancestor.type === 'JSXOpeningElement');
        const piece = pieces.get(nameOf(opening?.name) ?? '')?.get(nameOf(attribute?.name) ?? '');
        merge(weights, icon, attribute && piece ? piece : declared);
      }
      for (const child of children(node)) visit(child, [...ancestors, node]);
    };
    visit(program, []);
  }
  return weights;
}

/** The app's shipped sources: not its tests, not the kit page, not its build. */
function appSources(root: string): Source[] {
  const sources: Source[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', 'dist', 'kit', 'test', 'build'].includes(entry.name)) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        sources.push({ name: entry.name.replace(/\.tsx?$/, ''), code: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(root);
  return sources;
}

export function slimIcons(): Plugin {
  let weights: Map<string, Kept> | null = null;
  // Known at start: the icon files may be transformed before the base is.
  let baseFallsBack = false;
  return {
    name: 'tenvio:slim-icons',
    enforce: 'pre',
    configResolved(config) {
      // The development server keeps every weight: a screen being edited may ask for a new one.
      weights = config.command === 'build' ? iconWeights(appSources(config.root)) : null;
      baseFallsBack = withRegularFallback(iconBaseSource(config.root)) !== null;
    },
    transform(code, id) {
      if (baseFallsBack && BASE.test(id)) {
        const fallback = withRegularFallback(code);
        return fallback ? { code: fallback, map: null } : null;
      }
      if (weights && COMPONENT.test(id)) {
        const slim = withoutDisplayName(code);
        return slim ? { code: slim, map: null } : null;
      }
      const icon = DEFINITIONS.exec(id)?.[1];
      if (!icon) return null;
      const slim = slimIconDefinitions(code, weights?.get(icon) ?? 'all', {
        aliases: !baseFallsBack,
      });
      return slim ? { code: slim, map: null } : null;
    },
  };
}
