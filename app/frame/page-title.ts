// Each page's title, from the route table: "Commandes · Tenvio", in the
// active language, so a tab, the history and a screen reader name the page.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { t } from '../base/translate.ts';
import { useLanguage } from './language.tsx';
import { findRoute } from './routes.ts';

export const SITE_NAME = 'Tenvio';

/** The title of the page at `path`, or null outside the route table (the 404 page names itself). */
export function pageTitle(path: string): string | null {
  const route = findRoute(path);
  if (!route) return null;
  return route.title ? `${t(route.title)} · ${SITE_NAME}` : SITE_NAME;
}

export function usePageTitle(): void {
  const { pathname } = useLocation();
  const { language } = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language says the title again
  useEffect(() => {
    const title = pageTitle(pathname);
    if (title) document.title = title;
  }, [pathname, language]);
}
