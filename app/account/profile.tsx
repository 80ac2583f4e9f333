// /profil/: who is signed in on this device, the language choice and the way
// out. On a phone it is also where an administrator finds "Déconnexion".
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { User } from '@tenvio/contract/records';
import { useState } from 'react';
import { setLanguage } from '../base/device.ts';
import { formatPhone, initials } from '../base/format.ts';
import { placeText } from '../base/place.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useSession } from '../frame/session.tsx';
import styles from './profile.module.css';

export const NOT_GIVEN = 'Non renseigné';

export function roleLabel(user: Pick<User, 'role' | 'isSuperAdmin'>): string {
  if (user.role === 'admin') return user.isSuperAdmin ? 'Super-administrateur' : 'Administrateur';
  if (user.role === 'prestataire') return 'Prestataire';
  if (user.role === 'client') return 'Client';
  return user.role;
}

export interface ProfileLine {
  label: string;
  value: string;
  icon: 'email' | 'phone' | 'place';
}

export function profileLines(user: User): ProfileLine[] {
  const place = placeText(user.address, user.commune);
  return [
    { label: 'Adresse e-mail', value: user.email || NOT_GIVEN, icon: 'email' },
    { label: 'Téléphone', value: formatPhone(user.phone) || NOT_GIVEN, icon: 'phone' },
    { label: 'Commune', value: place || NOT_GIVEN, icon: 'place' },
  ];
}

// ---- screen ----

const LINE_ICONS: Record<ProfileLine['icon'], Icon> = {
  email: EnvelopeSimpleIcon,
  phone: PhoneIcon,
  place: MapPinIcon,
};

const LANGUAGES = [
  { value: 'fr', label: 'Français' },
  { value: 'en', label: 'English' },
] as const;

export default function ProfileScreen() {
  const { user, signOut } = useSession();
  const [language, setChoice] = useState<'fr' | 'en'>(() =>
    document.documentElement.lang === 'en' ? 'en' : 'fr',
  );
  const [leaving, setLeaving] = useState(false);
  if (!user) return null;
  const metier = user.role === 'prestataire' ? user.providerProfile?.metier : null;

  return (
    <>
      <HeroHeader user={user} title="Mon profil" subtitle={`Compte n° ${user.id}`}>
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
              Coordonnées
            </h2>
            <Card as="dl" className={styles.lines}>
              {profileLines(user).map((line) => (
                <div key={line.label} className={styles.line}>
                  <IconBubble icon={LINE_ICONS[line.icon]} tone="muted" size={36} />
                  <dt className={styles.lineLabel}>{line.label}</dt>
                  <dd className={line.value === NOT_GIVEN ? styles.missing : styles.lineValue}>
                    {line.value}
                  </dd>
                </div>
              ))}
            </Card>
          </section>

          <section className={styles.block} aria-labelledby="profile-settings">
            <h2 id="profile-settings" className={styles.blockTitle}>
              Préférences
            </h2>
            <Card padding="md">
              <LabelledField
                kind="select"
                label="Langue"
                options={LANGUAGES}
                value={language}
                onChange={(event) => {
                  const code = event.target.value === 'en' ? 'en' : 'fr';
                  setChoice(code);
                  setLanguage(code);
                }}
              />
            </Card>
            <ActionButton
              label="Déconnexion"
              variant="outline"
              icon={SignOutIcon}
              loading={leaving}
              onClick={() => {
                setLeaving(true);
                void signOut();
              }}
            />
          </section>
        </div>
      </ContentArea>
    </>
  );
}
