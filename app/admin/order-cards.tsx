// The read-only cards of the administration's order screen.
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { EnvelopeIcon } from '@phosphor-icons/react/dist/csr/Envelope';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import type { Order } from '@tenvio/contract/records';
import type { CSSProperties } from 'react';
import { tap } from '../base/device.ts';
import {
  capitalize,
  formatDateTime,
  formatLongDate,
  formatPhone,
  initials,
} from '../base/format.ts';
import { domainInfo, frequencyLabel, orderStatusLabel, payoutStatusInfo } from '../base/labels.ts';
import { ADMIN_ORDER_RAIL, orderProgress } from '../base/order-progress.ts';
import { placeText } from '../base/place.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { cx } from '../controls/classes.ts';
import { IconBubble } from '../controls/IconBubble.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { type Money, oneDecimal, tripLine } from './order.helpers.ts';
import styles from './order.module.css';

/**
 * Shows amounts exactly as the order carries them; the margin is read from the order, not computed
 * from the two prices. The money function comes from the caller, so every figure here takes the
 * format the caller chose.
 */
export function HeadingCard({ order, money }: { order: Order; money: Money }) {
  // Supplies the icon in every case, but its name becomes the title only when the order has no
  // metier or an empty one.
  const domain = domainInfo(order.domain);
  // A proposed order is the one status with its own wording and the warning tone, because it waits
  // on the provider; the others take their usual label in the brand tone. The const assertions
  // keep each tone a literal type instead of widening it to string.
  const pill =
    order.status === 'proposee'
      ? { text: t('Attend le prestataire'), tone: 'warning' as const }
      : { text: orderStatusLabel(order.status), tone: 'brand' as const };
  // The three figures treat zero differently. A client price of 0 counts as not yet fixed, like
  // null, and shows "À fixer"; a provider amount or margin of 0 is printed as money, and only null
  // or undefined gives the placeholder. A margin of -1500 is printed and also takes the negative
  // style.
  return (
    <Card as="section" className={styles.heading}>
      <div className={styles.headingTop}>
        <IconBubble icon={domain.icon} size={52} />
        <div className={styles.headingText}>
          <h2 className={styles.title}>{order.metier || domain.name}</h2>
          <p className={styles.muted}>
            {order.reference}
            {order.createdAt ? t(', reçue {date}', { date: formatDateTime(order.createdAt) }) : ''}
          </p>
        </div>
        <StatusPill text={pill.text} tone={pill.tone} className={styles.pill} />
      </div>
      <dl className={styles.figures}>
        <div>
          <dt>{t('Prix client')}</dt>
          <dd>{order.amount ? money(order.amount) : t('À fixer')}</dd>
        </div>
        <div>
          <dt>{t('Prestataire')}</dt>
          <dd>{order.providerAmount != null ? money(order.providerAmount) : t('À fixer')}</dd>
        </div>
        <div>
          <dt>{t('Marge')}</dt>
          <dd className={cx(order.margin != null && order.margin < 0 && styles.negative)}>
            {order.margin != null ? money(order.margin) : '–'}
          </dd>
        </div>
      </dl>
    </Card>
  );
}

export function Progress({ order }: { order: Order }) {
  // A cancelled order leaves before the rail is worked out, so it shows a single sentence with
  // neither steps nor trip line.
  if (order.status === 'annulee') {
    return <p className={styles.cancelled}>{t('Commande annulée.')}</p>;
  }
  const { labels, states, fill } = orderProgress(ADMIN_ORDER_RAIL, order);
  // The fill reaches the stylesheet as the custom property --fill, which the React style type does
  // not know, hence the cast. Labels serve as list keys and so must differ from one another. The
  // dots are hidden from screen readers, so the current step is announced through aria-current.
  // The trip line appears only when the order has a trip.
  return (
    <Card as="section" padding="md" className={styles.progress} aria-label={t('Suivi')}>
      <div className={styles.rail} style={{ '--fill': fill } as CSSProperties}>
        <ol className={styles.steps}>
          {labels.map((step, index) => (
            <li
              key={step}
              className={cx(styles.step, styles[states[index] ?? 'todo'])}
              aria-current={states[index] === 'current' ? 'step' : undefined}
            >
              <span className={styles.dot} aria-hidden="true">
                {states[index] === 'done' ? <CheckIcon size={12} weight="bold" /> : null}
              </span>
              {step}
            </li>
          ))}
        </ol>
      </div>
      {order.trip ? (
        <p className={styles.trip}>
          <NavigationArrowIcon size={16} weight="fill" aria-hidden="true" />
          {tripLine(order.trip, formatDateTime)}
        </p>
      ) : null}
    </Card>
  );
}

/**
 * Keeps no state: the button only calls onChoose, and the card changes when the parent passes an
 * updated order.
 */
export function ProviderCard({ order, onChoose }: { order: Order; onChoose: () => void }) {
  // May be absent, and that decides three things below: person or notice, whether a reply can be
  // awaited, and the wording of the button.
  const provider = order.provider;
  // The button depends on order.assignable alone, so it can appear with or without a provider:
  // outlined to propose the order to someone else, solid for a first assignment. The waiting line
  // needs both the proposed status and a provider. A rating of 0 is treated as no rating, so no
  // star is shown. The call link runs tap() without cancelling the click, so the tel: address
  // still opens.
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t('Prestataire')}</h2>
      <Card padding="md">
        {provider ? (
          <div className={styles.person}>
            <Avatar initials={initials(provider.fullName)} photo={provider.photo} size={48} />
            <div className={styles.personText}>
              <p className={styles.name}>{provider.fullName}</p>
              <p className={styles.muted}>
                {provider.metier}
                {provider.rating && provider.rating > 0 ? (
                  <span className={styles.rating}>
                    <StarIcon size={14} weight="fill" aria-hidden="true" />
                    {oneDecimal(provider.rating)}
                  </span>
                ) : null}
              </p>
            </div>
            {provider.phone ? (
              <a
                className={styles.call}
                href={`tel:${provider.phone}`}
                aria-label={t('Appeler le prestataire')}
                onClick={() => tap()}
              >
                <PhoneIcon size={20} weight="fill" aria-hidden="true" />
              </a>
            ) : null}
          </div>
        ) : (
          <p className={styles.warm}>{t('Aucun prestataire assigné.')}</p>
        )}
        {order.status === 'proposee' && provider ? (
          <p className={styles.waiting}>
            <span className={styles.warmDot} aria-hidden="true" />
            {t('En attente de sa réponse')}
          </p>
        ) : null}
        {order.assignable ? (
          <ActionButton
            className={styles.choose}
            variant={provider ? 'outline' : 'solid'}
            label={provider ? t('Proposer à un autre prestataire') : t('Assigner un prestataire')}
            icon={UserPlusIcon}
            onClick={onChoose}
          />
        ) : null}
      </Card>
    </section>
  );
}

export function ClientCard({ order }: { order: Order }) {
  // Can be null, as for an order whose client is not recorded, so each use below goes through
  // optional chaining.
  const client = order.client;
  // The section stays in place without a client and shows a dash for the name, while the phone and
  // e-mail lines vanish when empty. The link dials the phone as stored; only the visible text goes
  // through formatPhone.
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t('Client')}</h2>
      <Card padding="md" className={styles.lines}>
        <p className={styles.name}>{client?.fullName || '—'}</p>
        {client?.phone ? (
          <a className={styles.contact} href={`tel:${client.phone}`} onClick={() => tap()}>
            <PhoneIcon size={16} aria-hidden="true" />
            {formatPhone(client.phone)}
          </a>
        ) : null}
        {client?.email ? (
          <a className={styles.contact} href={`mailto:${client.email}`} onClick={() => tap()}>
            <EnvelopeIcon size={16} aria-hidden="true" />
            {client.email}
          </a>
        ) : null}
      </Card>
    </section>
  );
}

export function RequestCard({ order }: { order: Order }) {
  // Worked out once because it is tested and then shown: an empty result gives "Date à définir",
  // and capitalize only ever gets a real text.
  const day = formatLongDate(order.desiredDate);
  // Place and date always keep their line, with a fallback text when unknown, whereas frequency
  // and need are left out entirely. The need is rendered as plain text by React, so any markup
  // typed in it appears literally.
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t('Demande')}</h2>
      <Card padding="md" className={styles.lines}>
        <p className={styles.fact}>
          <MapPinIcon size={18} aria-hidden="true" />
          {placeText(order.address, order.commune) || '—'}
        </p>
        <p className={styles.fact}>
          <CalendarBlankIcon size={18} aria-hidden="true" />
          {day ? capitalize(day) : t('Date à définir')}
        </p>
        {order.frequency ? (
          <p className={styles.fact}>
            <RepeatIcon size={18} aria-hidden="true" />
            {frequencyLabel(order.frequency)}
          </p>
        ) : null}
        {order.need ? <p className={styles.need}>{order.need}</p> : null}
      </Card>
    </section>
  );
}

/**
 * Takes the same kind of money function as the heading, and uses it for both the commission and
 * the amount of each payout.
 */
export function Payouts({ order, money }: { order: Order; money: Money }) {
  // Covers an absent list and an empty one alike; otherwise an empty list would leave a title
  // above a card with no rows. It also lets the map below run without a further check.
  if (!order.payouts?.length) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t('Versement prestataire')}</h2>
      <Card as="ul" className={styles.payouts}>
        {order.payouts.map((payout) => {
          // Looked up per payout, since the payouts of one order can stand at different statuses;
          // label and tone come from the same lookup and so stay in step.
          const status = payoutStatusInfo(payout.status);
          // The key is the payout's id, so React keeps each row matched to its payout if the list
          // changes order or length.
          return (
            <li key={payout.id} className={styles.payout}>
              <span className={styles.payoutText}>
                <span className={styles.name}>{payout.reference}</span>
                <span className={styles.muted}>
                  {t('Commission {amount}', { amount: money(payout.commission) })}
                </span>
              </span>
              <span className={styles.payoutSide}>
                <strong>{money(payout.amount)}</strong>
                <StatusPill text={status.label} tone={status.tone} />
              </span>
            </li>
          );
        })}
      </Card>
    </section>
  );
}

export function ReviewCard({ order }: { order: Order }) {
  // No review means no section at all, unlike the client and request cards, which keep their frame
  // and show placeholders.
  if (!order.review) return null;
  // The stars are shown for every review, while the text is optional: a rating left without words,
  // or with an empty body, gives the stars alone.
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t('Avis du client')}</h2>
      <Card padding="md" className={styles.lines}>
        <StarRating value={order.review.rating} size={18} />
        {order.review.body ? <p className={styles.need}>{order.review.body}</p> : null}
      </Card>
    </section>
  );
}
