// The page entry: the frame, and the binding of each route to its screen
// module. Every screen arrives as its own chunk.
import './styles/tokens.css';
import './styles/global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { chooseLanguage, storedLanguage } from './base/translate.ts';
import { installPressRipple } from './controls/ripple.ts';
import { ApiProvider, createServiceApi } from './frame/api.ts';
import { SERVICE_URL } from './frame/config.ts';
import { paintBeforeFirstLoads } from './frame/load.ts';
import { startPushBridge } from './frame/push.ts';
import { AppRoutes, appRoutes } from './frame/router.tsx';
import { findRoute } from './frame/routes.ts';
import { preloadScreen } from './frame/screen-slot.tsx';
import { askSession, SessionProvider } from './frame/session.tsx';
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
// The offline copy starts with the first visit, signed in or not, once the
// page has loaded so the worker never competes with it for the network.
addEventListener('load', () => startPushBridge(), { once: true });

function mount(page: HTMLElement) {
  const app = createRoot(page);
  // Drawn in slices: the splash already in the page stays until then.
  startTransition(() =>
    app.render(
      <StrictMode>
        <ApiProvider api={api}>
          <SessionProvider check={sessionCheck}>
            <BrowserRouter>
              <AppRoutes routes={routes} />
            </BrowserRouter>
          </SessionProvider>
        </ApiProvider>
      </StrictMode>,
    ),
  );
}

if (root) {
  // A device that chose English draws its first screen in English: the
  // catalog comes first (from the offline copy once seen). French waits for
  // nothing, and a catalog that cannot be fetched leaves the page in French.
  const language = storedLanguage();
  if (language === 'fr') mount(root);
  else void chooseLanguage(language).finally(() => mount(root));
}
