import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AlertLine } from './AlertLine.tsx';
import { SheetDialog } from './SheetDialog.tsx';
import { SkeletonRows } from './SkeletonRows.tsx';

vi.mock('../base/device.ts', async (original) => ({
  ...(await original<typeof import('../base/device.ts')>()),
  tap: vi.fn(),
}));

describe('AlertLine', () => {
  it.each([[''], [null], [undefined], ['   ']])('renders nothing for %j', (text) => {
    const { container } = render(<AlertLine text={text} />);
    expect(container.childElementCount).toBe(0);
  });

  it('announces an error as an alert and any other tone as a status', () => {
    render(
      <>
        <AlertLine text="Mot de passe incorrect." />
        <AlertLine tone="info" text="Enregistré." />
      </>,
    );
    expect(screen.getByRole('alert').textContent).toBe('Mot de passe incorrect.');
    expect(screen.getByRole('status').textContent).toBe('Enregistré.');
  });
});

describe('SkeletonRows', () => {
  it('is a busy region labelled "Chargement" with three rows by default', () => {
    render(<SkeletonRows />);
    const region = screen.getByRole('status', { name: 'Chargement' });
    expect(region.getAttribute('aria-busy')).toBe('true');
    expect(region.childElementCount).toBe(3);
  });
});

function SheetHost({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <SheetDialog
        open={open}
        title="Choisir la commune"
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <p>Contenu</p>
      </SheetDialog>
    </>
  );
}

describe('SheetDialog', () => {
  it('renders nothing while closed', () => {
    render(<SheetDialog open={false} onClose={() => {}} title="Titre" />);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    [
      'Escape',
      (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true })),
    ],
    [
      'the close button',
      () => fireEvent.click(screen.getAllByRole('button', { name: 'Fermer' })[0] as HTMLElement),
    ],
    [
      'the backdrop',
      () => fireEvent.click(screen.getAllByRole('button', { name: 'Fermer' })[1] as HTMLElement),
    ],
  ])('closes on %s and gives focus back to what opened it', async (_way, close) => {
    const onClose = vi.fn();
    render(<SheetHost onClose={onClose} />);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    opener.focus();
    await userEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Choisir la commune' });
    expect((dialog as HTMLDialogElement).open).toBe(true);
    expect(dialog.parentElement).toBe(document.body);

    close(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
