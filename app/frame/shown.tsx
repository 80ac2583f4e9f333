// Tells the page entry that the route's screen is on the page, drawn or
// taken over from the build's markup: a screen's boundary takes its markup
// over after the frame's, so only the screen itself can say it is live.
import { createContext, useContext, useEffect } from 'react';

export const ShownContext = createContext<(() => void) | null>(null);

/** Drawn beside a screen, inside its boundary: calls back once that boundary is live. */
export function ScreenShown() {
  const shown = useContext(ShownContext);
  useEffect(() => {
    if (!shown) return;
    // Outside the app's own update, so what the callback does is seen as the visitor's.
    const later = setTimeout(shown, 0);
    return () => clearTimeout(later);
  }, [shown]);
  return null;
}
