/*
 * Checks that `useTyping` tells a tapped field from one reached by keyboard. `Probe` exposes the
 * hook's answer as an attribute, which the single test follows through a tap, Tab out, Shift+Tab
 * back and another tap.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useTyping } from './typing.ts';

function Probe() {
  const typing = useTyping();
  return (
    <div data-testid="frame" data-typing={typing ? 'yes' : 'no'}>
      <input aria-label="Nom" />
      <button type="button">Enregistrer</button>
    </div>
  );
}

/**
 * Reads the page afresh on each call, so `waitFor` can retry it.
 */
const typingShown = () => screen.getByTestId('frame').getAttribute('data-typing');

describe('typing', () => {
  it('counts a field tapped as typing, and a field reached with Tab as not', async () => {
    const user = userEvent.setup();
    render(<Probe />);
    await user.click(screen.getByRole('textbox', { name: 'Nom' }));
    await waitFor(() => expect(typingShown()).toBe('yes'));
    await user.tab();
    await waitFor(() => expect(typingShown()).toBe('no'));
    // Back into the field from the keyboard: the tab bar must stay reachable.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Nom' }));
    // The value is already "no", so `waitFor` would pass at once; the pause gives a wrong late
    // change time to show.
    await new Promise((tick) => setTimeout(tick, 20));
    expect(typingShown()).toBe('no');
    // A tap again means the on-screen keyboard.
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await user.click(screen.getByRole('textbox', { name: 'Nom' }));
    await waitFor(() => expect(typingShown()).toBe('yes'));
  });
});
