import { BellSimpleIcon } from '@phosphor-icons/react/dist/csr/BellSimple';
import type { User } from '@tenvio/contract/records';
import { type ReactNode, useRef } from 'react';
import { Link, useLocation } from 'react-router';
import { tap } from '../base/device.ts';
import { nameInitials } from '../base/format.ts';
import { t, translated } from '../base/translate.ts';
import { Avatar } from './Avatar.tsx';
import { BackButton } from './BackButton.tsx';
import { BrandMark } from './BrandMark.tsx';
import { CompactBar } from './CompactBar.tsx';
import { cx } from './classes.ts';
import styles from './HeroHeader.module.css';
import { HERO_MOTION, useHeaderMotion } from './headerMotion.ts';
import { useScrolledPast } from './scroll.ts';

export const HERO_COMPACT_AFTER = 150;

/** The shared initials of the name; the product’s letter for a blank name. */
export function heroInitials(fullName: string | null | undefined): string {
  return nameInitials(fullName);
}

function firstWord(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

export interface HeroHeaderProps {
  title: ReactNode;
  eyebrow?: ReactNode;
  /**
   * A greeting drawn in the heading, on the line above the title: one block of
   * text drawn at once, so a home's first large paint does not wait for its data.
   */
  greeting?: string;
  subtitle?: ReactNode;
  /** The signed-in user: adds the alerts and profile links and the compact bar. */
  user?: Pick<User, 'fullName' | 'providerProfile'> | null;
  /** Back target; without it, phones show the logo mark and name. */
  back?: string;
  /** Caps the width like a wide content area. */
  wide?: boolean;
  /** Shown in a card right under the header. */
  children?: ReactNode;
}

/** The header of home and list screens. */
export function HeroHeader({
  title,
  eyebrow,
  greeting,
  subtitle,
  user,
  back,
  wide,
  children,
}: HeroHeaderProps) {
  const titleRef = useRef<HTMLDivElement>(null);
  const { pathname } = useLocation();
  const compact = useScrolledPast(HERO_COMPACT_AFTER);
  useHeaderMotion(titleRef, HERO_MOTION);

  const initials = user ? heroInitials(user.fullName) : '';
  const photo = user?.providerProfile?.photo;
  const profileLink = (
    <Link
      to="/profil/"
      className={styles.profile}
      aria-label={t('Mon profil')}
      onClick={() => tap()}
    >
      <Avatar initials={initials} photo={photo} size={40} className={styles.phoneOnly} />
      <Avatar initials={initials} size={34} className={styles.wideOnly} />
      <span className={cx(styles.profileName, styles.wideOnly)}>
        {user ? firstWord(user.fullName) : ''}
      </span>
    </Link>
  );

  return (
    <header className={cx(styles.wrap, wide && styles.wide, children != null && styles.withCard)}>
      <div className={styles.hero}>
        <div className={styles.top}>
          <div className={styles.lead}>
            {back ? (
              <BackButton to={back} tone="dark" />
            ) : (
              <BrandMark tone="dark" className={styles.phoneOnly} />
            )}
          </div>
          {user ? (
            <div className={styles.links}>
              {pathname.startsWith('/notifications') ? null : (
                <Link
                  to="/notifications/"
                  className={styles.alerts}
                  aria-label={t('Alertes')}
                  onClick={() => tap()}
                >
                  <BellSimpleIcon size={20} weight="bold" aria-hidden="true" />
                </Link>
              )}
              {profileLink}
            </div>
          ) : null}
        </div>
        <div ref={titleRef} className={styles.titles}>
          {eyebrow ? <p className={styles.eyebrow}>{translated(eyebrow)}</p> : null}
          <h1 className={styles.title}>
            {greeting ? (
              <>
                <span className={styles.greeting}>{translated(greeting)}</span> <br />
              </>
            ) : null}
            {translated(title)}
          </h1>
          {subtitle ? <p className={styles.subtitle}>{translated(subtitle)}</p> : null}
        </div>
      </div>
      {children != null ? <div className={styles.card}>{children}</div> : null}
      {user ? (
        <CompactBar
          shown={compact}
          title={greeting ?? eyebrow ?? title}
          end={
            <Link
              to="/profil/"
              className={styles.compactProfile}
              aria-label={t('Mon profil')}
              // The header's own profile link stays in the focus order.
              tabIndex={-1}
              onClick={() => tap()}
            >
              <Avatar initials={initials} photo={photo} size={34} />
            </Link>
          }
        />
      ) : null}
    </header>
  );
}
