// The product's font on a later visit, never on the first: a first visit
// draws the system font through a look-alike face (styles/global.css) and
// fetches the font once the page is idle, so the first screen's bytes go to
// the screen. The page's first script (index.html) reads the flag and lets
// the styles draw with the font.
import fontUrl from '../styles/fonts/plus-jakarta-sans-fr-en.woff2?url';

/** Set once the font has been fetched on this device; index.html reads it by this name. */
export const FONT_KEY = 'tenvio_font';

/** Long enough after the page's load that the first screen's reads are done. */
const AFTER_LOAD_MS = 5000;

function hasFont(): boolean {
  try {
    return globalThis.localStorage?.getItem(FONT_KEY) === fontUrl;
  } catch {
    return false;
  }
}

/** Fetches the font for the next visits, once the page is idle; called after its load. */
export function fetchFontLater(): void {
  if (hasFont()) return;
  const fetchFont = () =>
    // As the style sheet asks for it, so the next visit finds it in the cache.
    fetch(fontUrl, { mode: 'cors', credentials: 'same-origin' })
      .then((answer) => (answer.ok ? answer.arrayBuffer() : Promise.reject()))
      .then(() => localStorage.setItem(FONT_KEY, fontUrl))
      .catch(() => undefined);
  const whenIdle = () =>
    'requestIdleCallback' in globalThis
      ? requestIdleCallback(() => void fetchFont(), { timeout: 10_000 })
      : void fetchFont();
  setTimeout(whenIdle, AFTER_LOAD_MS);
}
