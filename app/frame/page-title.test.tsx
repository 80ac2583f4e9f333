/*
 * Checks the titles in two ways: by mounting the hook in a memory router and reading
 * `document.title`, and by calling `pageTitle` directly. The chosen language outlives a test, so
 * it is set back to French after each one.
 */
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage } from '../base/translate.ts';
import { fakeApi } from '../test/render.tsx';
import { ApiProvider } from './api.ts';
import { NotFound } from './not-found.tsx';
import { pageTitle, usePageTitle } from './page-title.ts';
import { ROUTES } from './routes.ts';
import { SessionProvider } from './session.tsx';

/**
 * React runs a child's effects before its parent's, so this hook acts after those of `children`
 * and must write nothing when `pageTitle` gives null.
 */
function Titled({ children }: { children?: React.ReactNode }) {
  usePageTitle();
  return <>{children}</>;
}

afterEach(async () => {
  await chooseLanguage('fr');
});

describe('page titles', () => {
  it.each([
    ['/client/commandes/', 'Commandes · Tenvio', 'Orders · Tenvio'],
    ['/admin/', 'Tableau de bord · Tenvio', 'Dashboard · Tenvio'],
    ['/pro/gains/', 'Gains · Tenvio', 'Earnings · Tenvio'],
    ['/login/', 'Se connecter · Tenvio', 'Sign in · Tenvio'],
    ['/', 'Tenvio', 'Tenvio'],
  ])('names %s after its route, in the active language', async (path, french, english) => {
    const { unmount } = render(
      <MemoryRouter initialEntries={[path]}>
        <Titled />
      </MemoryRouter>,
    );
    expect(document.title).toBe(french);
    await chooseLanguage('en');
    // Calls the function directly, so this proves the translation, not that the mounted hook
    // writes the title again.
    expect(pageTitle(path)).toBe(english);
    unmount();
  });

  it('gives every route of the table a title of its own words', () => {
    // The prefix is optional for "/", whose null title gives "Tenvio" alone.
    for (const route of ROUTES) expect(pageTitle(route.path)).toMatch(/^(.+ · )?Tenvio$/);
    // Titles may repeat, as "Commandes" does for client and admin, so distinct ones are fewer than
    // routes.
    expect(new Set(ROUTES.map((route) => route.title)).size).toBeGreaterThan(15);
  });

  it('leaves the title of a path outside the table to the 404 page', async () => {
    render(
      <ApiProvider api={fakeApi({})}>
        <SessionProvider initialUser={null} loadSettings={false}>
          <MemoryRouter initialEntries={['/nulle-part/']}>
            <Titled>
              <NotFound />
            </Titled>
          </MemoryRouter>
        </SessionProvider>
      </ApiProvider>,
    );
    await waitFor(() => expect(document.title).toBe('Page introuvable · Tenvio'));
    expect(pageTitle('/nulle-part/')).toBeNull();
  });
});
