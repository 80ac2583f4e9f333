import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButton } from './BackButton.tsx';
import { HeroHeader, heroInitials } from './HeroHeader.tsx';
import { PageHeader } from './PageHeader.tsx';

vi.mock('../base/device.ts', async (original) => ({
  ...(await original<typeof import('../base/device.ts')>()),
  tap: vi.fn(),
}));

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function routerAt(entries: string[]) {
  const element = (
    <>
      <BackButton to="/client/commandes/" />
      <Where />
    </>
  );
  return createMemoryRouter([{ path: '*', element }], {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
}

afterEach(() => {
  // jsdom keeps one history per window: bring it back to a single entry.
  Object.defineProperty(window.history, 'length', { configurable: true, get: () => 1 });
});

describe('BackButton', () => {
  it('replaces the route with its back target on a page opened directly', async () => {
    Object.defineProperty(window.history, 'length', { configurable: true, get: () => 1 });
    const router = routerAt(['/client/commande/']);
    render(<RouterProvider router={router} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByTestId('where').textContent).toBe('/client/commandes/');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('goes back in the history when there is somewhere to go back to', async () => {
    Object.defineProperty(window.history, 'length', { configurable: true, get: () => 2 });
    const router = routerAt(['/client/', '/client/commande/']);
    render(<RouterProvider router={router} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByTestId('where').textContent).toBe('/client/');
    expect(router.state.historyAction).toBe('POP');
  });
});

describe('PageHeader', () => {
  it('keeps one back button in the focus order: the compact bar’s repeat is skipped by Tab', async () => {
    const router = createMemoryRouter(
      [{ path: '*', element: <PageHeader title="Commander" back="/client/" /> }],
      { initialEntries: ['/client/commander/'] },
    );
    render(<RouterProvider router={router} />);
    const [own, repeat] = screen.getAllByRole('button', { name: 'Retour', hidden: true });
    expect(own?.tabIndex).toBe(0);
    expect(repeat?.tabIndex).toBe(-1);
    await userEvent.tab();
    expect(document.activeElement).toBe(own);
    await userEvent.tab();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('HeroHeader', () => {
  it.each([
    // The same initials as the sidebar's and the tables': first and last words.
    ['Grâce Mbuyi Kabeya', 'GK'],
    ['  élodie   ngoy ', 'ÉN'],
    ['Prince', 'P'],
    ['', 'T'],
    ['   ', 'T'],
  ])('gives %j the initials %j', (name, expected) => {
    expect(heroInitials(name)).toBe(expected);
  });

  function renderHero(path: string) {
    const element = <HeroHeader title="Bonjour" user={{ fullName: 'Grâce Mbuyi' }} />;
    const router = createMemoryRouter([{ path: '*', element }], { initialEntries: [path] });
    render(<RouterProvider router={router} />);
  }

  it('links to the alerts and the profile, except the alerts link on the alerts page', () => {
    renderHero('/client/');
    expect(screen.getByRole('link', { name: 'Alertes' }).getAttribute('href')).toBe(
      '/notifications/',
    );
    expect(screen.getAllByRole('link', { name: 'Mon profil' })[0]?.getAttribute('href')).toBe(
      '/profil/',
    );
  });

  it('leaves out the alerts link under /notifications', () => {
    renderHero('/notifications/');
    expect(screen.queryByRole('link', { name: 'Alertes' })).toBeNull();
    expect(screen.getAllByRole('link', { name: 'Mon profil' }).length).toBeGreaterThan(0);
  });
});
