// The payouts as the administration's list draws them: blocks on a phone, a
// table on a wide screen, each due one with its button to record the payment.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { FlameIcon } from '@phosphor-icons/react/dist/csr/Flame';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import type { Payout, Tone } from '@tenvio/contract/records';
import { useMemo } from 'react';
import { initials } from '../base/format.ts';
import { payoutStatusInfo } from '../base/labels.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { Card } from '../controls/Card.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable } from '../controls/DataTable.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useRowWindow } from '../controls/windowed.ts';
import { payoutAccount, payoutAccountLine, shownDate } from './payout-lines.ts';
import styles from './payouts.module.css';

/**
 * The caller supplies the formatter. Its type obliges it to accept null and undefined, so the
 * views pass an amount straight from the payout without testing it first.
 */
type Money = (amount: number | null | undefined) => string;

// Heights of the phone blocks, by what they hold under the figures.
const BLOCK = 118;
/**
 * Each height is used twice: in the list given to the row window and as the inline height of the
 * drawn block. Content added to a block does not stretch it, so the matching constant has to grow
 * with it.
 */
const BLOCK_WITH_BUTTON = 176;
const BLOCK_WITH_REFERENCE = 152;
/**
 * One height serves every table row whatever its cells hold, so a cell has to fit its main line
 * and its smaller second line within it.
 */
const TABLE_ROW = 72;

/**
 * The tests run in the same order as the choice under the figures in PayoutsList, and the two must
 * change together. A payable payout takes 176 even if it has a reference, because the button is
 * drawn in its place. One that is not payable takes 152 when its status is 'verse' and it has a
 * transactionRef, and 118 otherwise.
 */
function blockHeight(payout: Payout): number {
  if (payoutStatusInfo(payout.status).payable) return BLOCK_WITH_BUTTON;
  return payout.status === 'verse' && payout.transactionRef ? BLOCK_WITH_REFERENCE : BLOCK;
}

/** A cancelled payout's icon stays quiet; its pill carries the alert. */
function iconTone(tone: Tone): Tone {
  return tone === 'alert' ? 'muted' : tone;
}

/**
 * Only 'positive' and 'alert' have an icon of their own; every other tone falls through to the
 * flame, including any tone added to the type later.
 */
function statusIcon(tone: Tone) {
  return tone === 'positive' ? CheckCircleIcon : tone === 'alert' ? ProhibitIcon : FlameIcon;
}

/**
 * Both views take the same props, so a screen can swap one for the other. They keep no copy of the
 * payouts: a button hands its whole payout to onPay, and the row changes only once the caller
 * passes in new data.
 */
interface RowsProps {
  payouts: Payout[];
  onPay: (payout: Payout) => void;
  money: Money;
}

/**
 * Draws only a slice of the payouts. The padding above and below the list takes the place of the
 * blocks left out, so the heights announced to the window must equal those the blocks really get;
 * otherwise the scroll position would drift from the content.
 */
export function PayoutsList({ payouts, onPay, money }: RowsProps) {
  // Entry i is the height of payout i, so a payable payout followed by a plain one gives [176,
  // 118]. The memo keeps the same array until the payouts change, which spares the hook a new list
  // on every render.
  const heights = useMemo(() => payouts.map(blockHeight), [payouts]);
  const view = useRowWindow<HTMLUListElement>(payouts.length, heights);
  return (
    <ul
      ref={view.ref}
      className={styles.list}
      style={{ paddingTop: view.before, paddingBottom: view.after }}
    >
      {payouts.slice(view.start, view.end).map((payout) => {
        const status = payoutStatusInfo(payout.status);
        // Only tested for being empty: it picks between the account and the missing-account
        // sentence and sets the matching class. The text itself is drawn by AccountParts, which
        // reads the payout again to get the method and the account apart.
        const account = payoutAccountLine(payout);
        // Chosen from the status's own tone, before iconTone softens it. An 'alert' status thus
        // gets the prohibition icon in the 'muted' tone; choosing after the softening would give
        // it the flame.
        const icon = statusIcon(status.tone);
        return (
          <li
            key={payout.id}
            data-window-row=""
            className={styles.block}
            style={{ height: blockHeight(payout) }}
          >
            <Card padding="md" className={styles.blockCard}>
              <div className={styles.blockTop}>
                <IconBubble
                  icon={icon}
                  tone={iconTone(status.tone)}
                  size={42}
                  className={styles.blockIcon}
                />
                <p className={styles.name}>
                  {payout.provider?.fullName || t('Prestataire')}
                  {/* The tab names the status and the icon shows it: a pill
                      on the mission's line would take the mission's room. */}
                  <span className="visually-hidden"> </span>
                  <span className="visually-hidden">{t(status.label)}</span>
                </p>
                <p className={styles.amount}>{money(payout.amount)}</p>
                {/* The mission's name gives way first: reference and date stay whole. */}
                <p className={cx(styles.line, styles.parts, styles.mission)}>
                  <span className={styles.yields}>{payout.orderLabel || t('Mission')},</span>
                  <span className={styles.keeps}>
                    {payout.orderReference ? `${payout.orderReference}, ` : ''}
                    {shownDate(payout)}
                  </span>
                </p>
                <p
                  className={cx(
                    styles.line,
                    styles.parts,
                    styles.account,
                    !account && styles.missing,
                  )}
                >
                  {account ? <AccountParts payout={payout} /> : t('Compte de versement manquant')}
                </p>
              </div>
              {status.payable ? (
                <ActionButton
                  variant="soft"
                  label={t('Marquer comme versé')}
                  icon={CheckIcon}
                  iconAnimation="icon-draw"
                  onClick={() => onPay(payout)}
                />
              ) : payout.transactionRef && payout.status === 'verse' ? (
                <p className={styles.reference}>
                  {t('Réf. transaction : {reference}', { reference: payout.transactionRef })}
                </p>
              ) : null}
            </Card>
          </li>
        );
      })}
    </ul>
  );
}

/** The method, which gives way on a narrow line, then the account, kept whole. */
function AccountParts({ payout }: { payout: Payout }) {
  const { method, account } = payoutAccount(payout);
  return (
    <>
      {method ? <span className={styles.yields}>{method},</span> : null}
      <span className={styles.keeps}>{account}</span>
    </>
  );
}

/**
 * The columns are built again on each render, so their cells close over the onPay and money just
 * received, and their headers are translated at that moment rather than once when the module
 * loads.
 */
export function PayoutsTable({ payouts, onPay, money }: RowsProps) {
  return (
    <DataTable
      caption={t('Versements aux prestataires')}
      columns={payoutColumns(onPay, money)}
      rows={payouts}
      rowKey={(payout) => payout.id}
      rowHeight={TABLE_ROW}
    />
  );
}

function payoutColumns(onPay: (payout: Payout) => void, money: Money): DataColumn<Payout>[] {
  return [
    {
      key: 'provider',
      header: t('Prestataire'),
      width: '24%',
      // The square is hidden from screen readers because the name beside it says the same. A
      // payout without a provider shows a dash, with its own reference still under it.
      render: (payout) => (
        <div className={styles.who}>
          <span className={styles.square} aria-hidden="true">
            {initials(payout.provider?.fullName)}
          </span>
          <div className={styles.cellText}>
            <span className={styles.name}>{payout.provider?.fullName || '—'}</span>
            <span className={styles.sub}>{payout.reference}</span>
          </div>
        </div>
      ),
    },
    {
      key: 'mission',
      header: t('Mission'),
      // An empty label counts as a missing one and gives a dash. Without an order reference the
      // second line is left out altogether instead of being drawn empty.
      render: (payout) => (
        <div className={styles.cellText}>
          <span className={styles.ellipsis}>{payout.orderLabel || '—'}</span>
          {payout.orderReference ? (
            <span className={styles.sub}>{payout.orderReference}</span>
          ) : null}
        </div>
      ),
    },
    {
      key: 'account',
      header: t('Compte de versement'),
      // The number the administrator pays to, whole, with its method under it.
      render: (payout) => {
        // With both parts, the account is the main line and the method goes under it. With only
        // one, that one takes the main line and nothing follows, so a method alone is not printed
        // twice. With neither, the cell shows the warning.
        const { method, account } = payoutAccount(payout);
        if (!account && !method) return <span className={styles.warning}>{t('Manquant')}</span>;
        return (
          <div className={styles.cellText}>
            <span className={styles.accountNumber}>{account || method}</span>
            {account && method ? <span className={styles.sub}>{method}</span> : null}
          </div>
        );
      },
    },
    { key: 'date', header: t('Date'), width: '10%', render: shownDate },
    {
      key: 'amount',
      header: t('Montant'),
      width: '15%',
      align: 'end',
      // A commission of 0 is treated like a missing one: no second line appears. The amount itself
      // is printed in every case, through the formatter.
      render: (payout) => (
        <div className={cx(styles.cellText, styles.alignEnd)}>
          <span className={styles.amount}>{money(payout.amount)}</span>
          {payout.commission ? (
            <span className={styles.sub}>
              {t('commission {amount}', { amount: money(payout.commission) })}
            </span>
          ) : null}
        </div>
      ),
    },
    {
      key: 'action',
      header: <span className="visually-hidden">{t('Action')}</span>,
      width: '150px',
      // This column doubles as the table's status column: a payable payout shows the button and no
      // pill, any other shows its pill and, if there is one, the transaction reference.
      render: (payout) => {
        const status = payoutStatusInfo(payout.status);
        return status.payable ? (
          <ActionButton
            variant="solid"
            block={false}
            className={styles.tableButton}
            label={t('Marquer versé')}
            onClick={() => onPay(payout)}
          />
        ) : (
          <div className={styles.cellText}>
            <StatusPill plain text={status.label} tone={status.tone} className={styles.status} />
            {payout.transactionRef ? (
              <span className={styles.sub}>{payout.transactionRef}</span>
            ) : null}
          </div>
        );
      },
    },
  ];
}
