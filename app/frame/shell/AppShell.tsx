import type { Role, User } from '@tenvio/contract/records';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { type NavigationType, useLocation, useNavigate, useNavigationType } from 'react-router';
import { type NavigationKind, readNavigationKind } from '../../base/device.ts';
import { useLanguage } from '../language.tsx';
import { AlertBanner } from '../notifications/AlertBanner.tsx';
import type { AnnouncedAlert } from '../notifications/watch.ts';
import { NotificationsWatcher } from '../notifications/watcher.tsx';
import { homeRoute, navFor } from '../routes.ts';
import { AskingSessionContext } from '../screen-slot.tsx';
import { useSession } from '../session.tsx';
import styles from './AppShell.module.css';
import { useArrivalFocus } from './arrival-focus.ts';
import { type NavIcons, useNavIcons } from './nav-icons.tsx';
import { OfflineNotice } from './OfflineNotice.tsx';
import { readCollapsed, useWideScreen, writeCollapsed } from './preferences.ts';
import { Splash } from './Splash.tsx';
import { TabBar } from './TabBar.tsx';
import { useTyping } from './typing.ts';

// Phones never draw the sidebar: its code comes only to wide screens, after
// the frame, so a phone's first visit downloads none of it. The frame keeps
// its room meanwhile, so nothing moves when it arrives.
const Sidebar = lazy(() => import('./Sidebar.tsx').then((module) => ({ default: module.Sidebar })));

export interface AppShellProps {
  /** The role the route requires; none admits any signed-in user. */
  role?: Role;
  /** Show the navigation (default on). */
  tabbar?: boolean;
  /**
   * While the session is asked, draw the frame and the screen's own
   * placeholders (its `Pending` drawing) instead of the splash.
   */
  framedWhileAsked?: boolean;
  /** The screen. */
  children?: ReactNode;
}

/** Admits the user the route is for, sends everybody else away, draws the navigation. */
export function AppShell({
  role,
  tabbar = true,
  framedWhileAsked = false,
  children,
}: AppShellProps) {
  const { user, ready, offline } = useSession();
  const navigate = useNavigate();

  useEffect(() => {
    if (!ready) return;
    if (!user) navigate('/login/', { replace: true });
    else if (role && user.role !== role) navigate(homeRoute(user), { replace: true });
  }, [ready, user, role, navigate]);

  const allowed = ready && user !== null && (!role || user.role === role);
  if (!ready && !offline && framedWhileAsked && role)
    return (
      <AskingFrame role={role} tabbar={tabbar}>
        {children}
      </AskingFrame>
    );
  if (!allowed || !user) return <Splash offline={offline} />;
  // Keyed by the user: another person signing in starts from a fresh frame.
  return (
    <ShellFrame key={user.id} user={user} tabbar={tabbar}>
      {children}
    </ShellFrame>
  );
}

const NO_ICONS: NavIcons = {};

/**
 * The frame of the route's role, drawn before anyone is known: the tab bar
 * (its icons' room kept) and the screen's placeholders at their final size,
 * so the build can draw them into the page and a phone paints the screen's
 * shape with the HTML. Drawn alike by the build and by the page taking it
 * over; the frame of the signed-in user replaces it once the session has
 * answered. Wide screens keep the sidebar's room instead of the tab bar.
 */
function AskingFrame({
  role,
  tabbar,
  children,
}: {
  role: Role;
  tabbar: boolean;
  children?: ReactNode;
}) {
  const { pathname } = useLocation();
  return (
    <div className={styles.frame} data-room={tabbar ? 'tabbar' : 'none'} data-asking="">
      <div className={styles.screen}>
        <AskingSessionContext.Provider value={true}>{children}</AskingSessionContext.Provider>
      </div>
      {tabbar ? (
        <div className={styles.askingNav}>
          <TabBar items={navFor(role)} icons={NO_ICONS} path={pathname} unread={0} />
        </div>
      ) : null}
    </div>
  );
}

const HISTORY_KINDS: Record<NavigationType, NavigationKind> = {
  POP: 'pop',
  PUSH: 'push',
  REPLACE: 'replace',
};

/** The kind of the move that led to `path`: read once per new path, "none" first. */
function useArrivalKind(path: string): NavigationKind {
  const historyAction = useNavigationType();
  const last = useRef<{ path: string; kind: NavigationKind } | null>(null);
  if (!last.current) {
    readNavigationKind();
    last.current = { path, kind: 'none' };
  } else if (last.current.path !== path) {
    last.current = { path, kind: readNavigationKind(HISTORY_KINDS[historyAction]) };
  }
  return last.current.kind;
}

function ShellFrame({
  user,
  tabbar,
  children,
}: {
  user: User;
  tabbar: boolean;
  children?: ReactNode;
}) {
  const { signOut, offline } = useSession();
  // The navigation and the alert banner redraw in a new language with the screen.
  useLanguage();
  const { pathname } = useLocation();
  const wide = useWideScreen();
  const [collapsed, setCollapsed] = useState(readCollapsed);
  const [unread, setUnread] = useState(0);
  const [alert, setAlert] = useState<AnnouncedAlert | null>(null);
  const kind = useArrivalKind(pathname);
  const screen = useRef<HTMLDivElement>(null);
  useArrivalFocus(screen, pathname, kind === 'none');
  const items = navFor(user.role);
  const typing = useTyping();
  const icons = useNavIcons(user.role);

  const toggle = useCallback(() => {
    setCollapsed((was) => {
      writeCollapsed(!was);
      return !was;
    });
  }, []);
  const leave = useCallback(() => void signOut(), [signOut]);
  const clearAlert = useCallback(() => setAlert(null), []);

  const room = tabbar && wide ? (collapsed ? 'collapsed' : 'expanded') : tabbar ? 'tabbar' : 'none';
  return (
    <div className={styles.frame} data-room={room} data-typing={typing ? '' : undefined}>
      {tabbar && wide ? (
        <Suspense fallback={null}>
          <Sidebar
            items={items}
            icons={icons}
            path={pathname}
            user={user}
            unread={unread}
            collapsed={collapsed}
            onToggle={toggle}
            onSignOut={leave}
          />
        </Suspense>
      ) : null}
      <div key={pathname} ref={screen} className={styles.screen} data-navigation={kind}>
        {offline ? <OfflineNotice /> : null}
        {children}
      </div>
      {tabbar && !wide ? (
        <TabBar items={items} icons={icons} path={pathname} unread={unread} />
      ) : null}
      <AlertBanner alert={alert} onClear={clearAlert} />
      <NotificationsWatcher user={user} onUnread={setUnread} onAlert={setAlert} />
    </div>
  );
}
