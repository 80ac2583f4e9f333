import { useEffect } from 'react';
import styles from './not-found.module.css';

export const NOT_FOUND_TITLE = '404: This page could not be found.';

/** Any path outside the route table. The build also writes it as a static 404.html. */
export function NotFound() {
  useEffect(() => {
    const title = document.title;
    document.title = NOT_FOUND_TITLE;
    const robots = document.createElement('meta');
    robots.name = 'robots';
    robots.content = 'noindex';
    document.head.append(robots);
    return () => {
      document.title = title;
      robots.remove();
    };
  }, []);
  return (
    // The one page without a French text: its language is said where it is drawn.
    <main className={styles.page} lang="en">
      <h1 className={styles.code}>404</h1>
      <p className={styles.text}>This page could not be found.</p>
    </main>
  );
}
