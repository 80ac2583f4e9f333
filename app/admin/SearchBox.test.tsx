/*
 * Mounts the search field inside a small host screen and checks both what the field shows and when
 * the host hears of it. The field's own value is read straight after an event, while the host's
 * side is awaited, because the field reports its text with a delay. The host leaves two traces:
 * the list of reports it received and a line printing the search it now holds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchBox } from './SearchBox.tsx';

/** A screen holding the search, as the administration lists do. */
function Screen({ told }: { told: string[] }) {
  const [search, setSearch] = useState('');
  return (
    <>
      <SearchBox
        label="Rechercher"
        placeholder="…"
        value={search}
        onChange={(value) => {
          // Holds only what the field reported. The tab button sets the state directly and adds
          // nothing here, which lets a test tell the two sources apart.
          told.push(value);
          setSearch(value);
        }}
      />
      <output>{`liste pour [${search}]`}</output>
      <button type="button" onClick={() => setSearch('')}>
        Changer d’onglet
      </button>
    </>
  );
}

describe('the search field', () => {
  it('shows each letter at once and tells the screen once painted, the last text only', async () => {
    const told: string[] = [];
    render(<Screen told={told} />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher' });
    fireEvent.change(field, { target: { value: 'g' } });
    // Fired before any frame can run, so it cancels the waiting report of 'g'; that is why the
    // list below holds 'go' alone.
    fireEvent.change(field, { target: { value: 'go' } });
    expect((field as HTMLInputElement).value).toBe('go');
    // A synchronous query on purpose: the field already reads 'go' while the host still holds the
    // empty text.
    expect(screen.getByText('liste pour []')).toBeTruthy();
    expect(await screen.findByText('liste pour [go]')).toBeTruthy();
    expect(told).toEqual(['go']);
    expect((field as HTMLInputElement).value).toBe('go');
  });

  it('shows a search the screen empties itself, and empties it from its button', async () => {
    const told: string[] = [];
    render(<Screen told={told} />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'gombe' } });
    await screen.findByText('liste pour [gombe]');
    fireEvent.click(screen.getByRole('button', { name: 'Changer d’onglet' }));
    expect(await screen.findByText('liste pour []')).toBeTruthy();
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'mar' } });
    await screen.findByText('liste pour [mar]');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(field.value).toBe('');
    expect(await screen.findByText('liste pour []')).toBeTruthy();
    // Two clearings but a single empty entry: the one made by the tab button came from the host
    // and must not be reported back to it.
    expect(told).toEqual(['gombe', 'mar', '']);
  });

  it('tells the screen even when the page draws no frame (in the background)', async () => {
    // The callback is dropped, so the path through a painted frame never completes and only the
    // fallback timer can deliver the text.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      render(<Screen told={[]} />);
      fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher' }), {
        target: { value: 'go' },
      });
      expect(await screen.findByText('liste pour [go]')).toBeTruthy();
    } finally {
      // Restored even when the expectation fails, so that later tests get real frames again.
      frames.mockRestore();
    }
  });

  it('takes the focus on "/" from anywhere but a field or a sheet, and Escape empties it', async () => {
    const told: string[] = [];
    render(
      <>
        <Screen told={told} />
        <input aria-label="Autre champ" />
      </>,
    );
    const search = screen.getByRole('searchbox', { name: 'Rechercher' });
    fireEvent.keyDown(document.body, { key: '/' });
    expect(document.activeElement).toBe(search);

    const other = screen.getByRole('textbox', { name: 'Autre champ' });
    other.focus();
    // The event bubbles up to the document's listener with the other input as its target, which is
    // what makes the shortcut stand aside.
    fireEvent.keyDown(other, { key: '/' });
    expect(document.activeElement).toBe(other);
    // Focus has to leave the field first, so the next check sees a press from the page itself,
    // refused for its Ctrl key alone.
    other.blur();
    fireEvent.keyDown(document.body, { key: '/', ctrlKey: true });
    expect(document.activeElement).not.toBe(search);

    fireEvent.change(search, { target: { value: 'kinshasa' } });
    fireEvent.keyDown(search, { key: 'Escape' });
    expect((search as HTMLInputElement).value).toBe('');
    // The clearing is reported late like any other text, hence the wait.
    await vi.waitFor(() => expect(told.at(-1)).toBe(''));
  });
});
