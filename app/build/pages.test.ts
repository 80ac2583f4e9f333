// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { SCREENS } from '../frame/screens.ts';
import { screenBindings } from './pages.ts';

it('reads every binding of the screen table, so entry pages keep their preload', () => {
  const source = readFileSync(new URL('../frame/screens.ts', import.meta.url), 'utf8');
  const bindings = screenBindings(source);
  // The bindings are read from the file's text and the keys from the loaded table, so an entry
  // written in a form the reader misses fails here.
  expect([...bindings.keys()].sort()).toEqual(Object.keys(SCREENS).sort());
  expect(bindings.get('/login/')).toBe('./entry/login.tsx');
});
