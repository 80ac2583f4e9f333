/*
 * Pins the slug lookup, including slugs outside the catalog, and the uniqueness of the names.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_NAMES, serviceNameOf } from './catalog.ts';

describe('service names', () => {
  // `toString` is inherited by plain objects, so its row proves that only own keys count.
  it.each([
    ['housework', 'Ménage'],
    ['nanny', 'Garde d’enfants'],
    ['training', 'Formation'],
    ['plumbing', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%j is named %j', (slug, name) => {
    expect(serviceNameOf(slug)).toBe(name);
  });

  it('gives every service a name of its own', () => {
    const names = Object.values(SERVICE_NAMES);
    expect(new Set(names).size).toBe(names.length);
  });
});
