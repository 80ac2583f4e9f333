// What a visitor did to the page drawn at build time before the app had it:
// the text typed into its fields and a form sent. Taking the markup over
// resets the fields to the screen's state, and a device that reads English
// has the screen drawn anew, so the typed text is put back through the
// fields' own change handling, and a form held back by the page's first
// script (the build's starter) is sent again.
//
// Fields and forms are known by their place on the screen, not by their id:
// ids come from the drawing and differ between the build's markup and a
// screen drawn anew. A place also names the kind of field, so text never
// lands in a field of another kind when the app shows another screen.

/** Set on <html> once the app has taken the page over; the starter reads it by this name. */
export const TAKEN_OVER_ATTRIBUTE = 'data-app';
/** Set by the starter on a form sent before the app had taken the page over. */
export const HELD_ATTRIBUTE = 'data-held';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** What the visitor typed and sent, followed until the app has the page. */
export interface Typed {
  /** The text of each field, by its place. */
  values: Map<string, string>;
  /** The places of the forms sent before the app could send them. */
  heldForms: Set<number>;
}

const UNTYPED = new Set(['checkbox', 'radio', 'file', 'hidden', 'submit', 'button', 'reset']);

function isTypedField(target: unknown): target is Field {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !UNTYPED.has(target.type);
}

function typedFields(root: ParentNode): Field[] {
  return [...root.querySelectorAll('input, textarea')].filter(isTypedField);
}

/** The field's rank on the screen with its kind: "2 input email current-password". */
function placeOf(field: Field, fields: readonly Field[]): string {
  const kind = field instanceof HTMLInputElement ? `input ${field.type}` : 'textarea';
  return `${fields.indexOf(field)} ${kind} ${field.autocomplete}`;
}

const takenOver = () => document.documentElement.hasAttribute(TAKEN_OVER_ATTRIBUTE);

/**
 * Starts following what is typed and sent in `root`, from what stands there
 * now: the app takes the page over a while after its code starts, and what
 * is typed in between must come back too. Stops once the app has the page.
 */
export function followTyped(root: HTMLElement): Typed {
  const typed: Typed = { values: new Map(), heldForms: new Set() };
  const fields = typedFields(root);
  for (const field of fields)
    if (field.value) typed.values.set(placeOf(field, fields), field.value);
  const forms = () => [...root.querySelectorAll('form')];
  forms().forEach((form, place) => {
    if (form.hasAttribute(HELD_ATTRIBUTE)) typed.heldForms.add(place);
  });
  const onInput = (event: Event) => {
    if (takenOver()) stop();
    else if (isTypedField(event.target))
      typed.values.set(placeOf(event.target, typedFields(root)), event.target.value);
  };
  // After the starter's own listener on the document, which holds the form.
  const onSubmit = (event: Event) => {
    if (takenOver()) stop();
    else if (event.target instanceof HTMLFormElement)
      typed.heldForms.add(forms().indexOf(event.target));
  };
  function stop() {
    root.removeEventListener('input', onInput, true);
    root.removeEventListener('submit', onSubmit, true);
  }
  root.addEventListener('input', onInput, true);
  root.addEventListener('submit', onSubmit, true);
  return typed;
}

/**
 * Puts the typed text back where the app emptied it, then sends a held form
 * again. Called each time a screen is live; only the first one gets them.
 */
export function restoreTyped(root: ParentNode, typed: Typed): void {
  document.documentElement.setAttribute(TAKEN_OVER_ATTRIBUTE, '');
  const fields = typedFields(root);
  for (const field of fields) {
    const text = typed.values.get(placeOf(field, fields));
    if (!text) continue;
    const prototype =
      field instanceof HTMLInputElement
        ? HTMLInputElement.prototype
        : HTMLTextAreaElement.prototype;
    // The native setter, so the change is seen as the visitor's own.
    const put = (value: string) => {
      Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // A field taken over while text was being typed into it shows the text
    // the app never saw: emptied and filled again, it reaches the app too.
    if (field.value === text) put('');
    put(text);
  }
  const forms = [...root.querySelectorAll('form')];
  for (const form of forms) form.removeAttribute(HELD_ATTRIBUTE);
  for (const place of typed.heldForms) {
    const form = forms[place];
    if (form) setTimeout(() => form.requestSubmit(), 0);
  }
  // Once: the screens shown later start empty.
  typed.values.clear();
  typed.heldForms.clear();
}
