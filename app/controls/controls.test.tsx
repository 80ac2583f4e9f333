import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { tap } from '../base/device.ts';
import { ActionButton, buttonVariant } from './ActionButton.tsx';
import { SegmentedTabs } from './SegmentedTabs.tsx';
import { StarRating } from './StarRating.tsx';
import { StatTile, splitValue } from './StatTile.tsx';

vi.mock('../base/device.ts', async (original) => ({
  ...(await original<typeof import('../base/device.ts')>()),
  tap: vi.fn(),
}));

describe('ActionButton', () => {
  it('taps before the screen handler runs', async () => {
    const order: string[] = [];
    vi.mocked(tap).mockImplementation(() => order.push('tap'));
    render(<ActionButton label="Envoyer" onClick={() => order.push('handler')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(order).toEqual(['tap', 'handler']);
  });

  it('is disabled and busy while loading', () => {
    const onClick = vi.fn();
    render(<ActionButton label="Envoyer" loading onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['accent', 'accent'],
    ['danger', 'danger'],
    ['sparkly', 'primary'],
    [undefined, 'primary'],
  ])('draws the variant %j as %j', (asked, drawn) => {
    expect(buttonVariant(asked)).toBe(drawn);
  });
});

describe('SegmentedTabs', () => {
  const items = [
    { value: 'toutes', label: 'Toutes', count: 0 },
    { value: 'en_cours', label: 'En cours', count: 3 },
  ];

  it('shows a count only above 0 and selects the current value', () => {
    render(<SegmentedTabs value="en_cours" onChange={() => {}} items={items} />);
    const [first, second] = screen.getAllByRole('tab');
    expect(first?.textContent).toBe('Toutes');
    expect(second?.textContent).toBe('En cours3');
    expect(second?.getAttribute('aria-selected')).toBe('true');
    expect(first?.getAttribute('aria-selected')).toBe('false');
  });

  it('reports the chosen tab with a tap', async () => {
    const onChange = vi.fn();
    render(<SegmentedTabs value="en_cours" onChange={onChange} items={items} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Toutes' }));
    expect(onChange).toHaveBeenCalledWith('toutes');
    expect(tap).toHaveBeenCalled();
  });
});

describe('StarRating', () => {
  it('is one image labelled with its value when read-only', () => {
    render(<StarRating value={4} />);
    expect(screen.getByRole('img', { name: '4 sur 5' })).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('is a group of five stars labelled "1 étoile" then "{n} étoiles" when it can change', async () => {
    const onChange = vi.fn();
    render(<StarRating value={3} onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Note' });
    const stars = screen.getAllByRole('radio');
    expect(group).toBeTruthy();
    expect(stars.map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 étoile',
      '2 étoiles',
      '3 étoiles',
      '4 étoiles',
      '5 étoiles',
    ]);
    expect(stars.map((star) => (star as HTMLInputElement).checked)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    await userEvent.click(screen.getByRole('radio', { name: '5 étoiles' }));
    expect(onChange).toHaveBeenCalledWith(5);
  });
});

describe('StatTile', () => {
  it.each([
    ['45 000 CDF', '45 000', 'CDF'],
    ['45\u202f000\u00a0CDF', '45\u202f000', 'CDF'],
    ['45\u00a0000\u00a0CDF', '45\u00a0000', 'CDF'],
    ['  -1 250,50 USD ', '-1 250,50', 'USD'],
    ['12%', '12', '%'],
    ['3', '3', ''],
  ])('splits %j into %j and %j', (text, number, unit) => {
    expect(splitValue(text)).toEqual({ number, unit });
  });

  it.each([['Sur devis'], ['—'], ['CDF 45 000'], ['']])('keeps %j whole', (text) => {
    expect(splitValue(text)).toBeNull();
  });

  it('shows the number large and the unit small; a given unit wins', () => {
    render(
      <>
        <StatTile label="Gains" value="45 000 CDF" />
        <StatTile label="Note" value="4,8 sur 5" unit="/ 5" />
      </>,
    );
    const number = screen.getByText('45 000');
    const unit = screen.getByText('CDF');
    expect(number.className).not.toBe(unit.className);
    expect(screen.getByText('4,8')).toBeTruthy();
    expect(screen.getByText('/ 5')).toBeTruthy();
  });

  it('is a link with a route and a button reporting its selection with an action', async () => {
    const onClick = vi.fn();
    render(
      <MemoryRouter>
        <StatTile label="À répondre" value={3} to="/pro/missions/" />
        <StatTile label="Versés" value={27} selected onClick={onClick} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('link', { name: /À répondre/ }).getAttribute('href')).toBe(
      '/pro/missions/',
    );
    const button = screen.getByRole('button', { name: /Versés/ });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
