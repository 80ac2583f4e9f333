import { BellSimpleIcon } from '@phosphor-icons/react/dist/csr/BellSimple';
import type { User } from '@tenvio/contract/records';
import { type ReactNode, useRef } from 'react';
import { Link, useLocation } from 'react-router';
import { tap } from '../base/device.ts';
import { nameInitials } from '../base/format.ts';
import { Avatar } from './Avatar.tsx';
import { BackButton } from './BackButton.tsx';
import { BrandMark } from './BrandMark.tsx';
import { CompactBar } from './CompactBar.tsx';
import { cx } from './classes.ts';
import styles from './HeroHeader.module.css';
import { HERO_MOTION, useHeaderMotion } from './headerMotion.ts';
import { useScrolledPast } from './scroll.ts';

export const HERO_COMPACT_AFTER = 150;

/** First letters of the first two words, upper-cased; the product's letter for a blank name. */
export function heroInitials(fullName: string | null | undefined): string {
  return nameInitials(fullName);
}

function firstWord(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

export interface HeroHeaderProps {
  title: ReactNode;
  eyebrow?: ReactNode;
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
    <Link to="/profil/" className={styles.profile} aria-label="Mon profil" onClick={() => tap()}>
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
                  aria-label="Alertes"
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
          {eyebrow ? <p className={styles.eyebrow}>{eyebrow}</p> : null}
          <h1 className={styles.title}>{title}</h1>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
      </div>
      {children != null ? <div className={styles.card}>{children}</div> : null}
      {user ? (
        <CompactBar
          shown={compact}
          title={eyebrow ?? title}
          end={
            <Link
              to="/profil/"
              className={styles.compactProfile}
              aria-label="Mon profil"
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
