// /admin/parametres/ — what the team sets for the whole platform (display
// currency, company details, commission) and what it takes out of it or wipes.
import { BuildingsIcon } from '@phosphor-icons/react/dist/csr/Buildings';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CloudArrowDownIcon } from '@phosphor-icons/react/dist/csr/CloudArrowDown';
import { CurrencyCircleDollarIcon } from '@phosphor-icons/react/dist/csr/CurrencyCircleDollar';
import { WarningOctagonIcon } from '@phosphor-icons/react/dist/csr/WarningOctagon';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Currency, PlatformSettings } from '@tenvio/contract/records';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { CURRENCY_EVENT, tap } from '../base/device.ts';
import { formatNumber, setCurrency } from '../base/format.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { useSession } from '../frame/session.tsx';
import { MessageLine } from './MessageLine.tsx';
import styles from './settings.module.css';
import { ExportSection, PurgeSection } from './settings-data.tsx';

// ---- pure helpers ----

export type SectionId = 'devise' | 'plateforme' | 'export' | 'donnees';

/**
 * One entry drives a nav button, a card and the scroll watch. The id doubles as the card's DOM id,
 * which is how goTo and the watch find it again. The nav, title and hint texts pass through t()
 * when they are drawn.
 */
export interface SettingsSection {
  id: SectionId;
  nav: string;
  title: string;
  hint: string;
  icon: Icon;
  superAdminOnly: boolean;
}

/**
 * Array order is the order of both the nav buttons and the cards. The screen picks a card's
 * content by id and falls through to PurgeSection for an id it does not test for, so a new entry
 * needs its own branch there.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    id: 'devise',
    nav: phrase('Devise'),
    title: phrase('Devise d’affichage'),
    hint: phrase(
      'S’applique à tous les utilisateurs. Les montants restent enregistrés en francs congolais.',
    ),
    icon: CurrencyCircleDollarIcon,
    superAdminOnly: false,
  },
  {
    id: 'plateforme',
    nav: phrase('Plateforme'),
    title: phrase('Plateforme'),
    hint: phrase('Coordonnées affichées aux clients et commission prélevée sur chaque mission.'),
    icon: BuildingsIcon,
    superAdminOnly: false,
  },
  {
    id: 'export',
    nav: phrase('Sauvegarde et export'),
    title: phrase('Sauvegarde et export'),
    hint: phrase(
      'Les exports CSV s’ouvrent dans Excel. La sauvegarde complète contient toutes les tables, sans les mots de passe.',
    ),
    icon: CloudArrowDownIcon,
    superAdminOnly: false,
  },
  {
    id: 'donnees',
    nav: phrase('Zone sensible'),
    title: phrase('Suppression des données'),
    hint: phrase(
      'Efface commandes, paiements, versements, avis, alertes et messages. Téléchargez d’abord une sauvegarde.',
    ),
    icon: WarningOctagonIcon,
    superAdminOnly: true,
  },
];

/** The sections a user sees: the purge is absent, not disabled, for other administrators. */
export function visibleSections(superAdmin: boolean): SettingsSection[] {
  // With superAdmin false, three of the four entries remain; with true, all four. The screen and
  // the scroll watch both go through this filter, so they agree on which cards exist.
  return SETTINGS_SECTIONS.filter((section) => superAdmin || !section.superAdminOnly);
}

/**
 * Anything other than 'USD' reads as CDF, including settings that are undefined or lack a
 * currency.
 */
export function shownCurrency(settings: Partial<PlatformSettings> | undefined): Currency {
  return settings?.currency === 'USD' ? 'USD' : 'CDF';
}

/**
 * Kept as text because it seeds the rate field, whose state is the typed string rather than a
 * number.
 */
export const DEFAULT_RATE = '2800';

/** The rate field's first text: the stored rate, or 2800 when none (or zero) is stored. */
export function startingRate(settings: Partial<PlatformSettings> | undefined): string {
  // A stored 2800.5 becomes "2800.5" with a point, which readRate accepts as well as the comma.
  return settings?.usd_rate ? String(settings.usd_rate) : DEFAULT_RATE;
}

/**
 * A rate as typed the French way ("2800", "2 800", "2800,50"), or NaN when
 * the text is not a number.
 */
export function readRate(text: string): number {
  // Grouping spaces go first, the no-break and narrow no-break kinds included, so "2 800,50"
  // becomes "2800,50", then "2800.50", and reads as 2800.5.
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  // The anchored pattern allows digits with at most one decimal part, so "", "-5", "1e3" and
  // "2,800.50" give NaN. Without it, Number('') would turn an empty field into 0. A lone comma or
  // point is a decimal mark: "2,8" is 2.8.
  return /^\d+([.,]\d+)?$/.test(compact) ? Number(compact.replace(',', '.')) : Number.NaN;
}

/**
 * Comparing NaN with 0 is false, so this one test turns down unreadable text and a zero rate
 * alike.
 */
export function rateUsable(text: string): boolean {
  return readRate(text) > 0;
}

const SAMPLE_AMOUNT = 45_000;
/**
 * Built once, when the module loads. The no-break space keeps the figure and its unit on the same
 * line.
 */
export const SAMPLE_TEXT = `${formatNumber(SAMPLE_AMOUNT)}\u00a0CDF`;

/** What 45 000 CDF becomes in the chosen currency: "16,07 $" at 2800. */
export function currencyPreview(currency: Currency, rateText: string): string {
  // The early return also guards the division below, which therefore gets a rate above 0. At
  // "2800", 45 000 / 2800 is 16.071…, shown with two decimals; with an empty rate the preview
  // stays in CDF.
  if (currency !== 'USD' || !rateUsable(rateText)) return SAMPLE_TEXT;
  return `${formatNumber(SAMPLE_AMOUNT / readRate(rateText), 2)}\u00a0$`;
}

/**
 * Every value is a string because the inputs hold text, the commission included. Currency and rate
 * are left out, since CurrencyForm saves those.
 */
export type PlatformFields = Pick<
  Record<keyof PlatformSettings, string>,
  'company_name' | 'support_email' | 'support_phone' | 'mobile_money_number' | 'commission_percent'
>;

/**
 * Tests for null and undefined by name; a plain truthiness test would blank a 0 as well.
 */
const text = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The platform form as the stored settings fill it; a stored commission of 0 shows "0". */
export function platformFields(settings: Partial<PlatformSettings> | undefined): PlatformFields {
  // The keys come out in a fixed order, which PlatformForm relies on when it compares two results
  // as JSON text.
  return {
    company_name: text(settings?.company_name),
    support_email: text(settings?.support_email),
    support_phone: text(settings?.support_phone),
    mobile_money_number: text(settings?.mobile_money_number),
    commission_percent: text(settings?.commission_percent),
  };
}

export const CURRENCY_SAVED = phrase('Devise enregistrée pour toute l’application.');
export const PLATFORM_SAVED = phrase('Réglages enregistrés.');

// ---- screen ----

export default function AdminSettingsScreen() {
  const api = useApi();
  const { user } = useSession();
  // The strict comparison keeps the flag false while there is no user, so the purge section stays
  // out until the session says otherwise.
  const superAdmin = user?.isSuperAdmin === true;
  const load = useLoad(() => api.adminSettings());
  // The screen's copy: the last load, or what the last save answered.
  const [settings, setSettings] = useState<PlatformSettings>();
  const loaded = load.data?.settings;
  // Copies a load into the screen's state once it has arrived; the guard keeps an undefined result
  // from wiping what is shown. A later load with a new settings object replaces the copy,
  // including one left by a save.
  useEffect(() => {
    if (loaded) setSettings(loaded);
  }, [loaded]);

  const sections = visibleSections(superAdmin);
  // Starts on the first section, which visibleSections keeps for both kinds of administrator.
  const [current, setCurrent] = useState<SectionId>('devise');
  // The cards are in the DOM only once settings exist, so the watch has nothing to observe before
  // this turns true.
  const shown = settings != null;
  useSectionWatch(shown, superAdmin, settings, setCurrent);

  const goTo = (id: SectionId) => {
    tap();
    // Marked at once, so the button responds before the scroll ends. The watch may still move the
    // mark as cards cross its band on the way.
    setCurrent(id);
    // Where matchMedia does not exist the optional call gives undefined, and the scroll is smooth.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    document
      .getElementById(id)
      ?.scrollIntoView({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
  };

  // The error line sits outside the settings test, so it can appear above the skeleton as well as
  // above the forms.
  return (
    <>
      <HeroHeader
        wide
        user={user}
        title={t('Paramètres')}
        subtitle={t('Devise, plateforme, sauvegardes, exports et données.')}
      />
      <ContentArea wide>
        <AlertLine text={load.error} />
        {!settings ? (
          <SkeletonRows rows={4} />
        ) : (
          <div className={styles.layout}>
            <nav className={styles.nav} aria-label={t('Sections des paramètres')}>
              {sections.map((section) => (
                <button
                  key={section.id}
                  type="button"
                  className={cx(
                    styles.navButton,
                    section.superAdminOnly && styles.navDanger,
                    current === section.id && styles.navCurrent,
                  )}
                  aria-current={current === section.id ? 'true' : undefined}
                  onClick={() => goTo(section.id)}
                >
                  <section.icon size={18} weight="bold" aria-hidden="true" />
                  {t(section.nav)}
                </button>
              ))}
            </nav>
            <div className={styles.sections}>
              {sections.map((section) => (
                <SectionCard key={section.id} section={section}>
                  {section.id === 'devise' ? (
                    <CurrencyForm settings={settings} onSaved={setSettings} />
                  ) : section.id === 'plateforme' ? (
                    <PlatformForm settings={settings} onSaved={setSettings} />
                  ) : section.id === 'export' ? (
                    <ExportSection superAdmin={superAdmin} />
                  ) : (
                    <PurgeSection />
                  )}
                </SectionCard>
              ))}
            </div>
          </div>
        )}
      </ContentArea>
    </>
  );
}

/**
 * Marks as current the section entering a band from 20 % below the top of the
 * view to 65 % above its bottom, the one nearest the top when several enter.
 */
function useSectionWatch(
  shown: boolean,
  superAdmin: boolean,
  settings: PlatformSettings | undefined,
  onCurrent: (id: SectionId) => void,
) {
  // Holds the latest callback, refreshed on each render, so the observer can call it without the
  // effect depending on it and rebuilding the watch each time the caller passes a new function.
  const report = useRef(onCurrent);
  report.current = onCurrent;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the watch is set up again when the settings or the flag change
  useEffect(() => {
    // Without IntersectionObserver nothing is watched, and the mark then moves through goTo alone.
    if (!shown || typeof IntersectionObserver === 'undefined') return;
    // Negative root margins shrink the observed area to the band: in a view 1000 px high it runs
    // from 200 px to 350 px below the top.
    const observer = new IntersectionObserver(
      (entries) => {
        // The callback receives the cards whose state changed, including those leaving, hence the
        // filter. Of two entering with tops at 120 and 480, the one at 120 wins; when none enters,
        // the result is undefined.
        const entering = entries
          .filter((entry) => entry.isIntersecting)
          .sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top)[0];
        // With nothing entering, the last mark stays instead of being cleared. The cast holds
        // because the observed elements are looked up by section id.
        if (entering) report.current(entering.target.id as SectionId);
      },
      { rootMargin: '-20% 0px -65% 0px' },
    );
    for (const section of visibleSections(superAdmin)) {
      // The id is the one SectionCard passes to RevealBlock. A card that is not in the document is
      // skipped.
      const element = document.getElementById(section.id);
      if (element) observer.observe(element);
    }
    // Runs before the next setup and on unmount, so an old observer does not go on reporting
    // beside the new one.
    return () => observer.disconnect();
  }, [shown, superAdmin, settings]);
}

function SectionCard({ section, children }: { section: SettingsSection; children: ReactNode }) {
  // The flag that hides a section from other administrators also gives it the alert look, so the
  // two cannot drift apart.
  const danger = section.superAdminOnly;
  // Ties the section's accessible name to its heading; for 'devise' the id is "devise-titre".
  const titleId = `${section.id}-titre`;
  return (
    <RevealBlock
      as="section"
      id={section.id}
      aria-labelledby={titleId}
      className={cx(styles.section, danger && styles.danger)}
    >
      <div className={styles.sectionHead}>
        <IconBubble icon={section.icon} tone={danger ? 'alert' : 'brand'} size={44} />
        <div>
          <h2 id={titleId} className={styles.sectionTitle}>
            {t(section.title)}
          </h2>
          <p className={styles.sectionHint}>{t(section.hint)}</p>
        </div>
      </div>
      {children}
    </RevealBlock>
  );
}

/**
 * Shared by both forms. The settings are the screen's copy, and onSaved puts the saved answer back
 * into it, so a save in one form reaches the other through its props.
 */
interface FormProps {
  settings: PlatformSettings;
  onSaved: (settings: PlatformSettings) => void;
}

const CURRENCIES: readonly { code: Currency; symbol: string; label: string }[] = [
  { code: 'CDF', symbol: 'FC', label: phrase('Franc congolais') },
  { code: 'USD', symbol: '$', label: phrase('Dollar américain') },
];

/** Takes its values once, when first shown, and keeps them afterwards. */
function CurrencyForm({ settings, onSaved }: FormProps) {
  const api = useApi();
  const runner = useAction();
  // The initialiser functions run on the first render alone, so settings arriving later, even from
  // this form's own save, leave the chosen currency and the typed rate as they are.
  const [currency, setChosen] = useState<Currency>(() => shownCurrency(settings));
  const [rate, setRate] = useState(() => startingRate(settings));
  const usable = rateUsable(rate);
  // The rate counts for USD only: an empty rate field blocks saving dollars but not a return to
  // francs. The typed rate survives a switch to CDF and back, since its state lives here and not
  // in the field.
  const blocked = currency === 'USD' && !usable;
  const busy = runner.busy != null;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's conditions inside the handler, so a submit that does not come from the
    // button is held to the same rule.
    if (blocked || busy) return;
    // The rate is sent as typed, "2 800,50" for instance, not as the number readRate finds in it.
    await runner.run(() => api.saveAdminSettings({ currency, usd_rate: rate }), {
      after: (result) => {
        // The currency must be set before the event goes out: whatever answers the event by
        // formatting amounts again has to find the new currency and rate. All of this waits for
        // the save's result, so a refused save leaves the display unchanged.
        setCurrency(currency, rate);
        window.dispatchEvent(new Event(CURRENCY_EVENT));
        onSaved(result.settings);
      },
      success: CURRENCY_SAVED,
    });
  };

  // The rate field is drawn for USD only, while the preview is always there and follows the radio
  // buttons and the typing before anything is saved.
  return (
    <form className={styles.form} onSubmit={save} noValidate>
      <fieldset className={styles.choices}>
        <legend className={styles.legend}>{t('Devise')}</legend>
        {CURRENCIES.map((option) => (
          <label
            key={option.code}
            className={cx(styles.choice, currency === option.code && styles.chosen)}
          >
            <input
              type="radio"
              name="currency"
              value={option.code}
              checked={currency === option.code}
              onChange={() => {
                tap();
                setChosen(option.code);
              }}
              className={styles.radio}
            />
            <span className={styles.symbol} aria-hidden="true">
              {option.symbol}
            </span>
            <span className={styles.choiceText}>
              <span className={styles.choiceLabel}>{t(option.label)}</span>
              <span className={styles.choiceCode}>{option.code}</span>
            </span>
          </label>
        ))}
      </fieldset>
      {currency === 'USD' ? (
        <div className={styles.field}>
          <FloatingField
            label={t('Taux : CDF pour 1 $')}
            inputMode="decimal"
            autoComplete="off"
            value={rate}
            onChange={(event) => setRate(event.target.value)}
            aria-invalid={!usable || undefined}
            aria-describedby="taux-aide"
          />
          <p id="taux-aide" className={cx(styles.fieldHint, !usable && styles.failed)}>
            {usable
              ? t('Francs congolais pour un dollar ; la virgule sépare les décimales.')
              : t('Saisissez un taux supérieur à 0, par exemple 2 800 ou 2 800,50.')}
          </p>
        </div>
      ) : null}
      <p className={styles.preview}>
        {t('Aperçu : {amount} s’affichera', { amount: SAMPLE_TEXT })}{' '}
        <strong>{currencyPreview(currency, rate)}</strong>.
      </p>
      <div className={styles.footer}>
        <MessageLine success={runner.success} error={runner.error} />
        <ActionButton
          type="submit"
          variant="solid"
          block={false}
          label={t('Enregistrer la devise')}
          icon={CheckIcon}
          iconAnimation="icon-draw"
          loading={busy}
          disabled={blocked}
        />
      </div>
    </form>
  );
}

/**
 * Listed in display order. The name is the key into the form's state, and the type also selects
 * the input's extra attributes: limits and a decimal keypad for 'number', a phone keypad for
 * 'tel'.
 */
const PLATFORM_FIELDS: readonly {
  name: keyof PlatformFields;
  label: string;
  type: 'text' | 'email' | 'tel' | 'number';
  autoComplete: string;
}[] = [
  {
    name: 'company_name',
    label: phrase('Nom de la société'),
    type: 'text',
    autoComplete: 'organization',
  },
  { name: 'support_email', label: phrase('E-mail du support'), type: 'email', autoComplete: 'off' },
  {
    name: 'support_phone',
    label: phrase('Téléphone du support'),
    type: 'tel',
    autoComplete: 'off',
  },
  {
    name: 'mobile_money_number',
    label: phrase('Mobile Money (paiements)'),
    type: 'tel',
    autoComplete: 'off',
  },
  {
    name: 'commission_percent',
    label: phrase('Commission Tenvio (%)'),
    type: 'number',
    autoComplete: 'off',
  },
];

/** Rebuilt from the screen's settings whenever their content changes. */
function PlatformForm({ settings, onSaved }: FormProps) {
  const api = useApi();
  const runner = useAction();
  const stored = platformFields(settings);
  // platformFields returns a new object on each render, so comparing objects would always report a
  // change. The JSON text differs only when one of the five values does.
  const storedKey = JSON.stringify(stored);
  const [fields, setFields] = useState(stored);
  const [seen, setSeen] = useState(storedKey);
  // Resets the form during render, so React redraws it with the new values before showing the old
  // ones. setSeen is needed to end the cycle, as the next pass finds equal keys. Unsaved typing is
  // replaced when stored values change, but a currency save that leaves these five alone keeps it.
  if (seen !== storedKey) {
    setSeen(storedKey);
    setFields(stored);
  }
  const busy = runner.busy != null;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Sends all five fields, changed or not, as text; a commission of 10 goes as "10".
    await runner.run(() => api.saveAdminSettings({ ...fields }), {
      // The answer comes back as the settings prop, so if the service stored a value differently
      // from what was typed, the key changes and the field takes the stored form.
      after: (result) => onSaved(result.settings),
      success: PLATFORM_SAVED,
    });
  };

  return (
    <form className={styles.form} onSubmit={save} noValidate>
      <div className={styles.fields}>
        {PLATFORM_FIELDS.map((field) => (
          <FloatingField
            key={t(field.name)}
            label={t(field.label)}
            name={t(field.name)}
            type={field.type}
            autoComplete={field.autoComplete}
            {...(field.type === 'number'
              ? { min: 0, max: 90, step: 'any', inputMode: 'decimal' as const }
              : field.type === 'tel'
                ? { inputMode: 'tel' as const }
                : {})}
            value={fields[field.name]}
            onChange={(event) => {
              // The value is read before the state update because the updater function may run
              // after the handler has returned. Building on current keeps the other four fields.
              const value = event.target.value;
              setFields((current) => ({ ...current, [field.name]: value }));
            }}
          />
        ))}
      </div>
      <div className={styles.footer}>
        <MessageLine success={runner.success} error={runner.error} />
        <ActionButton
          type="submit"
          variant="solid"
          block={false}
          label={t('Enregistrer')}
          icon={CheckIcon}
          iconAnimation="icon-draw"
          loading={busy}
        />
      </div>
    </form>
  );
}
