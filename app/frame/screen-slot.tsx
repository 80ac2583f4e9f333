// Draws the screen bound to a route, fetching its chunk on first use.
import {
  Component,
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
} from 'react';
import { phrase, t } from '../base/translate.ts';
import { useLanguage } from './language.tsx';
import { browserReleaseCheck, reloadIntoNewRelease } from './new-release.ts';
import type { RoutePath } from './routes.ts';
import styles from './screen-slot.module.css';
import { ScreenPending } from './shell/Splash.tsx';
import { ScreenShown } from './shown.tsx';

export interface ScreenModule {
  default: ComponentType;
  /**
   * What the screen draws while the session is still asked: its header and
   * its placeholders at their final size, from no data and no user. The
   * build draws it into the route's page, so the screen's frame paints with
   * the HTML instead of once the service has answered.
   */
  Pending?: ComponentType;
}

export type ScreenLoader = () => Promise<ScreenModule>;

/** Which module draws each route; bound at the page entry so the frame imports no screen. */
export type ScreenTable = Partial<Record<RoutePath, ScreenLoader>>;

export const NOT_AVAILABLE = phrase('Cet écran n’est pas encore disponible.');
export const CHUNK_FAILURE = phrase('Cet écran n’a pas pu être chargé. Vérifiez votre connexion.');

const loadedScreens = new Map<ScreenLoader, ScreenModule>();
const pendingScreens = new Map<ScreenLoader, Promise<ScreenModule>>();

/**
 * Starts fetching a screen's code, once. A screen whose code has arrived is
 * drawn without waiting, so the page entry may start the route's screen
 * alongside the session check instead of after it.
 */
export function preloadScreen(loader: ScreenLoader): Promise<ScreenModule> {
  let pending = pendingScreens.get(loader);
  if (!pending) {
    pending = loader().then((module) => {
      loadedScreens.set(loader, module);
      return module;
    });
    // The slot shows the failure; a later visit of the route fetches again.
    pending.catch(() => pendingScreens.delete(loader));
    pendingScreens.set(loader, pending);
  }
  return pending;
}

const screenComponents = new Map<ScreenLoader, ComponentType>();

/**
 * The component drawing a route, chosen once per screen so it never changes
 * under a mounted slot: the screen itself when its code is already there,
 * else a lazy one that waits for it.
 */
function screenComponent(loader: ScreenLoader): ComponentType {
  let screen = screenComponents.get(loader);
  if (!screen) {
    screen = loadedScreens.get(loader)?.default ?? lazy(() => preloadScreen(loader));
    screenComponents.set(loader, screen);
  }
  return screen;
}

/** True inside the frame drawn while the session is asked (shell/AppShell.tsx). */
export const AskingSessionContext = createContext(false);

function NoPending() {
  return null;
}

const pendingComponents = new Map<ScreenLoader, ComponentType>();

/** The screen's drawing while the session is asked, chosen once per screen as the screen is. */
function pendingComponent(loader: ScreenLoader): ComponentType {
  let pending = pendingComponents.get(loader);
  if (!pending) {
    const loaded = loadedScreens.get(loader);
    pending = loaded
      ? (loaded.Pending ?? NoPending)
      : lazy(() =>
          preloadScreen(loader).then((module) => ({ default: module.Pending ?? NoPending })),
        );
    pendingComponents.set(loader, pending);
  }
  return pending;
}

export function NotAvailable() {
  return <p className={styles.notice}>{t(NOT_AVAILABLE)}</p>;
}

/**
 * A screen whose code could not be fetched: offline (the failure is shown),
 * or a newer release replaced it (the page reloads into that release).
 */
class ChunkBoundary extends Component<
  { children?: ReactNode },
  { failed: boolean; checking: boolean }
> {
  override state = { failed: false, checking: false };
  static getDerivedStateFromError() {
    return { failed: true, checking: true };
  }
  override componentDidCatch() {
    reloadIntoNewRelease(browserReleaseCheck()).then((reloading) => {
      if (!reloading) this.setState({ checking: false });
    });
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.state.checking) return <ScreenPending />;
    return (
      <div className={styles.notice} role="alert">
        <p>{t(CHUNK_FAILURE)}</p>
        <button type="button" className={styles.retry} onClick={() => window.location.reload()}>
          {t('Réessayer')}
        </button>
      </div>
    );
  }
}

export function ScreenSlot({ path, screens }: { path: RoutePath; screens: ScreenTable }) {
  // Read so that a new language redraws the screen in place: its state, its
  // loaded data and its polls stay as they are.
  useLanguage();
  const asking = useContext(AskingSessionContext);
  const loader = screens[path];
  if (!loader) return <NotAvailable />;
  if (asking) {
    const Pending = pendingComponent(loader);
    return (
      <ChunkBoundary>
        <Suspense fallback={<ScreenPending />}>
          <Pending />
        </Suspense>
      </ChunkBoundary>
    );
  }
  const Screen = screenComponent(loader);
  return (
    <ChunkBoundary>
      <Suspense fallback={<ScreenPending />}>
        <Screen />
        <ScreenShown />
      </Suspense>
    </ChunkBoundary>
  );
}
