// The page entry: the frame, and the binding of each route to its screen
// module. Every screen arrives as its own chunk.
import './styles/tokens.css';
import './styles/global.css';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { chooseLanguage, storedLanguage } from './base/translate.ts';
import { installPressRipple } from './controls/ripple.ts';
import { createServiceApi } from './frame/api.ts';
import { SERVICE_URL } from './frame/config.ts';
import { fetchWithEarlyAnswers } from './frame/early-answers.ts';
import { withEarlyReads } from './frame/early-reads.ts';
import { fetchFontLater } from './frame/font.ts';
import { addInstallLinksLater } from './frame/install-links.ts';
import { paintBeforeFirstLoads } from './frame/load.ts';
import { Page } from './frame/page.tsx';
import { startPushBridge } from './frame/push.ts';
import { appRoutes } from './frame/router.tsx';
import { findRoute } from './frame/routes.ts';
import { preloadScreen } from './frame/screen-slot.tsx';
import { askSession, settingsWithSession } from './frame/session.tsx';
import { followTyped, restoreTyped } from './frame/takeover.ts';
import { FIRST_READS, FRAMED_WHILE_ASKED, SCREENS } from './screens.ts';

const openedPath = findRoute(location.pathname)?.path ?? '/';
// The screen's first reads travel beside the session check.
// (started by the page itself with the code, when it could: early-answers.ts).
const api = withEarlyReads(
  createServiceApi(SERVICE_URL, { fetch: fetchWithEarlyAnswers() }),
  FIRST_READS[openedPath] ?? [],
);
// Who is signed in is asked before anything is drawn.
const sessionCheck = askSession(api, settingsWithSession(location.pathname));
const routes = appRoutes(SCREENS, FRAMED_WHILE_ASKED);
const root = document.getElementById('root');
paintBeforeFirstLoads();
// The page's own screen downloads while the session is checked, not after.
const openedScreen = SCREENS[openedPath];
if (openedScreen) void preloadScreen(openedScreen);
// Once for the whole page, entry screens included.
installPressRipple();
/** After the page's load; the entry itself may run after it, being started after the first paint. */
function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') setTimeout(run, 0);
  else addEventListener('load', run, { once: true });
}
// The offline copy starts with the first visit, signed in or not, once the
// page has loaded so the worker never competes with it for the network.
afterLoad(() => startPushBridge());
afterLoad(fetchFontLater);
afterLoad(addInstallLinksLater);

const page = (onShown?: () => void) => (
  <Page api={api} check={sessionCheck} routes={routes} router={BrowserRouter} onShown={onShown} />
);

if (root) {
  // The page arrives with its first screen drawn in French by the build: the
  // app takes that markup over without drawing it again, once the screen's
  // code is there (asked for above), so the whole screen is taken over at
  // once and what the visitor typed meanwhile is put back. The build drew
  // each page at its bare address, so a page opened with a query (a reset
  // link's token, the professional's sign-up) may show another screen than
  // the one drawn: it is drawn anew, as is the first screen of a device that
  // chose English, once the catalog is there (from the offline copy once
  // seen); a catalog that cannot be fetched leaves the page in French. The
  // development server's page comes empty.
  const language = storedLanguage();
  const typed = followTyped(root);
  const screenCode = (openedScreen ? preloadScreen(openedScreen) : Promise.resolve()).catch(
    () => undefined,
  );
  if (language === 'fr' && root.firstElementChild && location.search === '') {
    void screenCode.then(() => {
      startTransition(
        () =>
          void hydrateRoot(
            root,
            page(() => restoreTyped(root, typed)),
          ),
      );
    });
  } else {
    void Promise.allSettled([chooseLanguage(language), screenCode]).then(() =>
      startTransition(() => createRoot(root).render(page(() => restoreTyped(root, typed)))),
    );
  }
}
