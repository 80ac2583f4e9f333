// Whether the user is typing into a text field with the on-screen keyboard: on
// a phone that keyboard takes the lower half of the screen, and the tab bar
// would cover the field. A hardware keyboard takes no room, and its user must
// be able to Tab from the last field on to the tab bar, so a focus reached
// with Tab never counts as typing.
import { useEffect, useState } from 'react';

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'number', 'password']);

/** A control that brings up the on-screen keyboard. */
export function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement)
    return TEXT_INPUTS.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

export function useTyping(): boolean {
  const [typing, setTyping] = useState(() => takesTyping(document.activeElement));
  useEffect(() => {
    // On-screen keyboards have no Tab key: a Tab says a hardware keyboard is in use.
    let hardwareKeyboard = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') hardwareKeyboard = true;
    };
    const onPointer = () => {
      hardwareKeyboard = false;
    };
    // focusout fires before the next control takes the focus: read it a tick later.
    const update = () =>
      setTimeout(() => setTyping(!hardwareKeyboard && takesTyping(document.activeElement)));
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return typing;
}
