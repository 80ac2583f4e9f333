// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { slimIconDefinitions } from './icons.ts';

const require = createRequire(import.meta.url);
// The package exposes only its entry; the definitions sit beside it.
const entry = require.resolve('@phosphor-icons/react');
const house = readFileSync(join(dirname(entry), 'defs', 'House.es.js'), 'utf8');

/** Runs a definitions module with a stand-in for React and returns its map of drawings. */
function drawings(code: string): Map<string, unknown> {
  const reactName = /^import \* as (\w+) from "react";/m.exec(code)?.[1] ?? 'React';
  const body = code
    .replace(/^import \* as (\w+) from "react";/m, '')
    .replace(/export \{\s*(\w+) as default\s*\};?/, 'return $1;');
  const react = { Fragment: 'Fragment', createElement: (...parts: unknown[]) => parts };
  return new Function(reactName, body)(react) as Map<string, unknown>;
}

it('drops the thin and light drawings and draws them as the regular one', () => {
  const slim = slimIconDefinitions(house) ?? '';
  expect(slim.length).toBeLessThan(house.length * 0.8);
  const original = drawings(house);
  const kept = drawings(slim);
  expect([...kept.keys()].sort()).toEqual(['bold', 'duotone', 'fill', 'light', 'regular', 'thin']);
  for (const weight of ['bold', 'duotone', 'fill', 'regular']) {
    expect(kept.get(weight)).toEqual(original.get(weight));
  }
  expect(kept.get('thin')).toBe(kept.get('regular'));
  expect(kept.get('light')).toBe(kept.get('regular'));
  expect(slimIconDefinitions('export default new Map();')).toBeNull();
});
