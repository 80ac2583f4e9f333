// Whether the user is typing into a text field: on a phone the keyboard then
// takes the lower half of the screen, and the tab bar would cover the field.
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
    // focusout fires before the next control takes the focus: read it a tick later.
    const update = () => setTimeout(() => setTyping(takesTyping(document.activeElement)));
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return typing;
}
