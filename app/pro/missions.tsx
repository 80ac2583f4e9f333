// /pro/missions/: every mission of the provider, split into offers to answer,
// the planning of accepted missions and the history of closed ones.
import { BellRingingIcon } from '@phosphor-icons/react/dist/csr/BellRinging';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Mission, User } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { formatShortDate } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { phrase, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad, usePages } from '../frame/load.ts';
import { type MissionActions, useMissionActions } from '../frame/mission-actions.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import {
  isClosed,
  missionHref,
  missionRail,
  missionTitle,
  schedulingDate,
} from './mission-info.ts';
import { AccountGate, OfferCard, RailBar } from './mission-parts.tsx';
import styles from './missions.module.css';
import { instant, type MonthRun, monthRuns } from './months.ts';

/**
 * EMPTY is a Record over this union, so a tab added here does not compile until it has its
 * empty-state texts too.
 */
export type MissionTab = 'offers' | 'scheduled' | 'history';

/** Scheduling date, else creation, else the epoch: undated missions come first. */
export function sortKey(mission: Mission): number {
  // The choice falls on the first non-empty text before anything is parsed, and || lets an empty
  // string fall through as well. The history sorts the other way round, so there an undated
  // mission, with key 0, comes last.
  return instant(schedulingDate(mission) || mission.createdAt);
}

/** The history is grouped by the day of the work, else by when it closed. */
export function monthKey(mission: Mission): string | null {
  // Unlike sortKey, this tries completedAt before createdAt. A mission without a scheduling date,
  // created in March and completed in May, is therefore sorted among the March ones but labelled
  // May, which is one way a month comes to head two runs.
  return schedulingDate(mission) || mission.completedAt || mission.createdAt || null;
}

/**
 * The offers and the history each have their own test, and scheduled is what is left when neither
 * holds. Offers and scheduled run from oldest to newest, history from newest to oldest.
 */
export interface MissionLists {
  offers: Mission[];
  scheduled: Mission[];
  history: Mission[];
}

/** Array sort is stable, so equal keys keep the service's order. */
export function partitionMissions(missions: readonly Mission[]): MissionLists {
  // Sorting in place is fine here: filter has already made a new array, so the caller's list keeps
  // its order.
  const ascending = (a: Mission, b: Mission) => sortKey(a) - sortKey(b);
  return {
    offers: missions.filter((mission) => mission.needsResponse).sort(ascending),
    scheduled: missions
      .filter((mission) => !mission.needsResponse && !isClosed(mission))
      .sort(ascending),
    history: missions.filter(isClosed).sort((a, b) => sortKey(b) - sortKey(a)),
  };
}

export function historyRuns(history: readonly Mission[]): MonthRun<Mission>[] {
  // Expects the order partitionMissions gives to the history. monthRuns compares a row with the
  // last run only, so an unsorted list would break into many short runs with repeated headings.
  return monthRuns(history, monthKey);
}

/** Until the provider taps a tab, offers lead when there are any. */
export function shownTab(chosen: MissionTab | null, lists: MissionLists): MissionTab {
  // Before any tap the result follows the data: once the last offer is gone, the planning takes
  // over by itself. After a tap on the offers the choice holds, and an emptied list shows its
  // empty state instead.
  return chosen ?? (lists.offers.length > 0 ? 'offers' : 'scheduled');
}

// ---- screen ----

const EMPTY: Record<MissionTab, { title: string; text: string; icon: Icon }> = {
  offers: {
    title: phrase('Aucune offre à traiter'),
    text: phrase(
      'Tenvio vous propose des missions adaptées à votre profil. Vous serez notifié dès qu’une offre arrive.',
    ),
    icon: BellRingingIcon,
  },
  scheduled: {
    title: phrase('Aucune mission programmée'),
    text: phrase(
      'Les offres que vous acceptez apparaissent ici, avec leur date et leur avancement.',
    ),
    icon: CalendarBlankIcon,
  },
  history: {
    title: phrase('Pas encore d’historique'),
    text: phrase('Vos missions terminées ou annulées s’afficheront ici.'),
    icon: ClockCounterClockwiseIcon,
  },
};

function MissionsHeader({ user }: { user: User | null }) {
  return (
    <HeroHeader
      user={user}
      title={t('Mes missions')}
      subtitle={t('Offres à traiter, planning et historique.')}
    />
  );
}

/** While the session is asked: the header and the list's placeholders. */
export function Pending() {
  return (
    <>
      <MissionsHeader user={null} />
      <ContentArea>
        <SkeletonRows rows={3} />
      </ContentArea>
    </>
  );
}

export default function MissionsScreen() {
  const api = useApi();
  const { user } = useSession();
  const approved = user?.providerStatus === 'approved';
  const missions = useLoad(
    () => (approved ? api.proMissions() : Promise.resolve({ items: [] as Mission[] })),
    [approved],
  );
  const actions = useMissionActions(() => missions.reload({ silent: true }));
  const [chosen, setChosen] = useState<MissionTab | null>(null);
  // The older closed missions follow in pages as the provider scrolls the history.
  const older = usePages(missions.data, api.proMissionsMore, missionKey);
  const lists = useMemo(() => partitionMissions(older.items), [older.items]);
  const tab = shownTab(chosen, lists);

  return (
    <>
      <MissionsHeader user={user} />
      <ContentArea>
        {approved ? (
          <>
            {/* Drawn with their counts: counts coming later widened the tabs and moved them. */}
            {missions.loading ? null : (
              <SegmentedTabs
                label={t('Missions')}
                value={tab}
                onChange={setChosen}
                items={[
                  { value: 'offers', label: t('Offres'), count: lists.offers.length },
                  { value: 'scheduled', label: t('Planning'), count: lists.scheduled.length },
                  { value: 'history', label: t('Historique') },
                ]}
              />
            )}
            <AlertLine text={actions.error || missions.error} />
            {missions.loading ? (
              <SkeletonRows rows={3} />
            ) : (
              <TabBody tab={tab} lists={lists} actions={actions} />
            )}
            {tab === 'history' && !missions.loading ? (
              <MoreRows
                more={older.more}
                loading={older.loadingMore}
                error={older.moreError}
                onMore={older.loadMore}
              />
            ) : null}
          </>
        ) : (
          <AccountGate status={user?.providerStatus} />
        )}
      </ContentArea>
    </>
  );
}

const missionKey = (mission: Mission) => mission.order.id;

function TabBody({
  tab,
  lists,
  actions,
}: {
  tab: MissionTab;
  lists: MissionLists;
  actions: MissionActions;
}) {
  if (tab === 'offers' && lists.offers.length > 0) {
    return (
      <section className={styles.grid} aria-label={t('Offres')}>
        {lists.offers.map((mission) => (
          <OfferCard key={mission.order.id} mission={mission} actions={actions} />
        ))}
      </section>
    );
  }
  if (tab === 'scheduled' && lists.scheduled.length > 0) {
    return (
      <section className={styles.grid} aria-label={t('Planning')}>
        {lists.scheduled.map((mission) => (
          <PlanningCard key={mission.order.id} mission={mission} />
        ))}
      </section>
    );
  }
  if (tab === 'history' && lists.history.length > 0) {
    return <History history={lists.history} />;
  }
  const empty = EMPTY[tab];
  return <EmptyState icon={empty.icon} title={t(empty.title)} text={t(empty.text)} />;
}

function PlanningCard({ mission }: { mission: Mission }) {
  const money = useMoney();
  const date = schedulingDate(mission);
  const { icon } = domainInfo(mission.order.domain);
  return (
    <Card
      as={Link}
      bordered
      lift="sm"
      padding="md"
      className={styles.planning}
      to={missionHref(mission.order.id)}
      onClick={() => tap()}
    >
      <div className={styles.head}>
        <IconBubble icon={icon} size={44} />
        <div className={styles.titles}>
          <h2 className={styles.title}>{missionTitle(mission)}</h2>
          <p className={styles.place}>
            {mission.client?.fullName || t('Client')}, {mission.order.commune}
          </p>
        </div>
        <CaretRightIcon className={styles.chevron} size={18} weight="bold" aria-hidden="true" />
      </div>
      <div className={styles.facts}>
        <span className={styles.date}>
          <CalendarBlankIcon size={16} weight="bold" aria-hidden="true" />
          {date ? formatShortDate(date) : t('Date à définir')}
        </span>
        {mission.amount ? <strong className={styles.amount}>{money(mission.amount)}</strong> : null}
      </div>
      <RailBar progress={missionRail(mission)} />
    </Card>
  );
}

function History({ history }: { history: readonly Mission[] }) {
  const money = useMoney();
  return (
    <div className={styles.history}>
      {historyRuns(history).map((run) => (
        // A month may head two runs, so its first mission names the run.
        <section key={run.items[0]?.order.id} className={styles.month}>
          <h2 className={styles.monthTitle}>{t(run.label)}</h2>
          <RowList bordered>
            {run.items.map((mission) => {
              const cancelled = mission.order.status === 'annulee';
              const date = schedulingDate(mission);
              const { icon } = domainInfo(mission.order.domain);
              return (
                <ListRow
                  key={mission.order.id}
                  to={missionHref(mission.order.id)}
                  onClick={() => tap()}
                >
                  <IconBubble icon={icon} tone={cancelled ? 'muted' : 'brand'} size={40} />
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{missionTitle(mission)}</span>
                    <span className={styles.rowLine}>
                      {date ? `${formatShortDate(date)}, ` : ''}
                      {mission.order.commune}
                    </span>
                  </span>
                  <span className={styles.rowEnd}>
                    <span className={cx(styles.rowAmount, cancelled && styles.struck)}>
                      {mission.amount ? money(mission.amount) : '–'}
                    </span>
                    <StatusPill
                      plain
                      text={cancelled ? t('Annulée') : t('Terminée')}
                      tone={cancelled ? 'alert' : 'muted'}
                    />
                  </span>
                </ListRow>
              );
            })}
          </RowList>
        </section>
      ))}
    </div>
  );
}
