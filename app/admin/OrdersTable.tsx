// The orders as the administration's list draws them: rows on a phone, a
// table on a wide screen, each order once a search narrows the list.
import type { Order } from '@tenvio/contract/records';
import { memo, useMemo } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { formatDateTime, formatShortDate } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { phrase, t } from '../base/translate.ts';
import { Card } from '../controls/Card.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable, RowLink } from '../controls/DataTable.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useRowWindow } from '../controls/windowed.ts';
import { useLanguage } from '../frame/language.tsx';
import { routeLink } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import styles from './orders.module.css';
import { adminStatus, waitsForDispatch } from './status.ts';

const PHONE_ROW = 92;
const TABLE_ROW = 68;

/** What tells orders apart in a list and across its pages. */
export const orderKey = (order: Order) => order.id;

function dispatchTone(status: string) {
  return waitsForDispatch(status) ? 'warning' : 'muted';
}

function orderTitle(order: Order): string {
  return order.metier || domainInfo(order.domain).name;
}

// Memoised: a keystroke whose results are still being worked out redraws no row.
export const OrdersList = memo(function OrdersList({ orders }: { orders: Order[] }) {
  // Kept from redrawing by its orders alone, so it reads the language itself.
  useLanguage();
  const money = useMoney();
  const view = useRowWindow<HTMLUListElement>(orders.length, PHONE_ROW);
  return (
    <Card
      as="ul"
      ref={view.ref}
      className={styles.list}
      style={{ paddingTop: view.before, paddingBottom: view.after }}
    >
      {orders.slice(view.start, view.end).map((order) => (
        <OrderRow key={order.id} order={order} money={money} />
      ))}
    </Card>
  );
});

// A row redraws only when its order, the currency or the language changes:
// as a search narrows, the rows that stay in view are not drawn again.
const OrderRow = memo(function OrderRow({
  order,
  money,
}: {
  order: Order;
  money: (amount: number) => string;
}) {
  useLanguage();
  const status = adminStatus(order.status);
  return (
    <li data-window-row="" className={styles.row}>
      <Link
        to={routeLink('/admin/commande/', { id: order.id })}
        className={styles.rowLink}
        onClick={() => tap('LIGHT')}
      >
        <IconBubble
          icon={domainInfo(order.domain).icon}
          tone={dispatchTone(order.status)}
          size={44}
        />
        {/* Each line gives its whole width to what it holds; when one is too
            long, the title and the client's name give way first: the amount,
            provider, reference, date and status stay whole. */}
        <span className={styles.rowText}>
          <span className={styles.rowLine}>
            <span className={cx(styles.rowTitle, styles.yields)}>{orderTitle(order)}</span>
            <span className={cx(styles.amount, styles.keeps, styles.end)}>
              {order.amount ? money(order.amount) : t('Sur devis')}
            </span>
          </span>
          <span className={styles.rowLine}>
            <span className={styles.yields}>{order.client?.fullName || t('Client')}</span>
            {order.provider?.fullName ? (
              <span className={styles.keeps}>→ {order.provider.fullName}</span>
            ) : null}
          </span>
          <span className={cx(styles.rowLine, styles.rowMeta)}>
            <span className={styles.keeps}>
              {order.reference}
              {order.desiredDate
                ? t(', le {date}', { date: formatShortDate(order.desiredDate) })
                : ''}
            </span>
            <StatusPill
              plain
              text={t(status.label)}
              tone={status.tone}
              className={cx(styles.keeps, styles.end)}
            />
          </span>
        </span>
      </Link>
    </li>
  );
});

export const OrdersTable = memo(function OrdersTable({ orders }: { orders: Order[] }) {
  // Kept from redrawing by its orders alone, so it reads the language itself
  // (the table then draws its rows again); new columns when the currency changes.
  useLanguage();
  const money = useMoney();
  const columns = useMemo(() => orderColumns(money), [money]);
  return (
    <DataTable
      caption={t('Commandes')}
      columns={columns}
      rows={orders}
      rowKey={orderKey}
      rowHeight={TABLE_ROW}
    />
  );
});

function orderColumns(money: (amount: number) => string): DataColumn<Order>[] {
  return [
    {
      key: 'order',
      header: phrase('Commande'),
      width: '32%',
      render: (order) => (
        <div className={styles.cellOrder}>
          <IconBubble
            icon={domainInfo(order.domain).icon}
            tone={dispatchTone(order.status)}
            size={38}
          />
          <div className={styles.cellText}>
            <RowLink to={routeLink('/admin/commande/', { id: order.id })} onClick={() => tap()}>
              {orderTitle(order)}
            </RowLink>
            <span className={styles.cellMeta}>
              {order.reference}
              {order.createdAt ? `, ${formatDateTime(order.createdAt)}` : ''}
            </span>
          </div>
        </div>
      ),
    },
    {
      key: 'client',
      header: phrase('Client'),
      ellipsis: true,
      render: (order) => order.client?.fullName || '—',
    },
    {
      key: 'provider',
      header: phrase('Prestataire'),
      ellipsis: true,
      render: (order) =>
        order.provider?.fullName || <span className={styles.warm}>{t('À assigner')}</span>,
    },
    {
      key: 'date',
      header: phrase('Date souhaitée'),
      width: '12%',
      render: (order) => (order.desiredDate ? formatShortDate(order.desiredDate) : '—'),
    },
    {
      key: 'amount',
      header: phrase('Montant'),
      width: '13%',
      align: 'end',
      render: (order) => (
        <span className={styles.amount}>{order.amount ? money(order.amount) : t('Sur devis')}</span>
      ),
    },
    {
      key: 'status',
      header: phrase('Statut'),
      width: '15%',
      render: (order) => {
        const status = adminStatus(order.status);
        return <StatusPill plain text={status.label} tone={status.tone} />;
      },
    },
  ];
}
