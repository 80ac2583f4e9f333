// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import {
  iconWeights,
  slimIconDefinitions,
  withoutDisplayName,
  withRegularFallback,
} from './icons.ts';

/**
 * An ES module has no `require` of its own; this one resolves packages from this file's place.
 */
const require = createRequire(import.meta.url);
// The package exposes only its entry; the definitions sit beside it.
const entry = require.resolve('@phosphor-icons/react');
/**
 * The tests run on the installed package's real files, so an update that changes their shape makes
 * them fail here.
 */
const house = readFileSync(join(dirname(entry), 'defs', 'House.es.js'), 'utf8');
const houseComponent = readFileSync(join(dirname(entry), 'csr', 'House.es.js'), 'utf8');
const iconBase = readFileSync(join(dirname(entry), 'lib', 'IconBase.es.js'), 'utf8');

/** Runs a definitions module with a stand-in for React and returns its map of drawings. */
function drawings(code: string): Map<string, unknown> {
  const reactName = /^import \* as (\w+) from "react";/m.exec(code)?.[1] ?? 'React';
  // A function body allows neither `import` nor `export`, so the import goes and the default
  // export becomes the returned value.
  const body = code
    .replace(/^import \* as (\w+) from "react";/m, '')
    .replace(/export \{\s*(\w+) as default\s*\};?/, 'return $1;');
  // Each element is just the array of its arguments, which lets `toEqual` compare two drawings
  // without rendering them.
  const react = { Fragment: 'Fragment', createElement: (...parts: unknown[]) => parts };
  return new Function(reactName, body)(react) as Map<string, unknown>;
}

it('drops the thin and light drawings and draws them as the regular one', () => {
  const slim = slimIconDefinitions(house) ?? '';
  expect(slim.length).toBeLessThan(house.length * 0.8);
  const original = drawings(house);
  const kept = drawings(slim);
  // All six keys remain although two drawings are gone, because aliases are on by default and set
  // thin and light again after the map.
  expect([...kept.keys()].sort()).toEqual(['bold', 'duotone', 'fill', 'light', 'regular', 'thin']);
  for (const weight of ['bold', 'duotone', 'fill', 'regular']) {
    expect(kept.get(weight)).toEqual(original.get(weight));
  }
  // `toBe` asks for the very same object, so a second copy of the regular drawing would fail.
  expect(kept.get('thin')).toBe(kept.get('regular'));
  expect(kept.get('light')).toBe(kept.get('regular'));
  expect(slimIconDefinitions('export default new Map();')).toBeNull();
});

it('keeps only the weights asked for, the others drawn as the regular one', () => {
  // Regular is not in the set yet stays, since every dropped weight is drawn from it.
  const slim = slimIconDefinitions(house, new Set(['bold'])) ?? '';
  const original = drawings(house);
  const kept = drawings(slim);
  expect(kept.get('bold')).toEqual(original.get('bold'));
  expect(kept.get('regular')).toEqual(original.get('regular'));
  for (const weight of ['fill', 'duotone', 'thin', 'light']) {
    expect(kept.get(weight)).toBe(kept.get('regular'));
  }
  expect(slim.length).toBeLessThan(house.length * 0.5);
});

/**
 * One import line per name: 'Eye EyeSlash' gives EyeIcon and EyeSlashIcon. The path must keep this
 * form, or `iconWeights` skips the source.
 */
const csr = (names: string) =>
  names
    .split(' ')
    .map((name) => `import { ${name}Icon } from '@phosphor-icons/react/dist/csr/${name}';`)
    .join('\n');

// Each row holds a title, a source and the weights expected per icon, in alphabetical order. Icons
// are keyed by their file name in the set, so `StarIcon as Star` still counts for Star.
it.each([
  [
    'a tag without a weight draws the regular one',
    `${csr('Check')}\n<CheckIcon size={16} />`,
    { Check: ['regular'] },
  ],
  [
    'written weights add up',
    `${csr('Check')}\n<><CheckIcon weight="bold" /><CheckIcon\n  weight="fill"\n/></>`,
    { Check: ['bold', 'fill'] },
  ],
  [
    'a chosen weight keeps both choices',
    `${csr('House')}\n<HouseIcon weight={on ? 'fill' : 'regular'} />`,
    { House: ['fill', 'regular'] },
  ],
  [
    'a weight we cannot read keeps all',
    `${csr('House')}\n<HouseIcon weight={props.weight} />`,
    { House: 'all' },
  ],
  [
    'an icon handed on as a value keeps all',
    `${csr('Car')}\nconst ICONS = { car: CarIcon };`,
    { Car: 'all' },
  ],
  [
    '…unless its file names the weights it draws',
    `// @icon-weights regular fill\n${csr('Car')}\nconst ICONS = { car: CarIcon };`,
    { Car: ['fill', 'regular'] },
  ],
  [
    'a renamed import is followed',
    `import { StarIcon as Star } from '@phosphor-icons/react/dist/csr/Star';\n<Star weight="fill" />`,
    { Star: ['fill'] },
  ],
  [
    'a piece draws what it is handed as it declares',
    `${csr('Lock')}\n<Field icon={LockIcon} />`,
    { Lock: ['bold'] },
  ],
  ['…only for the prop it declares', `${csr('Lock')}\n<Field badge={LockIcon} />`, { Lock: 'all' }],
  [
    '…whichever of two icons it gets',
    `${csr('Eye EyeSlash')}\n<Field icon={on ? EyeIcon : EyeSlashIcon} />`,
    { Eye: ['bold'], EyeSlash: ['bold'] },
  ],
])('%s', (_case, source, expected) => {
  // The piece is found by matching this name with the JSX tag. It declares only `icon`, so a Lock
  // handed to `icon` keeps bold, while one handed to `badge` falls back to its own file's
  // declaration, here all.
  const field = { name: 'Field', code: '// @icon-prop icon: bold\nexport function Field() {}' };
  const found = Object.fromEntries(
    [...iconWeights([field, { name: 'screen', code: source }])].map(([icon, kept]) => [
      icon,
      kept === 'all' ? 'all' : [...kept].sort(),
    ]),
  );
  expect(found).toEqual(expected);
});

it('an icon drawn in one file and handed on in another keeps all', () => {
  // File a alone would give bold; once either file asks for all, merging never narrows it again,
  // whatever their order.
  const weights = iconWeights([
    { name: 'a', code: `${csr('Bell')}\n<BellIcon weight="bold" />` },
    { name: 'b', code: `${csr('Bell')}\nexport const MARK = BellIcon;` },
  ]);
  expect(weights.get('Bell')).toBe('all');
});

it("drops an icon component's debugging name and keeps its exports", () => {
  const slim = withoutDisplayName(houseComponent) ?? '';
  expect(houseComponent).toContain('displayName');
  expect(slim).not.toContain('displayName');
  expect(slim).toContain('forwardRef');
  // Spaces are collapsed so line breaks don't matter, but the local names `n` and `e` are the
  // package's own.
  expect(slim.replace(/\s+/g, ' ')).toContain('export { n as House, e as HouseIcon };');
  // A second pass finds nothing to remove and returns null, which the plugin takes as no change.
  expect(withoutDisplayName(slim)).toBeNull();
});

it('lets the icon base draw the regular weight for a dropped one, so icons need no aliases', () => {
  const slim = slimIconDefinitions(house, new Set(['bold']), { aliases: false }) ?? '';
  const kept = drawings(slim);
  expect([...kept.keys()].sort()).toEqual(['bold', 'regular']);
  expect(slim).not.toContain('.set(');
  const base = withRegularFallback(iconBase) ?? '';
  expect(base).toContain('?? m.get("regular")');
  // The base's own pick of the drawing, run on the slim map.
  const pick = new Function(
    'm',
    'o',
    'f',
    `return ${/\(m\.get\(.*?"regular"\)\)/.exec(base)?.[0]};`,
  );
  // The arguments are the map, the asked weight and the default one. Fill is missing from the map,
  // so `??` gives regular; bold is found directly; undefined takes the default.
  expect(pick(kept, 'fill', 'regular')).toBe(kept.get('regular'));
  expect(pick(kept, 'bold', 'regular')).toBe(kept.get('bold'));
  expect(pick(kept, undefined, 'regular')).toBe(kept.get('regular'));
  expect(withRegularFallback('export default 1;')).toBeNull();
});
