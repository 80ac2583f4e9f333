/*
 * Runs the reload decision against a fake browser whose network answer, stored mark and clock are
 * set per case. The fake keeps its storage in a Map, so a case can seed an earlier reload and read
 * back the mark written. Both outcomes are checked: true with a reload, false without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ReleaseCheck, reloadIntoNewRelease } from './new-release.ts';

function check(
  siteAnswers: boolean,
  stored: string | null = null,
  now = 1_000_000,
): ReleaseCheck & {
  saved: Map<string, string>;
} {
  const saved = new Map<string, string>();
  if (stored) saved.set('tenvio:release-reload', stored);
  return {
    saved,
    siteAnswers: vi.fn(async () => siteAnswers),
    storage: {
      getItem: (key) => saved.get(key) ?? null,
      setItem: (key, value) => saved.set(key, value),
    },
    reload: vi.fn(),
    now: () => now,
    path: '/client/commandes/',
  };
}

describe('a screen file missing after a new release', () => {
  it('reloads into the new release when the site answers', async () => {
    const online = check(true);
    expect(await reloadIntoNewRelease(online)).toBe(true);
    expect(online.reload).toHaveBeenCalledOnce();
    expect(online.saved.get('tenvio:release-reload')).toBe('/client/commandes/ 1000000');
  });

  // In the second row the mark is 10 s old (1000000 - 990000), inside the 60 s grace.
  it.each([
    ['the site does not answer (offline)', check(false)],
    ['the page was just reloaded for it', check(true, '/client/commandes/ 990000')],
  ])('shows the failure when %s', async (_case, given) => {
    expect(await reloadIntoNewRelease(given)).toBe(false);
    expect(given.reload).not.toHaveBeenCalled();
  });

  it('reloads again once the earlier reload is old, or was for another page', async () => {
    // The first mark is 900 s old, past the grace; the second is 1 s old but names another path.
    for (const stored of ['/client/commandes/ 100000', '/pro/ 999000']) {
      const given = check(true, stored);
      expect(await reloadIntoNewRelease(given)).toBe(true);
    }
  });
});
