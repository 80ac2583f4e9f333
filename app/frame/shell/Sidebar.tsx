/*
 * Draws the side navigation from what its parent hands it: links grouped by section, an unread
 * mark, and a foot with the user, the language and sign-out. It holds no state: the collapsed flag
 * and the unread count live in the shell's frame, and clicks go back up through callbacks.
 * Collapsed, the words disappear, so names move into `aria-label`, `title` or visually hidden
 * text, and every branch on that flag has to keep a control named. The shell loads this module
 * lazily and picks the export by its name.
 */
import { CaretDoubleLeftIcon } from '@phosphor-icons/react/dist/csr/CaretDoubleLeft';
import { CaretDoubleRightIcon } from '@phosphor-icons/react/dist/csr/CaretDoubleRight';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import type { Language, User } from '@tenvio/contract/records';
import { Fragment } from 'react';
import { Link } from 'react-router';
import { tap } from '../../base/device.ts';
import { initials } from '../../base/format.ts';
import { LANGUAGE_NAMES, t } from '../../base/translate.ts';
import { cx } from '../../controls/classes.ts';
import { useLanguage } from '../language.tsx';
import { badgeText, isItemActive, type NavItem, navItemName, sidebarItems } from '../routes.ts';
import { NavGlyph, type NavIcons } from './nav-icons.tsx';
import styles from './Sidebar.module.css';

export interface SidebarProps {
  items: readonly NavItem[];
  /**
   * May be an empty object, as the frame drawn before the session answers passes to the tab bar.
   */
  icons: NavIcons;
  path: string;
  user: User;
  unread: number;
  collapsed: boolean;
  /**
   * The parent flips the flag and saves it; the new value comes back through `collapsed`.
   */
  onToggle: () => void;
  onSignOut: () => void;
}

/**
 * The photo has an empty `alt` and the initials are hidden from screen readers, so the picture
 * alone says nothing. With `withTooltip` the hidden span gives the name; without it, the caller
 * must write the name beside the picture, as the expanded foot does.
 */
function Avatar({ user, withTooltip }: { user: User; withTooltip: boolean }) {
  // A user without a provider profile, or with an empty photo, gets initials.
  const photo = user.providerProfile?.photo;
  return (
    <span className={styles.avatar} title={withTooltip ? user.fullName : undefined}>
      {photo ? (
        <img src={photo} alt="" />
      ) : (
        <span aria-hidden="true">{initials(user.fullName)}</span>
      )}
      {withTooltip ? <span className="visually-hidden">{user.fullName}</span> : null}
    </span>
  );
}

/**
 * Drawn only in the expanded foot, so collapsing the menu also removes the choice of language.
 */
function LanguageChoice() {
  // The select shows `language`, not the last click, so it moves once `choose` has changed the
  // context. The cast below holds because the options are built from the codes in
  // `LANGUAGE_NAMES`.
  const { language, choose } = useLanguage();
  return (
    <label className={styles.language}>
      <span className={styles.languageLabel}>{t('Langue')}</span>
      <select value={language} onChange={(event) => choose(event.target.value as Language)}>
        {LANGUAGE_NAMES.map(({ code, name }) => (
          // Each name in its own language, read with that language's voice.
          <option key={code} value={code} lang={code}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The fixed left navigation of wide screens. */
export function Sidebar({
  items,
  icons,
  path,
  user,
  unread,
  collapsed,
  onToggle,
  onSignOut,
}: SidebarProps) {
  // Comparing with `true` turns a missing flag into false.
  const shown = sidebarItems(items, user.isSuperAdmin === true);
  // An empty text draws no mark. Otherwise an item with `alerts` shows the text when expanded and
  // a bare dot when collapsed, where the count goes to `navItemName` for the link's spoken name.
  const badge = badgeText(unread);
  // The logo leads to the first entry shown, so reordering the items changes it; an empty list
  // falls back to `/`.
  const home = shown[0]?.href ?? '/';
  // Shared by the icon button and the full one. The session empties its user even if the call
  // fails, and the shell then goes to the sign-in page.
  const signOut = () => {
    tap();
    onSignOut();
  };
  return (
    <nav
      className={cx(styles.sidebar, collapsed && styles.collapsed)}
      aria-label={t('Navigation principale')}
    >
      <div className={styles.head}>
        <Link
          to={home}
          className={styles.brand}
          aria-label={t('Tenvio, accueil')}
          onClick={() => tap()}
        >
          <img src="/logo-mark.png" alt="" width={120} height={85} className={styles.mark} />
          {collapsed ? null : <span className={styles.name}>Tenvio</span>}
        </Link>
        <button
          type="button"
          className={styles.toggle}
          aria-label={collapsed ? t('Déplier le menu') : t('Réduire le menu')}
          title={collapsed ? t('Déplier le menu') : t('Réduire le menu')}
          aria-expanded={!collapsed}
          onClick={() => {
            tap();
            onToggle();
          }}
        >
          {collapsed ? (
            <CaretDoubleRightIcon size={18} aria-hidden="true" />
          ) : (
            <CaretDoubleLeftIcon size={18} aria-hidden="true" />
          )}
        </button>
      </div>

      <ul className={styles.items}>
        {shown.map((item, index) => {
          // Undefined for the first item, so a section starting there still gets its heading.
          const previous = shown[index - 1];
          // Only the neighbour above is compared: sections A, A, B give headings at the first and
          // third items, but A, B, A would print A twice, so a section's items must be adjacent.
          // Collapsed, the heading becomes a rule, skipped at index 0 where nothing stands above
          // it.
          const heading = item.section && item.section !== previous?.section ? item.section : null;
          // Being active wins over `primary`: the current page's link loses the primary style.
          const active = isItemActive(item, path);
          // Translated on each draw. The frame above subscribes to the language and redraws this
          // menu; wrapping it in `memo` would leave the old words in place.
          const label = t(item.label);
          // Heading, rule and link are siblings in the list and share one key, so each `href` must
          // be unique.
          return (
            <Fragment key={item.href}>
              {heading && !collapsed ? (
                <li className={styles.section} aria-hidden="true">
                  {t(heading)}
                </li>
              ) : null}
              {heading && collapsed && index > 0 ? (
                <li className={styles.rule} aria-hidden="true" />
              ) : null}
              <li>
                <Link
                  to={item.href}
                  className={cx(
                    styles.item,
                    active && styles.active,
                    item.primary && !active && styles.primary,
                  )}
                  aria-current={active ? 'page' : undefined}
                  aria-label={collapsed ? navItemName(item, unread) : undefined}
                  title={collapsed ? label : undefined}
                  onClick={() => tap()}
                >
                  <span className={styles.icon}>
                    <NavGlyph icons={icons} name={item.icon} size={22} active={active} />
                    {item.alerts && collapsed && badge ? (
                      <span className={styles.dot} aria-hidden="true" />
                    ) : null}
                  </span>
                  {collapsed ? null : <span className={styles.label}>{label}</span>}
                  {item.alerts && !collapsed && badge ? (
                    <span className={styles.badge}>{badge}</span>
                  ) : null}
                </Link>
              </li>
            </Fragment>
          );
        })}
      </ul>

      <div className={styles.foot}>
        {collapsed ? (
          <>
            <Avatar user={user} withTooltip />
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('Déconnexion')}
              title={t('Déconnexion')}
              onClick={signOut}
            >
              <SignOutIcon size={20} aria-hidden="true" />
            </button>
          </>
        ) : (
          <>
            <div className={styles.person}>
              <Avatar user={user} withTooltip={false} />
              <span className={styles.fullName}>{user.fullName}</span>
            </div>
            <LanguageChoice />
            <button type="button" className={styles.signOut} onClick={signOut}>
              <SignOutIcon size={18} aria-hidden="true" />
              {t('Déconnexion')}
            </button>
          </>
        )}
      </div>
    </nav>
  );
}
