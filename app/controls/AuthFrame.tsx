/*
 * Lays out the entry pages as a brand panel beside a main column that holds the caller's title,
 * subtitle, form and footer. It keeps no state: everything specific to a page comes in through the
 * props, while the panel's texts are fixed here. The whole panel is hidden from assistive
 * technology, so nothing a user needs may be placed in it.
 */
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import type { ReactNode } from 'react';
import { phrase, t } from '../base/translate.ts';
import styles from './AuthFrame.module.css';
import { BackButton } from './BackButton.tsx';
import { BrandMark } from './BrandMark.tsx';
import { RevealBlock } from './RevealBlock.tsx';

export interface AuthFrameProps {
  title: string;
  subtitle?: ReactNode;
  /** Back target; without it, phones show the logo mark and name. */
  back?: string;
  /** Under the form: the links to the other entry screens. */
  footer?: ReactNode;
  /** The form. */
  children?: ReactNode;
}

/**
 * Evaluated once, when the module loads. Each text is also its list item's React key, so no two
 * promises may be alike.
 */
const PROMISES = [
  phrase('Sept contrôles avant chaque première mission'),
  phrase('Suivi de vos commandes en temps réel'),
  phrase('Paiement libéré après votre validation'),
];

/** The frame of the sign-in, account-creation and password-reset pages. */
export function AuthFrame({ title, subtitle, back, footer, children }: AuthFrameProps) {
  // The reveal delays rise in reading order: title 120, subtitle 200, form 300, footer 700. An
  // absent subtitle or footer is left out with its wrapper, and the other delays stay the same.
  return (
    <div className={styles.frame}>
      <div className={styles.panel} aria-hidden="true">
        <BrandMark tone="dark" size="lg" />
        <div className={styles.pitch}>
          <p className={styles.headline}>
            {t('Des professionnels vérifiés, chez vous à Kinshasa.')}
          </p>
          <ul className={styles.promises}>
            {PROMISES.map((promise) => (
              <li key={promise}>
                <span className={styles.tick}>
                  <CheckIcon size={14} weight="bold" />
                </span>
                {promise}
              </li>
            ))}
          </ul>
        </div>
        <p className={styles.foot}>{t('Des services qui vous accompagnent.')}</p>
      </div>
      <main className={styles.column}>
        <div className={styles.inner}>
          <div className={styles.top}>
            {back ? <BackButton to={back} /> : <BrandMark className={styles.phoneBrand} />}
          </div>
          <RevealBlock as="h1" delay={120} className={styles.title}>
            {title}
          </RevealBlock>
          {subtitle ? (
            <RevealBlock as="p" delay={200} className={styles.subtitle}>
              {subtitle}
            </RevealBlock>
          ) : null}
          <RevealBlock delay={300} className={styles.content}>
            {children}
          </RevealBlock>
          {footer ? (
            <RevealBlock delay={700} className={styles.footer}>
              {footer}
            </RevealBlock>
          ) : null}
        </div>
      </main>
    </div>
  );
}
