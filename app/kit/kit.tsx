// The kit page: every piece of the screen kit in its states, in three views
// (a home screen, a detail screen, an entry screen) picked by the `vue` key.
import '../styles/tokens.css';
import '../styles/global.css';
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { BabyIcon } from '@phosphor-icons/react/dist/csr/Baby';
import { BroomIcon } from '@phosphor-icons/react/dist/csr/Broom';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CarIcon } from '@phosphor-icons/react/dist/csr/Car';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { EnvelopeIcon } from '@phosphor-icons/react/dist/csr/Envelope';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { HandCoinsIcon } from '@phosphor-icons/react/dist/csr/HandCoins';
import { HeartIcon } from '@phosphor-icons/react/dist/csr/Heart';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { User } from '@tenvio/contract/records';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Link, useSearchParams } from 'react-router';
import { COMMUNES } from '../base/communes.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { ContentArea, NarrowContentArea } from '../controls/ContentArea.tsx';
import { CountUp } from '../controls/CountUp.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { installPressRipple } from '../controls/ripple.ts';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { TONES } from '../controls/tone.ts';
import styles from './kit.module.css';

/**
 * Pick keeps only the two fields the home view hands to HeroHeader, so the page needs no full user
 * record, while the compiler still holds both fields to the contract's types. The greeting in
 * HomeView is written out separately: changing fullName here does not change "Bonjour, Grâce".
 */
const user: Pick<User, 'fullName' | 'providerProfile'> = {
  fullName: 'Grâce Mbuyi Kabeya',
  providerProfile: null,
};

/**
 * Built once when the module loads, so every render of Fields passes the picker the same array.
 * The name serves as both value and label: Fields starts on 'Gombe', which matches an option only
 * while COMMUNES spells it exactly so.
 */
const communeOptions = COMMUNES.map((name) => ({ value: name, label: name }));
/**
 * One option has a hint and the others have none, so the picker shows both kinds of row. No value
 * here is the empty string, which is what Fields starts with: the picker therefore opens with
 * nothing chosen.
 */
const frequencyOptions = [
  { value: 'once', label: 'Une fois', hint: 'Une seule intervention' },
  { value: 'weekly', label: 'Chaque semaine' },
  { value: 'twice', label: 'Deux fois par semaine' },
  { value: 'monthly', label: 'Chaque mois' },
];

/**
 * The frame around each demo block. It ties the section to its heading by id, so assistive
 * technology announces the region by its title: "Boutons" gives the id kit-Boutons, and
 * aria-labelledby points at that same string.
 */
function Section({
  title,
  note,
  span,
  children,
}: {
  /**
   * Becomes part of an id, so two rules hold. It must be unique within a view, or the second
   * section would take its name from the first heading. It must also be a single word, because
   * aria-labelledby reads a space as the separator between two ids.
   */
  title: string;
  /**
   * Left out or empty, no paragraph is drawn at all, so the heading keeps no gap for it.
   */
  note?: string;
  /**
   * Adds a second class to the section; Figures is the one block that asks for it.
   */
  span?: boolean;
  children: ReactNode;
}) {
  // With span left out, the second argument of cx is undefined, not a class name: cx is relied on
  // to skip such values.
  return (
    <section className={cx(styles.section, span && styles.span)} aria-labelledby={`kit-${title}`}>
      <div className={styles.sectionHead}>
        <h2 id={`kit-${title}`} className={styles.sectionTitle}>
          {title}
        </h2>
        {note ? <p className={styles.note}>{note}</p> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Goes through the button variants with fixed props, except for the send button, whose label and
 * loading look both follow one state. "Enregistrer" has loading set for good, so the busy look can
 * be studied without pressing anything.
 */
function Buttons() {
  // One flag drives both the text and the loading prop, so the two cannot disagree: false reads
  // "Envoyer la demande", true reads "Envoi…".
  const [busy, setBusy] = useState(false);
  return (
    <Section title="Boutons" note="Un appui donne un retour haptique et une onde.">
      <div className={styles.stack}>
        <ActionButton label="Commander un service" icon={ArrowRightIcon} />
        <ActionButton
          label={busy ? 'Envoi…' : 'Envoyer la demande'}
          variant="solid"
          icon={PaperPlaneTiltIcon}
          iconAnimation="icon-fly"
          loading={busy}
          onClick={() => {
            // Set before the timer starts, so the busy look comes with the press itself and not
            // after the delay.
            setBusy(true);
            // No request is sent. The timer alone ends the busy state, 1.6 seconds after the
            // press, and the first label comes back.
            setTimeout(() => setBusy(false), 1600);
          }}
        />
        <div className={styles.pair}>
          <ActionButton label="Modifier" variant="outline" />
          <ActionButton label="Plus tard" variant="ghost" />
        </div>
        <div className={styles.pair}>
          <ActionButton
            label="Accepter"
            variant="soft"
            icon={CheckCircleIcon}
            iconAnimation="icon-draw"
          />
          <ActionButton
            label="Refuser"
            variant="danger"
            icon={TrashIcon}
            iconAnimation="icon-wiggle"
          />
        </div>
        <ActionButton label="Payer maintenant" variant="accent" icon={WalletIcon} />
        <div className={styles.dark}>
          <ActionButton label="Postuler" variant="white" icon={ArrowRightIcon} />
        </div>
        <div className={styles.row}>
          <ActionButton label="Enregistrer" block={false} loading />
          <ActionButton label="Indisponible" block={false} disabled variant="outline" />
          <ActionButton label="Ajouter" block={false} variant="soft" icon={PlusIcon} />
        </div>
      </div>
    </Section>
  );
}

/**
 * Fixed samples with no state. The first AlertLine passes no tone and so shows the default one,
 * beside an explicit "info". The AlertLine with empty text is the proof of the section's note: it
 * should leave no visible gap between its neighbours, so it is not a leftover to delete.
 */
function Messages() {
  return (
    <Section title="Messages" note="Une ligne vide ne prend aucune place.">
      <div className={styles.stack}>
        <AlertLine text="Adresse e-mail ou mot de passe incorrect." />
        <AlertLine tone="info" text="Vos modifications sont enregistrées." />
        <AlertLine text="" />
        <EmptyState
          title="Aucune commande pour l’instant"
          text="Vos demandes apparaîtront ici, avec leur suivi en temps réel."
          action={<ActionButton label="Commander" block={false} variant="solid" />}
        />
        <SkeletonRows />
      </div>
    </Section>
  );
}

/**
 * The parent holds the selected value and the tabs report a change. setTab is passed as it is, so
 * SegmentedTabs has to call onChange with the new value itself, not with an event as the fields
 * do. The counts 0, 3 and 12 show a hidden counter, one digit and two digits.
 */
function Tabs() {
  // Must equal the value of one of the items below, or no tab would be the selected one at first.
  const [tab, setTab] = useState('en_cours');
  return (
    <Section title="Onglets" note="Un compteur ne paraît qu’au-dessus de 0.">
      <SegmentedTabs
        label="Commandes"
        value={tab}
        onChange={setTab}
        items={[
          { value: 'toutes', label: 'Toutes', count: 0 },
          { value: 'en_cours', label: 'En cours', count: 3 },
          { value: 'terminees', label: 'Terminées', count: 12 },
        ]}
      />
    </Section>
  );
}

/**
 * The floating fields and both pickers are controlled: each change goes through the state here and
 * back as value. OptionPicker reports an object with target.value, so its handlers have the same
 * form as those of an input. The labelled fields get neither value nor onChange, so nothing in
 * this component follows what is entered in them.
 */
function Fields() {
  // Starts empty while the password below starts filled, so the resting label and the raised one
  // are both on screen before any focus.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('motdepasse');
  // Switches the input between password and text, and the icon with it. The typed value lives in
  // its own state, so showing or hiding it loses nothing. The button's aria-label stays the same
  // in both states; aria-pressed is what tells a screen reader which one is active.
  const [shown, setShown] = useState(false);
  const [commune, setCommune] = useState('Gombe');
  // Matches no option on purpose of the demo: this picker shows its unchosen state, next to the
  // commune picker, which has a choice from the start.
  const [frequency, setFrequency] = useState('');
  // Has to be one of the option values given to the select below, here the first one, "Ménage".
  const [service, setService] = useState('housework');
  return (
    <Section title="Champs" note="Le libellé remonte au focus ou dès qu’il y a du texte.">
      <div className={styles.fields}>
        <FloatingField
          label="Adresse e-mail"
          icon={EnvelopeIcon}
          type="email"
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <FloatingField
          label="Mot de passe"
          icon={LockSimpleIcon}
          type={shown ? 'text' : 'password'}
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          trailing={
            <button
              type="button"
              aria-label="Afficher le mot de passe"
              aria-pressed={shown}
              onClick={() => setShown(!shown)}
            >
              {shown ? <EyeSlashIcon size={20} /> : <EyeIcon size={20} />}
            </button>
          }
        />
        <FloatingField
          kind="select"
          label="Service"
          icon={SparkleIcon}
          value={service}
          onChange={(event) => setService(event.target.value)}
          options={[
            { value: 'housework', label: 'Ménage' },
            { value: 'nanny', label: 'Garde d’enfants' },
            { value: 'chauffeur', label: 'Chauffeur' },
          ]}
        />
        <OptionPicker
          label="Commune"
          icon={MapPinIcon}
          value={commune}
          onChange={(change) => setCommune(change.target.value)}
          options={communeOptions}
          sheetTitle="Choisir la commune"
        />
        <OptionPicker
          label="Fréquence"
          icon={CalendarBlankIcon}
          value={frequency}
          onChange={(change) => setFrequency(change.target.value)}
          options={frequencyOptions}
        />
        <LabelledField
          label="Adresse"
          placeholder="Avenue, numéro, repère"
          hint="Un repère aide le professionnel à vous trouver."
        />
        <LabelledField
          kind="select"
          label="Moyen de paiement"
          options={[
            { value: 'mobile_money', label: 'Mobile money' },
            { value: 'bank', label: 'Virement bancaire' },
            { value: 'cash', label: 'Espèces' },
          ]}
        />
        <LabelledField
          kind="textarea"
          label="Précisions"
          placeholder="Ce que le professionnel doit savoir"
        />
      </div>
    </Section>
  );
}

/**
 * The same control in two uses: without onChange it displays an average, with onChange it takes a
 * rating. The caption "4,6 · 38 avis" is plain text and not computed from the value 4.6, so the
 * two must be changed together.
 */
function Ratings() {
  // setRating is handed over directly, so StarRating has to call onChange with the number of
  // stars. The average beside it has no link to this state and stays at 4.6.
  const [rating, setRating] = useState(4);
  return (
    <Section title="Notes">
      <div className={styles.ratings}>
        <div className={styles.rating}>
          <StarRating value={4.6} />
          <span className={styles.caption}>4,6 · 38 avis</span>
        </div>
        <StarRating value={rating} onChange={setRating} />
      </div>
    </Section>
  );
}

/**
 * Two separate states drive this block. filter makes the three small tiles a single choice, and
 * total feeds both the "Missions terminées" tile and the CountUp line, so one press of the button
 * moves the two figures together. The other tiles have fixed values.
 */
function Figures() {
  // Each small tile compares its own key with this one string, so no two can be selected at once.
  // Pressing the selected tile stores the same key again and leaves it selected: there is no way
  // back to no selection.
  const [filter, setFilter] = useState('a_verser');
  // Kept as a number, since the button adds to it: 1000 becomes 1250 after one press and 1500
  // after two. A formatted string would be joined to 250 instead of added.
  const [total, setTotal] = useState(1000);
  return (
    <Section title="Chiffres" note="Une valeur texte se coupe en nombre et unité." span>
      <div className={styles.tiles}>
        <StatTile
          label="Gains du mois"
          value="45 000 CDF"
          icon={HandCoinsIcon}
          hint="+12 % sur le mois dernier"
          hintTone="good"
        />
        <StatTile
          label="À répondre"
          value={3}
          count
          icon={ClockIcon}
          tone="alert"
          to="/?vue=detail"
          hint="Offres en attente"
          hintTone="alert"
        />
        <StatTile
          label="Missions terminées"
          value={total}
          count
          icon={CheckCircleIcon}
          tone="primary"
        />
        <StatTile label="Prix" value="Sur devis" icon={ReceiptIcon} hint="Fixé après l’examen" />
      </div>
      <div className={styles.tilesSmall}>
        <StatTile
          size="sm"
          label="À verser"
          value={4}
          selected={filter === 'a_verser'}
          onClick={() => setFilter('a_verser')}
        />
        <StatTile
          size="sm"
          label="Versés"
          value={27}
          selected={filter === 'verse'}
          onClick={() => setFilter('verse')}
        />
        <StatTile
          size="sm"
          label="Annulés"
          value={1}
          selected={filter === 'annule'}
          onClick={() => setFilter('annule')}
        />
      </div>
      <div className={styles.glassGround}>
        <StatTile tone="glass" label="Note moyenne" value="4,8 / 5" hint="Sur 38 avis" />
        <StatTile
          tone="glass"
          label="Revenus"
          value={`1${'\u202f'}250${'\u202f'}000 CDF`}
          hint="Depuis janvier"
          hintTone="good"
        />
      </div>
      <div className={styles.row}>
        <p className={styles.counter}>
          <CountUp value={total} /> <span className={styles.caption}>missions</span>
        </p>
        <ActionButton
          label="Ajouter 250"
          block={false}
          variant="soft"
          onClick={() => setTotal(total + 250)}
        />
      </div>
    </Section>
  );
}

/**
 * The bubbles and pills are written out by hand, while the last line prints the shared TONES list.
 * A tone added to that list shows up in the caption by itself, but needs its own sample above to
 * be seen. Two bubbles set a size, 56 and 32; the others show the default.
 */
function Badges() {
  return (
    <Section title="Pastilles">
      <div className={styles.row}>
        <IconBubble icon={BroomIcon} tone="brand" />
        <IconBubble icon={BabyIcon} tone="rose" />
        <IconBubble icon={CarIcon} tone="sky" />
        <IconBubble icon={HeartIcon} tone="violet" />
        <IconBubble icon={ShieldCheckIcon} tone="positive" solid />
        <IconBubble icon={WalletIcon} tone="accent" size={56} />
        <IconBubble icon={ClockIcon} tone="warning" size={32} />
      </div>
      <div className={styles.row}>
        <StatusPill text="Nouvelle" tone="warning" />
        <StatusPill text="Confirmée" tone="positive" />
        <StatusPill text="En cours" tone="brand" />
        <StatusPill text="Terminée" tone="muted" />
        <StatusPill text="Annulée" tone="alert" />
        <StatusPill text="À verser" tone="accent" />
        <StatusPill text="Info" tone="info" />
      </div>
      <p className={styles.caption}>Tons : {TONES.join(', ')}.</p>
    </Section>
  );
}

/**
 * The open state belongs to this component, not to SheetDialog: the dialog can only ask to be
 * closed, through onClose. Both buttons in the sheet do the same as onClose, so confirming cancels
 * nothing and simply closes it.
 */
function Sheet() {
  const [open, setOpen] = useState(false);
  return (
    <Section title="Feuille" note="Échap, le fond ou « Fermer » la referment.">
      <ActionButton label="Ouvrir la feuille" variant="outline" onClick={() => setOpen(true)} />
      <SheetDialog open={open} onClose={() => setOpen(false)} title="Annuler la commande ?">
        <div className={styles.stack}>
          <p>La professionnelle sera prévenue. Vous pourrez commander de nouveau à tout moment.</p>
          <AlertLine
            tone="info"
            text="Aucun frais n’est retenu avant le départ du professionnel."
          />
          <ActionButton
            label="Confirmer l’annulation"
            variant="danger"
            onClick={() => setOpen(false)}
          />
          <ActionButton label="Garder la commande" variant="ghost" onClick={() => setOpen(false)} />
        </div>
      </SheetDialog>
    </Section>
  );
}

/**
 * Holds all the blocks except Fields, which sits in DetailView. The hero takes the appointment
 * card as its children, so the card is part of the header and not of the grid below.
 */
function HomeView() {
  return (
    <>
      <HeroHeader
        eyebrow="Espace client"
        title="Bonjour, Grâce"
        subtitle="Des professionnels vérifiés, à l’heure, près de chez vous."
        user={user}
      >
        <div className={styles.heroCard}>
          <IconBubble icon={SparkleIcon} tone="accent" />
          <div className={styles.heroCardText}>
            <p className={styles.heroCardTitle}>Ménage complet</p>
            <p className={styles.caption}>Demain, 9 h · Gombe</p>
          </div>
          <StatusPill text="Confirmée" tone="positive" />
        </div>
      </HeroHeader>
      <ContentArea>
        <div className={styles.grid} data-stagger="">
          <Buttons />
          <Messages />
          <Tabs />
          <Ratings />
          <Figures />
          <Badges />
          <Sheet />
        </div>
      </ContentArea>
    </>
  );
}

/**
 * The form view. The header and the content area are both passed narrow, and the two should stay
 * in step so that the title lines up with the fields. The summary has no heading element, only a
 * styled paragraph, so its aria-label is what gives the section a name.
 */
function DetailView() {
  return (
    <>
      <PageHeader
        title="Nouvelle demande"
        subtitle="Quelques précisions, puis nous trouvons le bon professionnel."
        back="/?vue=accueil"
        action={<StatusPill text="Brouillon" tone="muted" />}
        narrow
      />
      <NarrowContentArea narrow tabbar={false}>
        <Fields />
        <RevealBlock as="section" delay={120} className={styles.section} aria-label="Récapitulatif">
          <p className={styles.heroCardTitle}>Récapitulatif</p>
          <p className={styles.caption}>Le prix est fixé par notre équipe avant la confirmation.</p>
        </RevealBlock>
        <ActionButton label="Continuer" icon={ArrowRightIcon} />
      </NarrowContentArea>
    </>
  );
}

/**
 * The sign-in form, with its own state apart from that of Fields. Both inputs are required, so the
 * browser stops an empty submission before onSubmit runs; once filled, preventDefault keeps the
 * browser from submitting the form and reloading the page. The links lead to other views of this
 * page.
 */
function EntryView() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Works as in Fields, with one difference: here the toggle sits inside a form. Its type="button"
  // is needed, since a button in a form submits by default, and revealing the password would then
  // send the form.
  const [shown, setShown] = useState(false);
  return (
    <AuthFrame
      title="Bon retour parmi nous"
      subtitle="Connectez-vous pour commander un service et suivre vos interventions."
      footer={
        <p>
          Pas encore de compte ? <Link to="/?vue=accueil">Créer un compte</Link>
        </p>
      }
    >
      <form className={styles.stack} onSubmit={(event) => event.preventDefault()}>
        <FloatingField
          label="Adresse e-mail"
          icon={EnvelopeIcon}
          type="email"
          autoComplete="email"
          required
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <FloatingField
          label="Mot de passe"
          icon={LockSimpleIcon}
          type={shown ? 'text' : 'password'}
          autoComplete="current-password"
          required
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          trailing={
            <button
              type="button"
              aria-label="Afficher le mot de passe"
              aria-pressed={shown}
              onClick={() => setShown(!shown)}
            >
              {shown ? <EyeSlashIcon size={20} /> : <EyeIcon size={20} />}
            </button>
          }
        />
        <Link to="/?vue=detail" className={styles.forgot}>
          Mot de passe oublié ?
        </Link>
        <ActionButton type="submit" label="Se connecter" />
      </form>
    </AuthFrame>
  );
}

/**
 * The values are the strings Kit compares with the `vue` key. A new entry here gets its link at
 * once, but Kit draws HomeView for it until a branch of its own is added there.
 */
const VIEWS = [
  { value: 'accueil', label: 'Accueil' },
  { value: 'detail', label: 'Détail' },
  { value: 'entree', label: 'Entrée' },
];

/**
 * The address is the only place the current view is kept. A link changes the query, the router
 * renders again and another view component takes the place of the old one, so the browser's back
 * button works and whatever was typed in the view left behind is dropped.
 */
function Kit() {
  // Works only below a router, which is why Kit is rendered inside BrowserRouter and does not
  // create it.
  const [params] = useSearchParams();
  // The fallback covers a missing key only. With `?vue=` the value is an empty string and is kept,
  // as is an unknown word: both draw HomeView through the last branch, but no link is then marked
  // as the current page.
  const view = params.get('vue') ?? 'accueil';
  return (
    <>
      {view === 'detail' ? <DetailView /> : view === 'entree' ? <EntryView /> : <HomeView />}
      <nav className={styles.views} aria-label="Vues du kit">
        {VIEWS.map((item) => (
          <Link
            key={item.value}
            to={`/?vue=${item.value}`}
            className={styles.view}
            aria-current={item.value === view ? 'page' : undefined}
          >
            {item.label}
          </Link>
        ))}
      </nav>
    </>
  );
}

// Called at module level, outside the components, so it runs once per page load: neither a change
// of view nor the repeated effects of StrictMode in development can install it twice.
installPressRipple();

/**
 * Null when the page has no element with this id. The check below then draws nothing, where
 * createRoot would throw on a null container.
 */
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <Kit />
      </BrowserRouter>
    </StrictMode>,
  );
}
