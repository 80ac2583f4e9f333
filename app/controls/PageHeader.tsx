import { type ReactNode, useRef } from 'react';
import { translated } from '../base/translate.ts';
import { BackButton } from './BackButton.tsx';
import { CompactBar } from './CompactBar.tsx';
import { cx } from './classes.ts';
import { PAGE_MOTION, useHeaderMotion } from './headerMotion.ts';
import styles from './PageHeader.module.css';
import { useScrolledPast } from './scroll.ts';

export const PAGE_COMPACT_AFTER = 110;

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Back target: the parent route. */
  back?: string;
  /** On the right of the top row (a button or a link). */
  action?: ReactNode;
  /** Caps the width like a narrow content area. */
  narrow?: boolean;
  /** Caps the width like a content area: detail screens laid out in two wide columns. */
  wide?: boolean;
}

/** The header of detail and form screens. */
export function PageHeader({ title, subtitle, back, action, narrow, wide }: PageHeaderProps) {
  const titleRef = useRef<HTMLDivElement>(null);
  const compact = useScrolledPast(PAGE_COMPACT_AFTER);
  useHeaderMotion(titleRef, PAGE_MOTION);
  return (
    <>
      <header className={cx(styles.header, narrow && styles.narrow, wide && styles.wide)}>
        <div className={styles.row}>
          {back ? <BackButton to={back} /> : <span className={styles.slot} />}
          {action ? <div className={styles.action}>{action}</div> : null}
        </div>
        <div ref={titleRef} className={styles.titles}>
          <h1 className={styles.title}>{translated(title)}</h1>
          {subtitle ? <p className={styles.subtitle}>{translated(subtitle)}</p> : null}
        </div>
      </header>
      <CompactBar
        shown={compact}
        title={title}
        start={back ? <BackButton to={back} repeated /> : null}
      />
    </>
  );
}
