// /profil/: who is signed in on this device, the language choice and the way
// out. On a phone it is also where an administrator finds "Déconnexion".
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Language, User } from '@tenvio/contract/records';
import { useState } from 'react';
import { formatPhone, initials } from '../base/format.ts';
import { placeText } from '../base/place.ts';
import { LANGUAGE_NAMES, phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useLanguage } from '../frame/language.tsx';
import { useSession } from '../frame/session.tsx';
import styles from './profile.module.css';

/**
 * Kept as the French source text and passed through `t` in `line`, at the moment of rendering, so
 * that it follows a change of language.
 */
export const NOT_GIVEN = phrase('Non renseigné');

/**
 * Gives the role in the current language. `isSuperAdmin` is looked at for the admin role alone and
 * has no effect on the others.
 */
export function roleLabel(user: Pick<User, 'role' | 'isSuperAdmin'>): string {
  if (user.role === 'admin') {
    return user.isSuperAdmin ? t('Super-administrateur') : t('Administrateur');
  }
  if (user.role === 'prestataire') return t('Prestataire');
  if (user.role === 'client') return t('Client');
  // A role with no name above is shown as its raw value rather than left blank.
  return user.role;
}

/**
 * One row of the contact card, ready to display: the label is translated and the value is never
 * empty, since `line` puts the "not given" text in its place.
 */
export interface ProfileLine {
  label: string;
  value: string;
  /** False when the value is the "not given" text. */
  given: boolean;
  /**
   * Key into `LINE_ICONS`, whose `Record` type makes the compiler ask for an icon when a kind is
   * added here.
   */
  icon: 'email' | 'phone' | 'place';
}

/**
 * Null, undefined and the empty string are all treated as missing. `given` records which case
 * applied, so the screen can style the row without comparing translated texts.
 */
function line(label: string, value: string | null | undefined, icon: ProfileLine['icon']) {
  return value
    ? { label, value, given: true, icon }
    : { label, value: t(NOT_GIVEN), given: false, icon };
}

export function profileLines(user: User): ProfileLine[] {
  // Address and commune share one row: "12, avenue Kasa-Vubu" and "Lemba" become "12, avenue
  // Kasa-Vubu, Lemba". The row counts as not given only if the joined text is empty.
  const place = placeText(user.address, user.commune);
  return [
    line(t('Adresse e-mail'), user.email, 'email'),
    line(t('Téléphone'), formatPhone(user.phone), 'phone'),
    line(t('Commune'), place, 'place'),
  ];
}

// ---- screen ----

const LINE_ICONS: Record<ProfileLine['icon'], Icon> = {
  email: EnvelopeSimpleIcon,
  phone: PhoneIcon,
  place: MapPinIcon,
};

/**
 * Can be built once at load, because the language names do not go through `t` and so stay the same
 * whichever language is chosen.
 */
const LANGUAGES = LANGUAGE_NAMES.map(({ code, name }) => ({ value: code, label: name }));

/**
 * Reads the account from the session and computes every text while rendering, so choosing a
 * language redraws the whole screen in place. Nothing typed is held here; the one local state is
 * the progress of signing out.
 */
export default function ProfileScreen() {
  const { user, signOut } = useSession();
  const { language, choose } = useLanguage();
  const [leaving, setLeaving] = useState(false);
  // Comes after the hooks, since React needs them called in the same order on every render. It is
  // also what the screen falls back to once signing out has emptied the session, until another
  // screen takes its place.
  if (!user) return null;
  // Only a "prestataire" can have a trade to show. A missing profile gives undefined, and the tag
  // beside the role is then left out.
  const metier = user.role === 'prestataire' ? user.providerProfile?.metier : null;

  return (
    <>
      <HeroHeader
        user={user}
        title={t('Mon profil')}
        subtitle={t('Compte n° {id}', { id: user.id })}
      >
        <div className={styles.identity}>
          <Avatar
            initials={initials(user.fullName)}
            photo={user.providerProfile?.photo}
            size={56}
            className={styles.avatar}
          />
          <div className={styles.names}>
            <p className={styles.fullName}>{user.fullName}</p>
            <div className={styles.tags}>
              <StatusPill text={roleLabel(user)} tone="brand" />
              {metier ? <span className={styles.metier}>{metier}</span> : null}
            </div>
          </div>
        </div>
      </HeroHeader>
      <ContentArea>
        <div className={styles.layout}>
          <section className={styles.block} aria-labelledby="profile-contact">
            <h2 id="profile-contact" className={styles.blockTitle}>
              {t('Coordonnées')}
            </h2>
            <Card as="dl" className={styles.lines}>
              {profileLines(user).map((line) => (
                <div key={line.label} className={styles.line}>
                  <IconBubble icon={LINE_ICONS[line.icon]} tone="muted" size={36} />
                  <dt className={styles.lineLabel}>{t(line.label)}</dt>
                  <dd className={line.given ? styles.lineValue : styles.missing}>{line.value}</dd>
                </div>
              ))}
            </Card>
          </section>

          <section className={styles.block} aria-labelledby="profile-settings">
            <h2 id="profile-settings" className={styles.blockTitle}>
              {t('Préférences')}
            </h2>
            <Card padding="md">
              <LabelledField
                kind="select"
                label={t('Langue')}
                options={LANGUAGES}
                value={language}
                onChange={(event) => choose(event.target.value as Language)}
              />
            </Card>
            <ActionButton
              label={t('Déconnexion')}
              variant="outline"
              icon={SignOutIcon}
              loading={leaving}
              onClick={() => {
                // Set before the request starts, so the button shows at once that the click was
                // taken.
                setLeaving(true);
                // Nothing waits on the promise: the screen reacts to the session losing its user,
                // not to the end of this call.
                void signOut();
              }}
            />
          </section>
        </div>
      </ContentArea>
    </>
  );
}
