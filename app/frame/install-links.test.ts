/*
 * Checks that the page source leaves out the links addInstallLinks adds later, and that adding
 * them can be repeated and respects a link already in the head.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addInstallLinks, INSTALL_LINKS } from './install-links.ts';

// The tests share one document, so a link left in its head would make a later addInstallLinks skip
// that rel.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('the manifest and the tab icon', () => {
  it('are not linked by the page source, so a first visit does not fetch them with its screen', () => {
    const source = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    for (const { rel } of INSTALL_LINKS) expect(source, rel).not.toContain(`rel="${rel}"`);
  });

  it('are linked once, and a link already in the head is kept rather than doubled', () => {
    const own = document.createElement('link');
    own.rel = 'icon';
    own.href = '/other.png';
    document.head.append(own);
    addInstallLinks();
    // The second call finds both rels present and adds nothing.
    addInstallLinks();
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['icon', '/other.png'],
      ['manifest', '/manifest.webmanifest'],
    ]);
  });
});
