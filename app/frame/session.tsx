// Who is signed in. The service keeps the session in an HttpOnly cookie, so a
// reload asks it again. When it cannot be asked (no network, the service
// down), the account last seen here opens the app offline, and the question
// is asked again when the network returns (see last-user.ts).
import type { OperationResult, ServiceApi } from '@tenvio/contract/operations';
import type { User } from '@tenvio/contract/records';
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CURRENCY_EVENT, REFRESH_EVENT } from '../base/device.ts';
import {
  currencySnapshot,
  formatMoney,
  formatPaidAmount,
  setCurrency,
  subscribeCurrency,
} from '../base/format.ts';
import { useApi } from './api.ts';
import { LanguageProvider } from './language.tsx';
import { readLastUser, unreachable, writeLastUser } from './last-user.ts';
import { findRoute, homeRoute } from './routes.ts';

export interface Session {
  user: User | null;
  /** False until it is known whether someone is signed in. */
  ready: boolean;
  /**
   * True while the service cannot be reached to ask: the user shown is the
   * one last seen on this device (or, unknown, the splash stays).
   */
  offline: boolean;
  signIn: (email: string, password: string) => Promise<User>;
  /** Ends the session; the user is emptied even when the service cannot be reached. */
  signOut: () => Promise<void>;
  setUser: (user: User | null) => void;
  homeRoute: typeof homeRoute;
}

const SessionContext = createContext<Session | null>(null);

/** How often an offline start asks the service again, besides when the browser says it is back online. */
export const OFFLINE_RETRY_MS = 15_000;

/** The page's first questions to the service: who is signed in, and the display currency. */
export interface SessionCheck {
  user: Promise<OperationResult<'currentUser'>>;
  settings: Promise<OperationResult<'publicSettings'>> | null;
}

/**
 * Asks them now. The page entry does so before drawing anything, so the
 * answers travel while the first screen's code is still arriving.
 */
export function askSession(api: ServiceApi, withSettings = true): SessionCheck {
  const check = {
    user: api.currentUser(),
    settings: withSettings ? api.publicSettings() : null,
  };
  // Failures are read where the answers are used.
  check.user.catch(() => undefined);
  check.settings?.catch(() => undefined);
  return check;
}

/**
 * Whether a page opened at `path` asks the display currency beside the
 * session: the sign-in and sign-up screens show no amount, and signed out
 * the read is refused, so theirs waits for someone to be known.
 */
export function settingsWithSession(path: string): boolean {
  const route = findRoute(path);
  return !(route && route.role === 'none' && route.path !== '/');
}

/** Amounts stay in CDF until the settings can be read. */
function applySettings(settings: Promise<OperationResult<'publicSettings'>>): Promise<void> {
  return settings.then(
    ({ item }) => setCurrency(item?.currency, item?.usd_rate),
    () => undefined,
  );
}

export interface SessionProviderProps {
  children?: ReactNode;
  /** Starts ready with this user instead of asking the service (tests). */
  initialUser?: User | null;
  /** Read the display currency once a user is known (default on). */
  loadSettings?: boolean;
  /** The page's first questions, already asked; asked at mount otherwise. */
  check?: SessionCheck;
}

export function SessionProvider({
  children,
  initialUser,
  loadSettings = true,
  check,
}: SessionProviderProps) {
  const api = useApi();
  const known = initialUser !== undefined;
  const [user, setUser] = useState<User | null>(initialUser ?? null);
  const [ready, setReady] = useState(known);
  const settingsFor = useRef<User['id'] | null>(null);
  // Set once someone signs in or out here, so a slower start-up answer
  // cannot undo it.
  const decided = useRef(known);

  const [offline, setOffline] = useState(false);

  const chooseUser = useCallback((next: User | null) => {
    decided.current = true;
    writeLastUser(next);
    setUser(next);
    setReady(true);
    setOffline(false);
  }, []);

  const readSettings = useCallback(() => applySettings(api.publicSettings()), [api]);

  useEffect(() => {
    if (known) return;
    let live = true;
    // The display currency is asked at the same time, so the first screen
    // already shows amounts as the administration chose; signed out, that
    // read is refused and ignored.
    const asked = check ?? askSession(api, loadSettings);
    const settings = asked.settings ? applySettings(asked.settings) : Promise.resolve();
    let retry: ReturnType<typeof setInterval> | undefined;
    const stopRetrying = () => {
      clearInterval(retry);
      retry = undefined;
      window.removeEventListener('online', askAgain);
    };
    const settle = (answer: PromiseSettledResult<OperationResult<'currentUser'>>) => {
      if (!live || decided.current) {
        stopRetrying();
        return;
      }
      if (answer.status === 'rejected' && unreachable(answer.reason)) {
        // Not an answer: the person last seen here stays signed in, offline.
        const last = readLastUser();
        if (last) settingsFor.current = last.id;
        startTransition(() => {
          setOffline(true);
          if (last) {
            setUser(last);
            setReady(true);
          }
        });
        if (retry === undefined) {
          retry = setInterval(askAgain, OFFLINE_RETRY_MS);
          window.addEventListener('online', askAgain);
        }
        return;
      }
      const wasOffline = retry !== undefined;
      stopRetrying();
      // A refusal is an answer: nobody is signed in.
      const found = answer.status === 'fulfilled' ? (answer.value.item ?? null) : null;
      writeLastUser(found);
      // Asked beside the session, the settings are applied; otherwise they are read now.
      if (found && asked.settings) settingsFor.current = found.id;
      // The first screen is drawn in slices, so the page stays responsive meanwhile.
      startTransition(() => {
        setUser(found);
        setReady(true);
        setOffline(false);
      });
      // Back online: every shown source reads its data again.
      if (wasOffline) window.dispatchEvent(new CustomEvent(REFRESH_EVENT));
    };
    function askAgain() {
      Promise.allSettled([api.currentUser()]).then(([answer]) => settle(answer));
    }
    Promise.allSettled([asked.user, settings]).then(([answer]) => settle(answer));
    return () => {
      live = false;
      stopRetrying();
    };
  }, [api, known, loadSettings, check]);

  useEffect(() => {
    if (!loadSettings || !user || settingsFor.current === user.id) return;
    settingsFor.current = user.id;
    void readSettings();
  }, [user, readSettings, loadSettings]);

  // An administrator may change the display currency at any time: everyone
  // signed in reads it again when the app comes back into view or refreshes.
  const signedIn = user != null;
  useEffect(() => {
    if (!loadSettings || !signedIn) return;
    const onVisible = () => {
      if (document.visibilityState === 'visible') void readSettings();
    };
    const onRefresh = () => void readSettings();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener(REFRESH_EVENT, onRefresh);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener(REFRESH_EVENT, onRefresh);
    };
  }, [signedIn, readSettings, loadSettings]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { item } = await api.signIn({ email: email.trim(), password });
      chooseUser(item);
      return item;
    },
    [api, chooseUser],
  );

  const signOut = useCallback(async () => {
    try {
      await api.signOut();
    } catch {
      // The cookie may outlive a failed call, but this device shows nobody.
    } finally {
      settingsFor.current = null;
      chooseUser(null);
    }
  }, [api, chooseUser]);

  const value = useMemo<Session>(
    () => ({ user, ready, offline, signIn, signOut, setUser: chooseUser, homeRoute }),
    [user, ready, offline, signIn, signOut, chooseUser],
  );
  return (
    <SessionContext.Provider value={value}>
      <CurrencyWatch />
      <LanguageProvider api={api} user={user} onSaved={setUser}>
        {children}
      </LanguageProvider>
    </SessionContext.Provider>
  );
}

/** Picks up a display currency changed by the settings screen. */
function CurrencyWatch() {
  useEffect(() => {
    const onChange = (event: Event) => {
      const detail = (event as CustomEvent<{ currency?: string; rate?: number } | undefined>)
        .detail;
      if (detail?.currency) setCurrency(detail.currency, detail.rate);
    };
    window.addEventListener(CURRENCY_EVENT, onChange);
    return () => window.removeEventListener(CURRENCY_EVENT, onChange);
  }, []);
  return null;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('La session manque : placez l’écran dans un SessionProvider.');
  return session;
}

/** `formatMoney`, redrawing the component when the display currency changes. */
export function useMoney(): (cdf: number | null | undefined) => string {
  const version = useSyncExternalStore(subscribeCurrency, currencySnapshot, currencySnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per currency makes memoised children redraw
  return useCallback((cdf: number | null | undefined) => formatMoney(cdf), [version]);
}

/** Amounts as the payer reads them: CDF first, the display currency beside (`formatPaidAmount`). */
export function usePaidMoney(): (cdf: number | null | undefined) => string {
  const version = useSyncExternalStore(subscribeCurrency, currencySnapshot, currencySnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per currency makes memoised children redraw
  return useCallback((cdf: number | null | undefined) => formatPaidAmount(cdf), [version]);
}
