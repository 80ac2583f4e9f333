/*
 * Renders the kit's cards, rows, tables and pills and checks them mostly through roles and
 * accessible names, as assistive technology meets them. Class names are compared only where the
 * look is the point, and by relation rather than by value. The table tests share one set of
 * columns and generated rows, drawn once short enough to appear whole and once long enough to be
 * windowed.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { Card } from './Card.tsx';
import { DataTable, RowLink } from './DataTable.tsx';
import { ListRow, RowList } from './RowList.tsx';
import { StatusPill } from './StatusPill.tsx';
import tones from './tones.module.css';

describe('Card', () => {
  it('draws the asked element and hands it the other props', () => {
    render(
      <Card as="section" aria-label="Paiement" className="mine" data-kind="x">
        contenu
      </Card>,
    );
    // A section has the region role only when it has an accessible name, so this query also proves
    // that `aria-label` reached the element.
    const card = screen.getByRole('region', { name: 'Paiement' });
    expect(card.tagName).toBe('SECTION');
    expect(card.className).toContain('mine');
    expect(card.getAttribute('data-kind')).toBe('x');
    expect(card.textContent).toBe('contenu');
  });

  it('differs by padding and lift only through its own classes', () => {
    const { container } = render(
      <>
        <Card />
        <Card padding="md" lift="sm" />
      </>,
    );
    const [plain, padded] = Array.from(container.children);
    expect(plain?.className).not.toBe(padded?.className);
    // The plain card's classes must come first and unchanged, with those for padding and lift
    // added after them.
    expect(padded?.className.startsWith(plain?.className ?? '')).toBe(true);
  });
});

describe('RowList', () => {
  it('puts each row in its own item and leaves out empty children', () => {
    // Rows with `to` are links, which need a router around them.
    render(
      <MemoryRouter>
        <RowList aria-label="Missions">
          <ListRow to="/pro/mission/?id=1">Garde</ListRow>
          {null}
          {false}
          <ListRow onClick={() => {}}>Ménage</ListRow>
        </RowList>
      </MemoryRouter>,
    );
    const list = screen.getByRole('list', { name: 'Missions' });
    const items = within(list).getAllByRole('listitem');
    // Four children go in, but null and false must not leave empty items that a screen reader
    // would count.
    expect(items).toHaveLength(2);
    expect(
      within(items[0] as HTMLElement)
        .getByRole('link', { name: 'Garde' })
        .getAttribute('href'),
    ).toBe('/pro/mission/?id=1');
    expect(within(items[1] as HTMLElement).getByRole('button', { name: 'Ménage' })).toBeTruthy();
  });

  it('a button row is no submit button and answers the press', async () => {
    const onClick = vi.fn();
    // The form matters: a button without a type submits the form it stands in, so a row must set
    // `type="button"` itself.
    render(
      <form>
        <ListRow onClick={onClick}>Lire</ListRow>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Lire' });
    expect(button.getAttribute('type')).toBe('button');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

interface Line {
  id: number;
  name: string;
  amount: number;
}

const columns = [
  {
    key: 'name',
    header: 'Nom',
    width: '40%',
    render: (line: Line) => <RowLink to={`/x/?id=${line.id}`}>{line.name}</RowLink>,
  },
  { key: 'amount', header: 'Montant', align: 'end' as const, render: (line: Line) => line.amount },
];

/**
 * Rows count from 1 and amounts follow: row 2 has id 2, the name "Ligne 2" and the amount 200.
 */
function lines(count: number): Line[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Ligne ${index + 1}`,
    amount: (index + 1) * 100,
  }));
}

function drawTable(rows: Line[]) {
  render(
    <MemoryRouter>
      <DataTable
        caption="Lignes"
        columns={columns}
        rows={rows}
        rowKey={(line) => line.id}
        rowHeight={60}
      />
    </MemoryRouter>,
  );
  return screen.getByRole('table', { name: 'Lignes' });
}

describe('DataTable', () => {
  it('draws one header per column and one cell per column and row', () => {
    const table = drawTable(lines(2));
    const headers = within(table).getAllByRole('columnheader');
    expect(headers.map((header) => header.textContent)).toEqual(['Nom', 'Montant']);
    expect(headers[0]?.style.width).toBe('40%');
    // The first row holds the column headers, so it is cut off to leave the data rows.
    const rows = within(table).getAllByRole('row').slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['Ligne 1', '100'],
      ['Ligne 2', '200'],
    ]);
    expect(
      within(rows[1] as HTMLElement)
        .getByRole('link')
        .getAttribute('href'),
    ).toBe('/x/?id=2');
    // `aria-rowindex` starts at 1 with the header row, so the first data row is 2.
    expect(rows.map((row) => row.getAttribute('aria-rowindex'))).toEqual(['2', '3']);
  });

  it('draws only the rows near the screen of a long table, yet counts them all', () => {
    // 2000 rows are far above `DRAW_ALL_UP_TO` (150), so only a window is drawn. By the arithmetic
    // of `rowWindow`, a 768px viewport at the top of a list of 60px rows takes 13 rows plus 6 of
    // overscan, 19 in all.
    const table = drawTable(lines(2000));
    // The 2000 data rows plus the header. The attribute gives the full length, which the few drawn
    // rows no longer show.
    expect(table.getAttribute('aria-rowcount')).toBe('2001');
    const drawn = table.querySelectorAll('[data-window-row]');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(200);
    expect(within(table).getByText('Ligne 1')).toBeTruthy();
    expect(within(table).queryByText('Ligne 2000')).toBeNull();
  });
});

describe('StatusPill', () => {
  // "nope" is not in `TONES` and must fall back to muted; the `as never` below lets such a name
  // past the type check.
  it.each([
    ['warning', 'warning'],
    ['positive', 'positive'],
    ['nope', 'muted'],
  ] as const)(
    'draws the tone %j with the colours of %j, as a pill or bare word',
    (asked, drawn) => {
      render(
        <>
          <StatusPill text="En cours" tone={asked as never} />
          <StatusPill plain text="En cours" tone={asked as never} />
        </>,
      );
      // Both elements carry the same text and come back in document order, the pill first.
      const [pill, word] = screen.getAllByText('En cours');
      for (const element of [pill, word])
        expect(element?.classList.contains(tones[drawn] ?? '')).toBe(true);
      // The tone class is shared, so the difference must come from the `plain` shape.
      expect(pill?.className).not.toBe(word?.className);
    },
  );
});
