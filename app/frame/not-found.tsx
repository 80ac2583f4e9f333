/*
 * Renders the 404 screen, with one link whose target and label depend on whether someone is signed
 * in. While mounted, it also changes the document head, setting its own title and a noindex robots
 * tag. Both changes are undone on unmount.
 */
import { CompassIcon } from '@phosphor-icons/react/dist/csr/Compass';
import { useEffect } from 'react';
import { Link } from 'react-router';
import { phrase, t } from '../base/translate.ts';
import { BrandMark } from '../controls/BrandMark.tsx';
import styles from './not-found.module.css';
import { homeRoute, type RoutePath } from './routes.ts';
import { useSession } from './session.tsx';

export const NOT_FOUND_TITLE = phrase('Page introuvable · Tenvio');

/** Where the page sends its reader: their role's home, or the start when signed out. */
export function wayHome(user: Parameters<typeof homeRoute>[0]): RoutePath {
  return user ? homeRoute(user) : '/';
}

/** Any path outside the route table. The build also writes a static 404.html. */
export function NotFound() {
  const { user } = useSession();
  // The old title is read before it is overwritten, so the cleanup can put it back. The empty
  // dependency list keeps a re-render from saving this page's own title as the old one.
  useEffect(() => {
    const title = document.title;
    document.title = t(NOT_FOUND_TITLE);
    const robots = document.createElement('meta');
    robots.name = 'robots';
    robots.content = 'noindex';
    document.head.append(robots);
    // Router navigation keeps the same document, so without this the noindex tag would stay on the
    // next screen.
    return () => {
      document.title = title;
      robots.remove();
    };
  }, []);
  return (
    <main className={styles.page}>
      <BrandMark />
      <span className={styles.bubble} aria-hidden="true">
        <CompassIcon size={32} weight="duotone" />
      </span>
      <p className={styles.code}>404</p>
      <h1 className={styles.title}>{t('Page introuvable')}</h1>
      <p className={styles.text}>
        {t(
          'Cette adresse ne mène à aucune page de Tenvio. Elle a pu changer ou être mal recopiée.',
        )}
      </p>
      <Link className={styles.home} to={wayHome(user)}>
        {user ? t('Retour à l’accueil') : t('Aller à Tenvio')}
      </Link>
    </main>
  );
}
