// /admin/avis/ — every review left after a mission, hidden or published again
// by the team; the service recomputes the provider's rating from the published ones.
import { ChatCircleTextIcon } from '@phosphor-icons/react/dist/csr/ChatCircleText';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import type { Id, Review, ReviewCounts, ReviewStatus } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { type IndexedRow, searchIndex, searchRows } from '../base/fold.ts';
import { formatNumber, formatShortDate, initials } from '../base/format.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable } from '../controls/DataTable.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { type RowEdit, useAction, useLoad, usePages, useRowEdits } from '../frame/load.ts';
import { useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import panels from './panels.module.css';
import { type ReasonQuestion, useReasonPrompt } from './ReasonSheet.tsx';
import styles from './reviews.module.css';
import { ListTools, SearchBox } from './SearchBox.tsx';

// ---- pure helpers ----

export type ReviewTab = 'all' | 'published' | 'hidden' | 'low';

/**
 * The tabs are not exclusive: "À surveiller" goes by the rating, so a review can stand there and
 * under "Publiés" or "Masqués" too.
 */
export const REVIEW_TABS: readonly { value: ReviewTab; label: string }[] = [
  { value: 'all', label: phrase('Tous') },
  { value: 'published', label: phrase('Publiés') },
  { value: 'hidden', label: phrase('Masqués') },
  { value: 'low', label: phrase('À surveiller') },
];

export const SUBTITLE = phrase(
  'Modérez les avis laissés après les missions : un avis masqué ne compte plus dans la note du prestataire.',
);

/**
 * The one test of what counts towards the rating. Every status other than 'published' fails it,
 * not just 'hidden', and the figures, the dimming and the switch all depend on that.
 */
export function isPublished(review: Review): boolean {
  return review.status === 'published';
}

/** A rating of 1 or 2, whatever the status. */
export function isLow(review: Review): boolean {
  return review.rating <= 2;
}

/**
 * "Masqués" asks for the exact status and is not the opposite of `isPublished`. A review with some
 * third status is found under "Tous", and under "À surveiller" if its rating is low.
 */
export function keptByTab(review: Review, tab: ReviewTab): boolean {
  if (tab === 'published') return isPublished(review);
  if (tab === 'hidden') return review.status === 'hidden';
  if (tab === 'low') return isLow(review);
  return true;
}

/** The searched fields of every review, folded once per load. */
export function indexReviews(reviews: readonly Review[]): IndexedRow<Review>[] {
  // A review may lack its provider or any of these texts. The provider's own reference is shown in
  // the table but isn't searched.
  return searchIndex(reviews, (review) => [
    review.provider?.fullName,
    review.authorName,
    review.body,
    review.orderReference,
  ]);
}

/** The reviews of a tab matching the query, in the service's order. */
export function shownReviews(
  index: readonly IndexedRow<Review>[],
  tab: ReviewTab,
  query: string,
): Review[] {
  // The tab is tested again on rows the service already chose for it, because a review switched
  // since then must leave the "Publiés" or "Masqués" list it was loaded in.
  return searchRows(index, query, (review) => keptByTab(review, tab));
}

export interface ReviewFigures {
  /** "4,3 / 5", or "–" with no published review */
  average: string;
  /**
   * `hidden` is the rest of `total` once these are taken away, so the two always add up to it.
   */
  published: number;
  total: number;
  hidden: number;
  /**
   * Counted by rating alone, so a hidden review is included.
   */
  low: number;
}

function averageText(sum: number, published: number): string {
  // Rounded to one decimal by way of tenths: 13 / 3 gives 43.3, then 43, then 4.3. Without
  // published reviews the division would be 0 / 0, so null stands for "no mean".
  const mean = published ? Math.round((sum / published) * 10) / 10 : null;
  return mean === null ? '–' : `${formatNumber(mean, 1)} / 5`;
}

/** The header's figures, over the whole loaded list whatever the tab and the search. */
export function reviewFigures(reviews: readonly Review[]): ReviewFigures {
  const published = reviews.filter(isPublished);
  // Only published ratings enter the sum, in step with the number it is divided by.
  const sum = published.reduce((total, review) => total + review.rating, 0);
  return {
    average: averageText(sum, published.length),
    published: published.length,
    total: reviews.length,
    hidden: reviews.length - published.length,
    low: reviews.filter(isLow).length,
  };
}

/**
 * The header's figures from the service's counts of the whole history, with
 * the switches made since they were read.
 */
export function keptReviewFigures(
  counts: ReviewCounts,
  changes: readonly Pick<RowEdit<Review>, 'was' | 'now'>[] = [],
): ReviewFigures {
  let published = counts.published;
  // The service gives a mean, but a switch has to be added or taken away as a rating, so the sum
  // is rebuilt first: 4.25 over 8 reviews gives 34. It is only as exact as the mean received. A
  // null average counts as 0.
  let sum = (counts.average ?? 0) * counts.published;
  for (const { was, now } of changes) {
    // A change that doesn't cross the line between published and not published leaves the mean as
    // it is, so it is passed over.
    if (isPublished(was) === isPublished(now)) continue;
    // Hiding a 5 from that sum of 34 takes both down: 29 over 7 reviews, shown as 4,1. Publishing
    // it again brings both back.
    const sign = isPublished(now) ? 1 : -1;
    published += sign;
    sum += sign * now.rating;
  }
  // A switch changes neither the number of reviews nor their ratings, so the total and the low
  // count are taken as they came. Hidden is derived from the corrected `published`.
  return {
    average: averageText(sum, published),
    published,
    total: counts.total,
    hidden: counts.total - published,
    low: counts.low,
  };
}

/**
 * Shared by the pages and the edits, so that a switch finds its review in whichever page it came.
 */
export const reviewKey = (review: Review) => review.id;

/** The status a switch sends: a published review is hidden, any other is published. */
export function nextStatus(review: Review): ReviewStatus {
  // A status other than the two known ones leads to 'published', in line with the button, which
  // offers "Publier" for it.
  return isPublished(review) ? 'hidden' : 'published';
}

/** "par Nadia, CMD-0042, 12 mars" under the provider's name on a card. */
export function cardByline(review: Review): string {
  // A missing reference or date is dropped before joining, so no empty place is left between
  // commas.
  return [
    t('par {name}', { name: review.authorName ?? '' }),
    review.orderReference,
    review.createdAt ? formatShortDate(review.createdAt) : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/** What the team is asked before a review is hidden. */
export function hideQuestion(review: Review): ReasonQuestion {
  // Names are trimmed before the test, so one made only of spaces also gives way to the general
  // wording.
  return {
    title: t('Masquer l’avis'),
    text: t('L’avis de {author} ne comptera plus dans la note de {provider}.', {
      author: review.authorName?.trim() || t('ce client'),
      provider: review.provider?.fullName?.trim() || t('ce prestataire'),
    }),
    confirmLabel: t('Masquer l’avis'),
  };
}

// ---- screen ----

export default function AdminReviewsScreen() {
  // The rows go from the loaded pages through the edits to the index, then through the tab and the
  // query to `shown`. The figures take a separate path, from the service's counts and the same
  // edits. A switch only has to record its edit, and both the rows and the header follow without
  // another read. Unlike the providers screen, the search covers just the rows already loaded.
  const api = useApi();
  const { user } = useSession();
  const wide = useWideScreen();
  const runner = useAction();
  const [tab, setTab] = useState<ReviewTab>('all');
  const [search, setSearch] = useState('');
  // Each tab is its own list on the service, read in pages as the end comes near.
  const load = useLoad(() => api.adminReviews(tab), [tab]);
  // The tab names the list being paged, in step with the dependency of the load above.
  const pages = usePages(load.data, api.adminReviewsMore, reviewKey, tab);
  // A switched review changes in place, in whichever page it came.
  const edits = useRowEdits(reviewKey, load.data);
  // Several reviews may be switched at once; each keeps its own busy button.
  const [switching, setSwitching] = useState<ReadonlySet<Id>>(new Set());
  const reasons = useReasonPrompt();

  // Edits go on before anything is counted or filtered, so each later step sees the switched
  // status.
  const reviews = useMemo(() => edits.apply(pages.items), [edits, pages.items]);
  const counts = load.data?.counts;
  // The counts cover the whole history, and only the switches missing from them are replayed.
  // Without counts the figures describe the loaded rows, which for a tab other than "Tous" are
  // just that tab's.
  const figures = useMemo(
    () => (counts ? keptReviewFigures(counts, edits.uncounted(load.data)) : reviewFigures(reviews)),
    [counts, edits, load.data, reviews],
  );
  // Rebuilt when the rows change, not when the query or the tab does.
  const index = useMemo(() => indexReviews(reviews), [reviews]);
  const shown = useMemo(() => shownReviews(index, tab, search), [index, tab, search]);

  const toggle = async (review: Review) => {
    // Settled before the prompt opens, so what is sent is what the pressed button offered.
    const status = nextStatus(review);
    // Publishing again needs no reason and gives undefined. Hiding gives the text, or null when
    // the prompt ends without an answer.
    const reason = status === 'hidden' ? await reasons.ask(hideQuestion(review)) : undefined;
    // Leaves before the button is marked busy, so there is nothing to undo.
    if (reason === null) return;
    // A new Set each time, because React would take the same one, changed in place, for no change.
    // Building on `current` keeps the ids of other switches still under way.
    setSwitching((current) => new Set(current).add(review.id));
    // The edit waits for the service's agreement. Its `statusReason` is the reason just given, or
    // null when publishing, so an old reason doesn't stay on a review that is public again.
    await runner.run(
      () => api.patchAdminReview(review.id, { status, ...(reason ? { reason } : {}) }),
      { after: () => edits.put(review, { ...review, status, statusReason: reason ?? null }) },
    );
    // Reached after a refused switch as well, since the failure is reported through
    // `runner.error`; otherwise the button would stay busy. Only this review's id is taken out.
    setSwitching((current) => {
      const next = new Set(current);
      next.delete(review.id);
      return next;
    });
  };

  // True only while there is no answer at all to show. A load that runs with data still in hand
  // leaves the tiles and the list in place.
  const loading = load.loading && !load.data;
  const rowProps = { switching, onToggle: toggle };
  // The empty message depends on whether rows are held: if so, the query or the tab has filtered
  // them all out; if not, the list itself is empty. The tiles show a placeholder while loading, so
  // that a 0 is never shown for a figure not yet known.
  return (
    <>
      <HeroHeader wide user={user} title={t('Avis clients')} subtitle={SUBTITLE}>
        <div className={styles.tiles}>
          <StatTile
            label={t('Note moyenne')}
            value={loading ? '–' : figures.average}
            tone="primary"
            hint={plural(loading ? 0 : figures.published, {
              one: '{count} avis publié',
              other: '{count} avis publiés',
            })}
          />
          <StatTile label={t('Avis au total')} value={loading ? '…' : figures.total} count />
          <StatTile
            label={t('Masqués')}
            value={loading ? '…' : figures.hidden}
            count
            hint={t('Exclus de la note')}
          />
          <StatTile
            label={t('Notes de 1 ou 2')}
            value={loading ? '…' : figures.low}
            count
            tone={figures.low > 0 ? 'alert' : 'default'}
            hint={figures.low > 0 ? t('À examiner') : t('Aucune mauvaise note')}
            hintTone={figures.low > 0 ? 'alert' : 'muted'}
          />
        </div>
      </HeroHeader>
      <ContentArea wide>
        <ListTools>
          <SearchBox
            label={t('Rechercher un avis')}
            placeholder={t('Prestataire, client, mot de l’avis, commande…')}
            value={search}
            onChange={setSearch}
          />
          <SegmentedTabs
            label={t('Filtrer les avis')}
            value={tab}
            onChange={setTab}
            items={REVIEW_TABS.map((entry) => ({
              ...entry,
              count: entry.value === 'low' ? figures.low : null,
            }))}
          />
        </ListTools>
        <AlertLine text={runner.error || load.error} />
        {loading ? (
          <SkeletonRows rows={3} />
        ) : shown.length === 0 ? (
          reviews.length > 0 ? (
            <EmptyState
              icon={MagnifyingGlassIcon}
              title={t('Aucun avis ici')}
              text={t('Modifiez la recherche ou changez d’onglet.')}
            />
          ) : (
            <EmptyState
              icon={ChatCircleTextIcon}
              title={t('Aucun avis pour l’instant')}
              text={t('Les avis des clients apparaîtront ici après les missions terminées.')}
            />
          )
        ) : wide ? (
          <ReviewsTable reviews={shown} {...rowProps} />
        ) : (
          <ReviewCards reviews={shown} {...rowProps} />
        )}
        {loading ? null : (
          <MoreRows
            more={pages.more}
            loading={pages.loadingMore}
            error={pages.moreError}
            onMore={pages.loadMore}
          />
        )}
      </ContentArea>
      {reasons.sheet}
    </>
  );
}

// Two lines of comment fit in a row.
const TABLE_ROW = 76;

interface RowsProps {
  reviews: Review[];
  /**
   * Holds ids and not one id, because several switches can be waiting at the same time.
   */
  switching: ReadonlySet<Id>;
  onToggle: (review: Review) => void;
}

function StatusWord({ review }: { review: Review }) {
  // A published review shows no reason, even if its record still carries one.
  if (isPublished(review)) return <StatusPill text={t('Publié')} tone="brand" />;
  // A reason made only of spaces is treated as none. The full text is repeated in `title`, so it
  // can be read on hover when the cell has no room for it.
  const reason = review.statusReason?.trim();
  return (
    <span className={styles.hiddenStatus}>
      <StatusPill text={t('Masqué')} tone="muted" />
      {reason ? (
        <span className={styles.hiddenReason} title={reason}>
          {t('Motif : {reason}', { reason })}
        </span>
      ) : null}
    </span>
  );
}

function ToggleButton({
  review,
  busy,
  compact,
  onToggle,
}: {
  review: Review;
  busy: boolean;
  /**
   * Set in the table, where the button must fit a narrow column; on a card it takes the full
   * width.
   */
  compact?: boolean;
  onToggle: (review: Review) => void;
}) {
  const published = isPublished(review);
  const word = published ? t('Masquer') : t('Publier');
  // The spoken label names the author, since the same word is repeated on every row. While busy it
  // is withdrawn and the visible "…" becomes the button's name, and `disabled` stops a second
  // click from sending the switch again.
  return (
    <ActionButton
      variant={published ? 'ghost' : 'soft'}
      block={!compact}
      className={compact ? styles.compact : undefined}
      label={busy ? '…' : word}
      aria-label={
        busy
          ? undefined
          : t('{word} l’avis de {name}', { word, name: review.authorName ?? t('ce client') })
      }
      icon={published ? EyeSlashIcon : EyeIcon}
      disabled={busy}
      onClick={() => onToggle(review)}
    />
  );
}

/**
 * Draws every review it receives, without the row window used for the providers' phone list. An
 * empty comment gives no paragraph at all, where the table says so in words.
 */
function ReviewCards({ reviews, switching, onToggle }: RowsProps) {
  return (
    <ul className={styles.cards}>
      {reviews.map((review) => (
        <Card
          as="li"
          padding="md"
          key={review.id}
          className={cx(styles.card, !isPublished(review) && panels.dimmed)}
        >
          <div className={styles.cardTop}>
            <span className={panels.initials} aria-hidden="true">
              {initials(review.provider?.fullName)}
            </span>
            <div className={panels.cellText}>
              <p className={panels.name}>{review.provider?.fullName || t('Prestataire')}</p>
              <p className={styles.byline}>{cardByline(review)}</p>
            </div>
            <StatusWord review={review} />
          </div>
          <StarRating value={review.rating} size={18} />
          {review.body ? <p className={styles.body}>{review.body}</p> : null}
          <ToggleButton review={review} busy={switching.has(review.id)} onToggle={onToggle} />
        </Card>
      ))}
    </ul>
  );
}

function ReviewsTable({ reviews, switching, onToggle }: RowsProps) {
  // Built at each render, unlike the providers' columns, because the last cell needs the current
  // `switching` and `onToggle`. Moved outside, it could not show which button is busy.
  const columns: DataColumn<Review>[] = [
    {
      key: 'provider',
      header: t('Prestataire'),
      width: '22%',
      // The small line prefers the order's reference and falls back on the provider's, then stays
      // empty.
      render: (review) => (
        <div className={panels.who}>
          <span className={cx(panels.initials, panels.square)} aria-hidden="true">
            {initials(review.provider?.fullName)}
          </span>
          <div className={panels.cellText}>
            <span className={panels.name}>{review.provider?.fullName || '—'}</span>
            <span className={panels.sub}>
              {review.orderReference || review.provider?.reference || ''}
            </span>
          </div>
        </div>
      ),
    },
    {
      key: 'rating',
      header: t('Note'),
      width: '96px',
      render: (review) => <StarRating value={review.rating} size={14} />,
    },
    {
      key: 'body',
      header: t('Avis'),
      // Null and empty text are treated alike. A long comment is cut by the stylesheet, because
      // the table works with one fixed row height.
      render: (review) =>
        review.body ? (
          <span className={styles.clamp}>{review.body}</span>
        ) : (
          <span className={panels.muted}>{t('Sans commentaire')}</span>
        ),
    },
    {
      key: 'author',
      header: t('Client'),
      width: '14%',
      ellipsis: true,
      render: (review) => review.authorName,
    },
    {
      key: 'date',
      header: t('Date'),
      width: '104px',
      render: (review) => formatShortDate(review.createdAt),
    },
    {
      key: 'status',
      header: t('Statut'),
      width: '112px',
      render: (review) => <StatusWord review={review} />,
    },
    {
      key: 'action',
      header: <span className="visually-hidden">{t('Action')}</span>,
      width: '128px',
      // Each button looks up its own id, so one switch under way leaves the other rows usable.
      render: (review) => (
        <ToggleButton review={review} compact busy={switching.has(review.id)} onToggle={onToggle} />
      ),
    },
  ];
  // Whatever is not published is dimmed, the same rule as on the cards, so the rows that don't
  // count in the rating stand out in both layouts.
  return (
    <DataTable
      caption={t('Avis clients')}
      columns={columns}
      rows={reviews}
      rowKey={(review) => review.id}
      rowHeight={TABLE_ROW}
      rowClassName={(review) => (isPublished(review) ? undefined : panels.dimmed)}
    />
  );
}
