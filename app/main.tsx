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
import { fetchFontLater } from './frame/font.ts';
import { paintBeforeFirstLoads } from './frame/load.ts';
import { Page } from './frame/page.tsx';
import { startPushBridge } from './frame/push.ts';
import { appRoutes } from './frame/router.tsx';
import { findRoute } from './frame/routes.ts';
import { preloadScreen } from './frame/screen-slot.tsx';
import { askSession } from './frame/session.tsx';
import { SCREENS } from './screens.ts';

const api = createServiceApi(SERVICE_URL);
// Who is signed in is asked before anything is drawn.
const sessionCheck = askSession(api);
const routes = appRoutes(SCREENS);
const root = document.getElementById('root');
paintBeforeFirstLoads();
// The page's own screen downloads while the session is checked, not after.
const openedScreen = SCREENS[findRoute(location.pathname)?.path ?? '/'];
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

const page = <Page api={api} check={sessionCheck} routes={routes} router={BrowserRouter} />;

if (root) {
  // The page arrives with its first screen drawn in French by the build: the
  // app takes that markup over, in slices, without drawing it again (a screen
  // whose code is still on its way keeps its markup until the code comes).
  // A device that chose English draws its first screen anew in English once
  // the catalog is there (from the offline copy once seen); a catalog that
  // cannot be fetched leaves the page in French.
  const language = storedLanguage();
  // The development server's page comes empty.
  if (language === 'fr' && root.firstElementChild)
    startTransition(() => void hydrateRoot(root, page));
  else
    void chooseLanguage(language).finally(() =>
      startTransition(() => createRoot(root).render(page)),
    );
}
