/*
 * Checks how text typed into a page drawn before the app's code survives the takeover. Each case
 * follows the same path: draw the markup, call `followTyped` on its root, imitate what the app
 * does to the fields, then call `restoreTyped` with what was followed. Typing and sending are
 * imitated with bubbling events, and the results are read from the fields and from the events the
 * root receives. The mark left on the `html` element is shared by the cases, so it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followTyped, HELD_ATTRIBUTE, restoreTyped, TAKEN_OVER_ATTRIBUTE } from './takeover.ts';

/**
 * The ids imitate generated ones, which differ between the built markup and a screen drawn anew;
 * one case below swaps their prefix.
 */
const SIGN_IN = `
  <form>
    <input id="«R1»" type="email" autocomplete="email" />
    <input id="«R2»" type="password" autocomplete="current-password" />
    <input id="«R3»" type="checkbox" />
    <button type="submit">Se connecter</button>
  </form>`;

/**
 * Attached to the body, as a real page would be, so its events travel up to the document.
 */
function drawnPage(markup = SIGN_IN): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

/**
 * Sets the value first, then sends a bubbling `input` event, so a listener on the root sees the
 * field already changed.
 */
function type(root: HTMLElement, selector: string, text: string): void {
  const field = root.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(selector);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Gives `undefined` when the field is missing, so an expected empty string also proves that the
 * field exists.
 */
const shownIn = (root: HTMLElement, selector: string) =>
  root.querySelector<HTMLInputElement>(selector)?.value;

afterEach(() => {
  document.body.innerHTML = '';
  // The mark is outside the body, so emptying the body does not remove it.
  document.documentElement.removeAttribute(TAKEN_OVER_ATTRIBUTE);
  vi.useRealTimers();
});

describe('taking the drawn page over', () => {
  it('puts back what was typed before the code came and while the app was taking over', () => {
    const root = drawnPage();
    type(root, '[type=email]', 'amani@exemple.cd');
    // The first address is in the field before following starts, so it can only be picked up by
    // reading the fields; the later edits arrive as events. The last text wins: "amani.k" replaces
    // "amani".
    const typed = followTyped(root);
    // Typed after the code arrived, before the app had the page.
    type(root, '[type=password]', 'mot-de-passe-7');
    type(root, '[type=email]', 'amani.k@exemple.cd');
    // Taking the markup over: the fields go back to the screen's state.
    for (const field of root.querySelectorAll('input')) field.value = '';
    // Listening starts after the typing, so the list holds just the events caused by the
    // restoring.
    const seen: string[] = [];
    root.addEventListener('input', (event) => seen.push((event.target as HTMLInputElement).type));

    restoreTyped(root, typed);

    expect(shownIn(root, '[type=email]')).toBe('amani.k@exemple.cd');
    expect(shownIn(root, '[type=password]')).toBe('mot-de-passe-7');
    // Each put back through the field's own change handling.
    expect(seen.sort()).toEqual(['email', 'password']);
    expect(document.documentElement.hasAttribute(TAKEN_OVER_ATTRIBUTE)).toBe(true);
  });

  // The field already shows the right text, yet an `input` event must still be sent: comparing the
  // shown value alone would leave the app's state without it.
  it('hands the app text a field shows but the app never saw', () => {
    const root = drawnPage();
    const typed = followTyped(root);
    // Typed while the app was taking the field over: its state missed it.
    type(root, '[type=email]', 'amani@exemple.cd');
    const seen: string[] = [];
    root.addEventListener('input', (event) => seen.push((event.target as HTMLInputElement).value));
    restoreTyped(root, typed);
    expect(seen.at(-1)).toBe('amani@exemple.cd');
    expect(shownIn(root, '[type=email]')).toBe('amani@exemple.cd');
  });

  it('puts the text back into a screen drawn anew, whose fields have other ids', () => {
    const root = drawnPage();
    const typed = followTyped(root);
    type(root, '[type=email]', 'amani@exemple.cd');
    // Turns «R1» into «r1» on new, empty elements: neither the old nodes nor their ids can lead
    // back to the field.
    root.innerHTML = SIGN_IN.replaceAll('«R', '«r');
    restoreTyped(root, typed);
    expect(shownIn(root, '[type=email]')).toBe('amani@exemple.cd');
  });

  it('leaves a field of another kind empty when another screen is shown', () => {
    const root = drawnPage();
    const typed = followTyped(root);
    type(root, '[type=email]', 'amani@exemple.cd');
    // A search field must not receive an e-mail address just because it is the first field of the
    // new screen.
    root.innerHTML = '<input id="«r1»" type="search" />';
    restoreTyped(root, typed);
    expect(shownIn(root, '[type=search]')).toBe('');
  });

  it('stops following once the app has the page, and fills only its first screen', () => {
    const root = drawnPage();
    const typed = followTyped(root);
    type(root, '[type=email]', 'avant@exemple.cd');
    type(root, '[type=password]', 'secret-1');
    restoreTyped(root, typed);
    type(root, '[type=email]', 'apres@exemple.cd');
    // Signed out later, the sign-in screen is drawn again: empty.
    root.innerHTML = SIGN_IN;
    // Neither the text followed earlier nor the one typed after the takeover may return: otherwise
    // a sign-in screen drawn after signing out would show the previous address and password.
    restoreTyped(root, typed);
    expect(shownIn(root, '[type=email]')).toBe('');
    expect(shownIn(root, '[type=password]')).toBe('');
  });

  // The two rows differ in when the hold is set: already on the form when following starts, or
  // added later along with a `submit` event.
  it.each([
    ['held before the code came', true],
    ['sent while the app was taking over', false],
  ])('sends a form %s again, once, in the screen the app shows', (_case, beforeCode) => {
    vi.useFakeTimers();
    const root = drawnPage();
    const drawnForm = root.querySelector('form');
    if (!drawnForm) throw new Error('form');
    if (beforeCode) drawnForm.setAttribute(HELD_ATTRIBUTE, '');
    const typed = followTyped(root);
    if (!beforeCode) {
      // The starter holds it; the page follows it.
      drawnForm.setAttribute(HELD_ATTRIBUTE, '');
      drawnForm.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    }
    // The held form is thrown away here, so the sending has to reach the form that replaced it.
    root.innerHTML = SIGN_IN;
    const form = root.querySelector('form');
    if (!form) throw new Error('form');
    // Cancelling the event keeps the test page from trying a real form submission.
    const sent = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', sent);
    restoreTyped(root, typed);
    vi.runAllTimers();
    // A second restore, with its timers run as well, must not send the form again; for a real form
    // that would be a duplicate request.
    restoreTyped(root, typed);
    vi.runAllTimers();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
