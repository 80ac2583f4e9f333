// The icon set ships six drawings per icon (thin, light, regular, bold, fill,
// duotone), and each icon file carries them all. The thin and light drawings
// are never drawn and are always dropped. In the built app, each icon also
// keeps only the weights its screens ask for: the sources are read once, and
// an icon drawn in JSX with a written weight (or none, the regular one) keeps
// just those. An icon handed around as a value (in a table, to a piece that
// picks the weight) keeps them all, unless its file names the weights it draws
// with an `@icon-weights` comment. A dropped weight reads as the regular
// drawing, so an icon asked for in one still shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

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
export function slimIconDefinitions(code: string, kept: Kept = 'all'): string | null {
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
  const aliases = dropped
    .map((weight) => `${name}.set("${weight}", ${name}.get("regular"));\n`)
    .join('');
  return slim.replace(/\nexport \{/, `\n${aliases}export {`);
}

const ICON_IMPORT =
  /import\s*\{([^}]*)\}\s*from\s*['"]@phosphor-icons\/react\/dist\/csr\/(\w+)['"]/g;
const DIRECTIVE = /@icon-weights\s+([a-z ,]+)/;
const WEIGHT_WORD = /['"](thin|light|regular|bold|fill|duotone)['"]/g;

function isWeight(word: string): word is Weight {
  return (WEIGHTS as readonly string[]).includes(word);
}

/** The weights one JSX use asks for, or all of them when it computes one we cannot read. */
function weightsOfTag(attributes: string): Kept {
  const written = /\bweight=(?:"(\w+)"|\{([^}]*)\})/.exec(attributes);
  if (!written) return new Set<Weight>(['regular']);
  if (written[1]) return isWeight(written[1]) ? new Set([written[1]]) : 'all';
  const words = [...(written[2] ?? '').matchAll(WEIGHT_WORD)].map((match) => match[1] as Weight);
  return words.length > 0 ? new Set(words) : 'all';
}

function merge(into: Map<string, Kept>, icon: string, kept: Kept): void {
  const known = into.get(icon);
  if (known === 'all' || kept === 'all') {
    into.set(icon, 'all');
    return;
  }
  into.set(icon, new Set([...(known ?? []), ...kept]));
}

/** The weights each icon (by its file name in the set) is drawn in across `sources`. */
export function iconWeights(sources: readonly string[]): Map<string, Kept> {
  const weights = new Map<string, Kept>();
  for (const code of sources) {
    const directive = DIRECTIVE.exec(code)?.[1];
    const declared: Kept = directive ? new Set(directive.split(/[\s,]+/).filter(isWeight)) : 'all';
    const body = code.replace(ICON_IMPORT, '');
    for (const [, specifiers = '', icon = ''] of code.matchAll(ICON_IMPORT)) {
      for (const specifier of specifiers.split(',')) {
        const local = specifier
          .trim()
          .split(/\s+as\s+/)
          .at(-1)
          ?.trim();
        if (!local || local.startsWith('type ')) continue;
        const tags = [...body.matchAll(new RegExp(`<${local}\\b([^>]*)>`, 'g'))];
        for (const [, attributes = ''] of tags) merge(weights, icon, weightsOfTag(attributes));
        const mentions = body.match(new RegExp(`\\b${local}\\b`, 'g'))?.length ?? 0;
        const closings = body.match(new RegExp(`</${local}>`, 'g'))?.length ?? 0;
        // Beyond its tags, the icon travels as a value.
        if (mentions - tags.length - closings > 0) merge(weights, icon, declared);
      }
    }
  }
  return weights;
}

/** The app's shipped sources: not its tests, not the kit page, not its build. */
function appSources(root: string): string[] {
  const sources: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', 'dist', 'kit', 'test', 'build'].includes(entry.name)) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        sources.push(readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return sources;
}

export function slimIcons(): Plugin {
  let weights: Map<string, Kept> | null = null;
  return {
    name: 'tenvio:slim-icons',
    enforce: 'pre',
    configResolved(config) {
      // The development server keeps every weight: a screen being edited may ask for a new one.
      weights = config.command === 'build' ? iconWeights(appSources(config.root)) : null;
    },
    transform(code, id) {
      const icon = DEFINITIONS.exec(id)?.[1];
      if (!icon) return null;
      const slim = slimIconDefinitions(code, weights?.get(icon) ?? 'all');
      return slim ? { code: slim, map: null } : null;
    },
  };
}
