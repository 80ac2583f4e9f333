// /pro/: the provider's landing screen. The most urgent thing comes first: an
// offer to answer, else the next mission, else a word on what to expect.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { CalendarCheckIcon } from '@phosphor-icons/react/dist/csr/CalendarCheck';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Gains, Mission } from '@tenvio/contract/records';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { firstName, formatShortDate } from '../base/format.ts';
import { domainInfo, orderStatusLabel, statusTone } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { type MissionActions, useMissionActions } from '../frame/mission-actions.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import styles from './home.module.css';
import {
  isClosed,
  missionHref,
  missionRail,
  missionTitle,
  schedulingDate,
} from './mission-info.ts';
import { AccountGate, OfferButtons, OfferCard, RailNodes } from './mission-parts.tsx';

/**
 * What the home's largest card shows. `kind` decides which fields exist, so FocusCard has to test
 * it before reading `mission`. `others` counts the offers beyond the one shown and is 0 when that
 * offer stands alone.
 */
export type Focus =
  | { kind: 'offer'; mission: Mission; others: number }
  | { kind: 'next'; mission: Mission }
  | { kind: 'empty' };

/**
 * `offers` and `upcoming` are whole lists, and the header counts the second. `otherOffers` and
 * `shortUpcoming` are the cut lists drawn under the focus card; they leave out the mission in
 * focus, so it is not drawn twice.
 */
export interface HomeLists {
  offers: Mission[];
  upcoming: Mission[];
  focus: Focus;
  otherOffers: Mission[];
  shortUpcoming: Mission[];
}

/**
 * Cap of each short list, not counting the mission in focus: with no offer waiting, the home shows
 * up to four upcoming missions, one large and three small.
 */
const SHORT_LIST = 3;

/** Keeps the service's order: the home shows what the service puts first. */
export function homeLists(missions: readonly Mission[]): HomeLists {
  const offers = missions.filter((mission) => mission.needsResponse);
  // The offer test is the exact opposite of the one above, so a mission cannot stand in both
  // lists. Missions already finished or cancelled are left out here and so do not count as
  // upcoming.
  const upcoming = missions.filter((mission) => !mission.needsResponse && !isClosed(mission));
  const [firstOffer] = offers;
  // An offer takes the focus even when missions are planned. With five offers and four upcoming
  // missions, the first offer is in focus, `others` is 4, `otherOffers` holds the second to the
  // fourth, and `shortUpcoming` starts at the very first mission because none of them is in focus.
  if (firstOffer) {
    return {
      offers,
      upcoming,
      focus: { kind: 'offer', mission: firstOffer, others: offers.length - 1 },
      otherOffers: offers.slice(1, 1 + SHORT_LIST),
      shortUpcoming: upcoming.slice(0, SHORT_LIST),
    };
  }
  // Without an offer the first upcoming mission moves into the focus, so the short list starts at
  // index 1. With four upcoming missions it holds the second to the fourth; with one it is empty
  // and its section is not drawn.
  const [next] = upcoming;
  return {
    offers,
    upcoming,
    focus: next ? { kind: 'next', mission: next } : { kind: 'empty' },
    otherOffers: [],
    shortUpcoming: upcoming.slice(1, 1 + SHORT_LIST),
  };
}

/** "1 versement", "2 versements"; nothing for none. */
export function payoutCount(count: number | null | undefined): string {
  // Null, undefined, zero and negative counts all give the empty string. Callers rely on it being
  // falsy: they put `||` after the call to choose their own wording or no hint at all.
  if (!count || count <= 0) return '';
  return plural(count, { one: '{count} versement', other: '{count} versements' });
}

/**
 * Indexed by the step of the mission rail, so the order here must follow the order of its four
 * steps. The sentences are kept as phrases and go through `t` when the card is drawn, not when the
 * module loads.
 */
export const STEP_HINTS = [
  phrase('Préparez votre déplacement : le client vous attend à la date prévue.'),
  phrase('Le client suit votre trajet en direct.'),
  phrase('Intervention en cours : pensez à la clôturer une fois terminée.'),
  phrase('Mission terminée.'),
];

/** The place of a card: the commune, and the mission's own day when it has one. */
function placeLine(mission: Mission, lead: string): string {
  // Reads the mission's own date and, unlike `schedulingDate`, does not fall back to the order's.
  // Without one, `lead` is returned unchanged.
  return mission.desiredDate
    ? t('{place}, le {date}', { place: lead, date: formatShortDate(mission.desiredDate) })
    : lead;
}

// ---- screen ----

export default function ProHomeScreen() {
  const api = useApi();
  const money = useMoney();
  const { user } = useSession();
  // A missing user or any other status counts as not approved: the screen then draws the account
  // gate in place of the work lists.
  const approved = user?.providerStatus === 'approved';
  // The approval is tested inside the loader because a hook cannot be called conditionally. An
  // account that is not approved gets an empty list without a request, and the dependency makes
  // the list load again when the approval changes.
  const missions = useLoad(
    () => (approved ? api.proMissions() : Promise.resolve({ items: [] as Mission[] })),
    [approved],
  );
  // Loaded whatever the approval, because the header with its amount to receive is drawn above the
  // gate too.
  const gains = useLoad(() => api.proGains());
  // Reloads the missions and the gains together, so the cards and the amounts are refreshed by the
  // same callback.
  const actions = useMissionActions(() =>
    Promise.all([missions.reload({ silent: true }), gains.reload({ silent: true })]),
  );
  // Sorted again when the loaded data changes, not on each render. Before the first answer the
  // lists are empty and the focus is `empty`; the skeleton rows cover that state while loading, so
  // the "no mission" card does not flash.
  const lists = useMemo(() => homeLists(missions.data?.items ?? []), [missions.data]);
  const summary = gains.data?.summary;
  // While a change of approval reloads the list, the old list's count is not shown.
  const upcomingCount = missions.data && !missions.loading ? lists.upcoming.length : null;
  // True once the missions have answered or failed. The earnings card waits for this as well as
  // for its own data, so gains that arrive first do not draw it too early, and a failed mission
  // list does not hold it back for good.
  const missionsSettled = missions.data !== undefined || missions.error !== '';

  return (
    <>
      <HeroHeader
        user={user}
        greeting={t('Bonjour, {name}', { name: firstName(user?.fullName) })}
        title={user?.providerProfile?.metier || t('Missions')}
      >
        <div className={styles.headline}>
          <StatTile
            label={t('À recevoir')}
            icon={WalletIcon}
            value={summary ? money(summary.pending) : '…'}
            hint={
              summary
                ? payoutCount(summary.pendingCount) || t('Aucun versement en attente')
                : undefined
            }
            hintPending={!summary}
            to="/pro/gains/"
          />
          <StatTile
            label={t('Missions à venir')}
            icon={CalendarCheckIcon}
            value={upcomingCount ?? '…'}
            count
            hint={
              upcomingCount === null
                ? undefined
                : upcomingCount > 0
                  ? t('Voir le planning')
                  : t('Aucune mission prévue')
            }
            hintPending={upcomingCount === null}
            hintTone={upcomingCount ? 'good' : 'muted'}
            to="/pro/missions/"
          />
        </div>
      </HeroHeader>
      <ContentArea>
        {approved ? (
          <div className={styles.layout}>
            <div className={styles.main}>
              <AlertLine text={actions.error || missions.error} />
              {missions.loading ? (
                <SkeletonRows rows={2} />
              ) : (
                <FocusCard focus={lists.focus} actions={actions} />
              )}
              {lists.otherOffers.length > 0 ? (
                <HomeSection title={t('Autres offres')}>
                  {lists.otherOffers.map((mission) => (
                    <HomeMissionCard key={mission.order.id} mission={mission} actions={actions} />
                  ))}
                </HomeSection>
              ) : null}
              {lists.shortUpcoming.length > 0 ? (
                <HomeSection title={t('Missions à venir')}>
                  {lists.shortUpcoming.map((mission) => (
                    <HomeMissionCard key={mission.order.id} mission={mission} />
                  ))}
                </HomeSection>
              ) : null}
            </div>
            {/* Under the focus card on a phone: drawn once that card has its size, so it is never pushed down. */}
            {gains.data && missionsSettled ? <EarningsCard summary={gains.data.summary} /> : null}
          </div>
        ) : (
          <AccountGate status={user?.providerStatus} />
        )}
      </ContentArea>
    </>
  );
}

/**
 * Picks the card from `kind`. The last return takes whatever is left, today the `empty` case, so a
 * new kind needs its own branch above or it would be drawn as the empty state.
 */
function FocusCard({ focus, actions }: { focus: Focus; actions: MissionActions }) {
  if (focus.kind === 'offer') {
    // Passing the `focus` object is what switches OfferCard to its large form, even when `others`
    // is 0, since an object is truthy.
    return <OfferCard mission={focus.mission} focus={{ others: focus.others }} actions={actions} />;
  }
  if (focus.kind === 'next') return <NextMissionCard mission={focus.mission} />;
  return (
    <EmptyState
      icon={CalendarCheckIcon}
      title={t('Aucune mission pour l’instant')}
      text={t(
        'Tenvio vous propose des missions adaptées à votre profil. Vous serez notifié dès qu’une mission vous est attribuée.',
      )}
      action={
        <Link className={styles.buttonLink} to="/profil/" onClick={() => tap()}>
          {t('Vérifier mes notifications')}
        </Link>
      }
    />
  );
}

function NextMissionCard({ mission }: { mission: Mission }) {
  const { icon } = domainInfo(mission.order.domain);
  // One rail value feeds both the drawing and the hint, so the two cannot disagree about the step.
  const rail = missionRail(mission);
  const lead = `${mission.client?.fullName || t('Client')}, ${mission.order.commune ?? ''}`;
  // Step 1, the second place on the rail, picks "Le client suit votre trajet en direct." A step
  // outside the table gives undefined, and the paragraph below then stays empty instead of failing
  // in `t`.
  const hint = STEP_HINTS[rail.step];
  return (
    <article className={styles.next} aria-label={t('Prochaine mission')}>
      <p className={styles.caption}>{t('Prochaine mission')}</p>
      <div className={styles.head}>
        <IconBubble icon={icon} size={52} />
        <div className={styles.titles}>
          <h2 className={styles.focusTitle}>{missionTitle(mission)}</h2>
          <p className={styles.place}>{placeLine(mission, lead)}</p>
        </div>
      </div>
      <RailNodes progress={rail} />
      <p className={styles.hint}>{hint ? t(hint) : null}</p>
      <Link className={styles.buttonLink} to={missionHref(mission.order.id)} onClick={() => tap()}>
        {t('Ouvrir la mission')}
        <ArrowRightIcon size={18} weight="bold" aria-hidden="true" />
      </Link>
    </article>
  );
}

/**
 * Both sections of the home link to the same full list. The caller draws a section when it has at
 * least one card, so an empty one needs no handling here.
 */
function HomeSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        <Link className={styles.seeAll} to="/pro/missions/" onClick={() => tap()}>
          {t('Tout voir')}
        </Link>
      </div>
      <div className={styles.cards}>{children}</div>
    </section>
  );
}

/**
 * `actions` sets the form of the card. With it, the card ends with the mission's need and the
 * answer buttons; without it, a "Voir" cue closes the link. The home passes it for offers and
 * leaves it out for upcoming missions.
 */
function HomeMissionCard({ mission, actions }: { mission: Mission; actions?: MissionActions }) {
  const money = useMoney();
  const { icon } = domainInfo(mission.order.domain);
  const date = schedulingDate(mission);
  // `||` lets a zero fall through as well as a missing value: a mission amount of 0 with an order
  // amount of 18000 shows 18000. When neither holds an amount, the line is left out instead of
  // showing zero.
  const amount = mission.amount || mission.order.amount;
  // An open offer is labelled as such whatever status its order has. `as const` keeps the tone a
  // literal type, as a plain string would be too wide for the pill.
  const status = mission.needsResponse
    ? { label: t('Nouvelle offre'), tone: 'warning' as const }
    : { label: orderStatusLabel(mission.order.status), tone: statusTone(mission.order.status) };
  // The answer buttons sit beside the link, not inside it: a click on them must not also open the
  // mission, and buttons nested in a link are not valid HTML.
  return (
    <Card as="article" className={styles.card}>
      <Link className={styles.cardLink} to={missionHref(mission.order.id)} onClick={() => tap()}>
        <IconBubble icon={icon} size={42} tone={mission.needsResponse ? 'accent' : 'brand'} />
        <div className={styles.cardRows}>
          <div className={styles.cardRow}>
            <h3 className={styles.cardTitle}>{missionTitle(mission)}</h3>
            <span className={styles.cardSub}>
              {date ? formatShortDate(date) : t('Date à définir')}
            </span>
          </div>
          <div className={styles.cardRow}>
            <span className={styles.cardPlace}>{mission.order.commune}</span>
            <span className={styles.cardSub}>{mission.client?.fullName || t('Client')}</span>
          </div>
        </div>
        <div className={styles.cardEnd}>
          <span className={styles.cardStatus}>
            <span className={styles.cardSub}>{t('Statut :')}</span>
            <StatusPill text={status.label} tone={status.tone} />
          </span>
          {amount ? (
            <span className={styles.cardAmount}>
              <span className={styles.cardSub}>{t('Montant :')}</span> {money(amount)}
            </span>
          ) : null}
          {actions ? null : (
            <span className={styles.see}>
              {t('Voir')}
              <ArrowRightIcon size={14} weight="bold" aria-hidden="true" />
            </span>
          )}
        </div>
      </Link>
      {actions ? (
        <div className={styles.cardActions}>
          {mission.need ? <p className={styles.cardNeed}>{mission.need}</p> : null}
          <OfferButtons id={mission.order.id} actions={actions} />
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The caller waits for the gains, yet `summary` itself may still be missing. Its tiles then show
 * zeros, where the header's tile keeps showing "…".
 */
function EarningsCard({ summary }: { summary: Gains['summary'] }) {
  const money = useMoney();
  // The title's id is fixed and names the region, so the card can stand on a page once; a second
  // one would repeat the id.
  return (
    <aside className={styles.earnings} aria-labelledby="pro-home-earnings">
      <h2 id="pro-home-earnings" className={styles.earningsTitle}>
        {t('Vos gains')}
      </h2>
      <div className={styles.earningsTiles}>
        <StatTile
          tone="glass"
          size="sm"
          label={t('Versé ce mois-ci')}
          value={money(summary?.month || 0)}
        />
        <StatTile
          tone="glass"
          size="sm"
          label={t('À recevoir')}
          value={money(summary?.pending || 0)}
          hint={payoutCount(summary?.pendingCount) || undefined}
        />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Total versé')}
          value={money(summary?.total || 0)}
        />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Missions terminées')}
          value={summary?.completedMissions || 0}
          count
        />
      </div>
      <Link className={styles.earningsLink} to="/pro/gains/" onClick={() => tap()}>
        {t('Détail des gains')}
        <ArrowRightIcon size={16} weight="bold" aria-hidden="true" />
      </Link>
    </aside>
  );
}
