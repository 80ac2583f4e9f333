/*
 * Draws the phone's bottom navigation from the entries `tabItems` keeps, marking the one that
 * matches `path`. Only the active entry shows its label, so each link takes its accessible name
 * from `navItemName`, which includes the unread count. The visible label and badge are hidden from
 * screen readers to avoid repeating it.
 */
import { Link } from 'react-router';
import { setNavigationKind, tap } from '../../base/device.ts';
import { t } from '../../base/translate.ts';
import { cx } from '../../controls/classes.ts';
import { badgeText, isItemActive, type NavItem, navItemName, tabItems } from '../routes.ts';
import { NavGlyph, type NavIcons } from './nav-icons.tsx';
import styles from './TabBar.module.css';

export interface TabBarProps {
  items: readonly NavItem[];
  icons: NavIcons;
  path: string;
  unread: number;
}

/** The floating bottom navigation of phones. */
export function TabBar({ items, icons, path, unread }: TabBarProps) {
  // Shared by the entries flagged `alerts`; falsy at zero, so no badge is drawn.
  const badge = badgeText(unread);
  return (
    <nav className={styles.bar} aria-label={t('Navigation principale')}>
      {tabItems(items).map((item) => {
        const active = isItemActive(item, path);
        const label = t(item.label);
        return (
          <Link
            key={item.href}
            to={item.href}
            className={cx(
              styles.item,
              active && styles.active,
              item.primary && !active && styles.primary,
            )}
            aria-label={navItemName(item, unread)}
            title={label}
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              tap();
              // `Link` runs this handler before it navigates, so the move is already recorded as a
              // tab change when the next screen is drawn.
              setNavigationKind('tab');
            }}
          >
            <span className={styles.icon}>
              <NavGlyph icons={icons} name={item.icon} size={24} active={active} />
              {item.alerts && badge ? (
                <span className={styles.badge} aria-hidden="true">
                  {badge}
                </span>
              ) : null}
            </span>
            {active ? (
              <span className={styles.label} aria-hidden="true">
                {label}
              </span>
            ) : null}
          </Link>
        );
      })}
    </nav>
  );
}
