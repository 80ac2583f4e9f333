// What a visitor did to the page drawn at build time before its code came:
// the text typed into its fields and a form sent. Taking the markup over
// resets the fields to the screen's state, so the typed text is put back
// through the fields' own change handling, and a form held back by the
// page's first script (the build's starter) is sent again.

/** Set on <html> once the app has taken the page over; the starter reads it by this name. */
export const TAKEN_OVER_ATTRIBUTE = 'data-app';
/** Set by the starter on a form sent before the app had taken the page over. */
export const HELD_ATTRIBUTE = 'data-held';

type Field = HTMLInputElement | HTMLTextAreaElement;

const UNTYPED = new Set(['checkbox', 'radio', 'file', 'hidden', 'submit', 'button', 'reset']);

function typedFields(root: ParentNode): Field[] {
  return [...root.querySelectorAll<Field>('input[id], textarea[id]')].filter(
    (field) => !(field instanceof HTMLInputElement && UNTYPED.has(field.type)),
  );
}

/** The text in each field, by the field's id (the same in the markup and in the app). */
export function typedValues(root: ParentNode): Map<string, string> {
  const values = new Map<string, string>();
  for (const field of typedFields(root)) if (field.value) values.set(field.id, field.value);
  return values;
}

/** Puts the typed text back where the app emptied it, then sends a held form again. */
export function restoreTyped(root: ParentNode, values: Map<string, string>): void {
  document.documentElement.setAttribute(TAKEN_OVER_ATTRIBUTE, '');
  for (const field of typedFields(root)) {
    const typed = values.get(field.id);
    if (!typed || field.value === typed) continue;
    const prototype =
      field instanceof HTMLInputElement
        ? HTMLInputElement.prototype
        : HTMLTextAreaElement.prototype;
    // The native setter, so the change is seen as the visitor's own.
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, typed);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  for (const form of root.querySelectorAll<HTMLFormElement>(`form[${HELD_ATTRIBUTE}]`)) {
    form.removeAttribute(HELD_ATTRIBUTE);
    setTimeout(() => form.requestSubmit(), 0);
  }
}
