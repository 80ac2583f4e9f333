// `/bienvenue/`: six steps shown once per device after a new account's
// confirmation: the language, then what Tenvio does for the person's role.
// English changes this carousel only; every other screen stays French.
import { CalendarCheckIcon } from '@phosphor-icons/react/dist/csr/CalendarCheck';
import { CheckSquareIcon } from '@phosphor-icons/react/dist/csr/CheckSquare';
import { HandCoinsIcon } from '@phosphor-icons/react/dist/csr/HandCoins';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { TranslateIcon } from '@phosphor-icons/react/dist/csr/Translate';
import { UserCheckIcon } from '@phosphor-icons/react/dist/csr/UserCheck';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { prefersReducedMotion, tap } from '../base/device.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { BrandMark } from '../controls/BrandMark.tsx';
import { cx } from '../controls/classes.ts';
import { homeRoute } from '../frame/routes.ts';
import { useSession } from '../frame/session.tsx';
import {
  keepWelcomeLanguage,
  markWelcomeSeen,
  type WelcomeLanguage,
  welcomeLanguage,
} from './first-visit.ts';
import styles from './welcome.module.css';

/**
 * The language step plus the five role steps that every client and provider list in WORDS holds: 1
 * + 5 = 6. Nothing derives it from those lists, so adding or removing a step means changing this
 * number and all four lists together. Otherwise the dots, the "n of 6" labels and the step where
 * the button finishes no longer match the sections on screen.
 */
export const STEP_COUNT = 6;
/**
 * Milliseconds without a scroll event after which the carousel counts as being at rest. Each new
 * event starts the wait again.
 */
const SCROLL_REST_MS = 150;

/**
 * One step that follows the language choice. The title is also the React key of its section, so
 * titles must differ within a list.
 */
export interface WelcomeStep {
  icon: Icon;
  title: string;
  text: string;
}

/**
 * All the text of the carousel in one language. The number given to `of` counts from 1, while step
 * indexes in the code count from 0.
 */
interface Words {
  step: string;
  steps: string;
  of: (n: number) => string;
  next: string;
  skip: string;
  languageTitle: string;
  languageLine: string;
  client: readonly WelcomeStep[];
  provider: readonly WelcomeStep[];
}

/**
 * The Record type makes the compiler ask for a complete set of words per language. It does not
 * check the length of the lists, which must hold STEP_COUNT - 1 entries each.
 */
export const WORDS: Record<WelcomeLanguage, Words> = {
  fr: {
    step: 'étape',
    steps: 'Étapes',
    // For the second step, of(2) gives "2 sur 6".
    of: (n) => `${n} sur ${STEP_COUNT}`,
    next: 'Continuer',
    skip: 'Passer',
    languageTitle: 'Choisissez votre langue',
    languageLine: 'Tenvio vous accompagne dans la langue de votre choix.',
    client: [
      {
        icon: ShieldCheckIcon,
        title: 'Des professionnels vérifiés',
        text: 'Garde d’enfants, ménage, chauffeur, cours, aide aux aînés : chaque professionnel passe sept contrôles avant sa première mission.',
      },
      {
        icon: CalendarCheckIcon,
        title: 'Commandez en quelques gestes',
        text: 'Choisissez un professionnel ou laissez Tenvio le choisir, indiquez la commune, l’adresse et la date. L’équipe vous confirme le prix.',
      },
      {
        icon: NavigationArrowIcon,
        title: 'Suivez son arrivée en direct',
        text: 'Le jour venu, vous voyez le professionnel en route, la distance et l’heure d’arrivée estimée.',
      },
      {
        icon: WalletIcon,
        title: 'Payez après votre validation',
        text: 'Le paiement n’est libéré qu’une fois la mission terminée et validée par vous.',
      },
      {
        icon: StarIcon,
        title: 'Notez chaque mission',
        text: 'Votre avis aide les autres familles à choisir et nous aide à garder les meilleurs.',
      },
    ],
    provider: [
      {
        icon: UserCheckIcon,
        title: 'Votre dossier est examiné',
        text: 'L’équipe Tenvio vérifie vos pièces et vos informations, puis vous prévient dès que votre compte est validé.',
      },
      {
        icon: CalendarCheckIcon,
        title: 'Recevez des offres',
        text: 'Des missions de votre métier, près de chez vous : acceptez ou refusez chaque offre en un geste.',
      },
      {
        icon: NavigationArrowIcon,
        title: 'Partagez votre trajet',
        text: 'En route vers le client, votre position est partagée pour qu’il suive votre arrivée.',
      },
      {
        icon: CheckSquareIcon,
        title: 'Clôturez la mission',
        text: 'Le travail fini, clôturez la mission : le client est invité à vous noter.',
      },
      {
        icon: HandCoinsIcon,
        title: 'Suivez vos gains',
        text: 'Chaque mission terminée donne un versement sur votre compte Mobile Money ou bancaire, visible dans vos gains.',
      },
    ],
  },
  en: {
    step: 'step',
    steps: 'Steps',
    of: (n) => `${n} of ${STEP_COUNT}`,
    next: 'Continue',
    skip: 'Skip',
    languageTitle: 'Choose your language',
    languageLine: 'Tenvio speaks the language of your choice.',
    client: [
      {
        icon: ShieldCheckIcon,
        title: 'Verified professionals',
        text: 'Child care, housework, drivers, tutoring, help for the elderly: every professional passes seven checks before a first mission.',
      },
      {
        icon: CalendarCheckIcon,
        title: 'Order in a few taps',
        text: 'Pick a professional or let Tenvio choose, give the commune, the address and the date. The team confirms the price.',
      },
      {
        icon: NavigationArrowIcon,
        title: 'Follow the arrival live',
        text: 'On the day, you see the professional on the way, the distance and the expected arrival time.',
      },
      {
        icon: WalletIcon,
        title: 'Pay once you approve',
        text: 'Payment is released only when the mission is finished and approved by you.',
      },
      {
        icon: StarIcon,
        title: 'Rate every mission',
        text: 'Your review helps other families choose and helps us keep the best.',
      },
    ],
    provider: [
      {
        icon: UserCheckIcon,
        title: 'Your file is being reviewed',
        text: 'The Tenvio team checks your documents and details, and tells you as soon as your account is approved.',
      },
      {
        icon: CalendarCheckIcon,
        title: 'Receive offers',
        text: 'Missions in your trade, close to you: accept or decline each offer in one tap.',
      },
      {
        icon: NavigationArrowIcon,
        title: 'Share your trip',
        text: 'On your way to the client, your position is shared so they can follow your arrival.',
      },
      {
        icon: CheckSquareIcon,
        title: 'Close the mission',
        text: 'Once the work is done, close the mission: the client is invited to rate you.',
      },
      {
        icon: HandCoinsIcon,
        title: 'Follow your pay',
        text: 'Every finished mission gives a payout to your Mobile Money or bank account, shown in your earnings.',
      },
    ],
  },
};

/** Steps 2 to 6 for the person's role: a provider's work, else a client's. */
export function roleSteps(role: string | null | undefined, words: Words): readonly WelcomeStep[] {
  // Only this exact role gets the provider list. A null, undefined or different role, and so a
  // visit without a session user, gets the client list.
  return role === 'prestataire' ? words.provider : words.client;
}

/** The step in view of a scroller of equal-width steps. */
export function stepInView(scrollLeft: number, width: number): number {
  // Written as a negation so that NaN is caught along with zero and negative widths. A scroller
  // not laid out yet has width 0, and 0 / 0 would give NaN as the step.
  if (!(width > 0)) return 0;
  // The absolute value covers right-to-left layouts, where browsers report scrollLeft as negative.
  // Rounding picks the nearest step: at width 400, a scroll of 790 gives 1.975 and so step 2. An
  // overshoot of 2600 gives 6.5, rounded to 7, and is held at the last index, 5.
  return Math.min(STEP_COUNT - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / width)));
}

/**
 * The radio choices, in the order shown. Each name is written in its own language, whatever the
 * current choice, so people can recognise theirs. A new language needs a line here as well as its
 * words in WORDS; the compiler asks only for the latter.
 */
const LANGUAGES: ReadonlyArray<{ code: WelcomeLanguage; greeting: string; name: string }> = [
  { code: 'fr', greeting: 'Bonjour', name: 'Français' },
  { code: 'en', greeting: 'Hello', name: 'English' },
];

/**
 * `current` is the source for the dots, for which section is reachable and for what the button
 * does. It changes in two ways: show sets it and then scrolls to match, while a swipe scrolls
 * first and followScroll sets it afterwards.
 */
export default function WelcomeScreen() {
  const { user } = useSession();
  const navigate = useNavigate();
  const scroller = useRef<HTMLDivElement>(null);
  // The pending rest timer. It lives in a ref because changing it must not cause a render.
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when the screen goes, so it stops the latest timer and no step is
  // set after unmounting. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(settling.current), []);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later choices are not overwritten.
  const [language, setLanguage] = useState<WelcomeLanguage>(welcomeLanguage);
  const [current, setCurrent] = useState(0);
  const words = WORDS[language];
  // Derived on each render from the language and the role, so choosing a language swaps the texts
  // in place and leaves `current` alone.
  const steps = roleSteps(user?.role, words);

  // Moves the indicator at once, then scrolls the carousel after it. The target is a whole number
  // of widths, the same measure stepInView uses: at width 390, step 2 scrolls to 780, which reads
  // back as 2 once at rest.
  const show = (index: number) => {
    setCurrent(index);
    const area = scroller.current;
    // Both optional calls matter: the ref is null while nothing is mounted, and some DOM
    // implementations used in tests have no scrollTo on elements. In either case the step still
    // changes through `current`.
    area?.scrollTo?.({
      left: index * area.clientWidth,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  };
  // The single way out, for both the skip button and the last step. The visit is marked before
  // navigating, so skipping counts as having seen the carousel.
  const finish = () => {
    markWelcomeSeen();
    // Replacing the history entry keeps the Back button from returning to the carousel. Without a
    // session user there is no home to go to, so the login page is used.
    navigate(user ? homeRoute(user) : '/login/', { replace: true });
  };
  const next = () => {
    // Indexes 0 to 4 advance by one; at index 5 the same button finishes.
    if (current < STEP_COUNT - 1) show(current + 1);
    else finish();
  };
  // A swipe moves the step once the scroller comes to rest, so the frames of
  // a smooth scroll toward a step never pull the indicator back.
  const followScroll = (event: UIEvent<HTMLDivElement>) => {
    // Taken now because React resets currentTarget once the handler returns, and the timer below
    // runs later.
    const area = event.currentTarget;
    clearTimeout(settling.current);
    // The position is read when the timer fires, not when the event came, so it is the resting
    // one. A scroll begun by show also ends here and sets the step it already has, which changes
    // nothing.
    settling.current = setTimeout(
      () => setCurrent(stepInView(area.scrollLeft, area.clientWidth)),
      SCROLL_REST_MS,
    );
  };
  // The state redraws the texts at once; the second call hands the choice to the module that also
  // supplies the starting language.
  const choose = (code: WelcomeLanguage) => {
    tap();
    setLanguage(code);
    keepWelcomeLanguage(code);
  };

  // Shared by the language section, index 0, and the role sections, index 1 to 5. All six stay
  // mounted side by side, so those out of view are made inert: otherwise the Tab key could reach
  // the language radios from a later step. Undefined leaves an attribute out altogether.
  const stepProps = (index: number) => ({
    className: styles.step,
    role: 'group',
    'aria-roledescription': words.step,
    'aria-label': words.of(index + 1),
    'aria-hidden': index === current ? undefined : true,
    inert: index === current ? undefined : true,
  });

  // The lang attribute follows the choice so that screen readers pronounce the text in the right
  // language. Each language option carries its own, since both are always listed.
  return (
    <main className={styles.welcome} lang={language}>
      <div className={styles.top}>
        <BrandMark />
        <button
          type="button"
          className={styles.skip}
          onClick={() => {
            tap();
            finish();
          }}
        >
          {words.skip}
        </button>
      </div>
      <div ref={scroller} className={styles.carousel} onScroll={followScroll}>
        <section {...stepProps(0)}>
          <span className={styles.badge} aria-hidden="true">
            <TranslateIcon size={36} />
          </span>
          <h1 className={styles.title}>{words.languageTitle}</h1>
          <p className={styles.text}>{words.languageLine}</p>
          <div className={styles.languages} role="radiogroup" aria-label={words.languageTitle}>
            {LANGUAGES.map((option) => (
              <label
                key={option.code}
                lang={option.code}
                className={cx(styles.language, option.code === language && styles.chosen)}
              >
                <input
                  type="radio"
                  name="language"
                  className="visually-hidden"
                  value={option.code}
                  aria-label={option.name}
                  checked={option.code === language}
                  onChange={() => choose(option.code)}
                />
                <span className={styles.greeting}>{option.greeting}</span>
                <span className={styles.languageName}>{option.name}</span>
              </label>
            ))}
          </div>
        </section>
        {steps.map((step, index) => (
          <section key={step.title} {...stepProps(index + 1)}>
            <span className={styles.badge} aria-hidden="true">
              <step.icon size={36} />
            </span>
            <h2 className={styles.title}>{step.title}</h2>
            <p className={styles.text}>{step.text}</p>
          </section>
        ))}
      </div>
      <div className={styles.foot}>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of pictures, not of form controls */}
        <div className={styles.dots} role="group" aria-label={words.steps}>
          {Array.from({ length: STEP_COUNT }, (_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the six dots never move
              key={index}
              role="img"
              aria-label={words.of(index + 1)}
              aria-current={index === current ? 'step' : undefined}
              className={cx(styles.dot, index === current && styles.dotCurrent)}
            />
          ))}
        </div>
        <ActionButton label={words.next} variant="solid" onClick={next} />
      </div>
    </main>
  );
}
