// /admin/commande/?id= — one order seen by the administration: prices, status,
// proposal to a provider, and everything known about the request.
import type { DispatchCandidate, Order } from '@tenvio/contract/records';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { phrase, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { STAGGER_ATTRIBUTE } from '../controls/reveal.ts';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { queryId } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import {
  buildAssignment,
  buildChanges,
  dispatchCandidates,
  formFromOrder,
  type OrderForm,
} from './order.helpers.ts';
import styles from './order.module.css';
import {
  ClientCard,
  HeadingCard,
  Payouts,
  Progress,
  ProviderCard,
  RequestCard,
  ReviewCard,
} from './order-cards.tsx';
import { Chooser, ManageForm } from './order-manage.tsx';

/**
 * A module constant is evaluated once, at import, whereas the `t` calls in this file run during a
 * render or an action.
 */
const CANCEL_QUESTION = phrase('Annuler cette commande ? Le client sera prévenu.');

/**
 * Null stands for an address without a usable id. A missing `item` ends the same way, with the
 * "introuvable" line.
 */
type Loaded = { item?: Order | null } | null;

/**
 * Holds the only copy of the order. `OrderDetail` receives it as a prop and hands back the one
 * returned by a save or a proposal, which is written into the loaded data, so no second read is
 * needed.
 */
export default function AdminOrderScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  const id = queryId(params.get('id'));
  // Without an id the service is not called. The `[id]` list loads again when the query string
  // names another order.
  const load = useLoad<Loaded>(
    () => (id === null ? Promise.resolve(null) : api.adminOrder(id)),
    [id],
  );
  const order = load.data?.item ?? null;

  return (
    <>
      <PageHeader back="/admin/commandes/" title={t('Commande')} />
      <NarrowContentArea>
        {load.loading ? (
          <SkeletonRows rows={4} />
        ) : order ? (
          <OrderDetail
            order={order}
            loadError={load.error}
            onOrder={(item) => load.setData({ item })}
          />
        ) : (
          <AlertLine text={load.error || t('Commande introuvable.')} />
        )}
      </NarrowContentArea>
    </>
  );
}

/**
 * `onOrder` replaces the whole order, so it must be given a complete one and not just the changed
 * fields.
 */
interface OrderDetailProps {
  order: Order;
  loadError: string;
  onOrder: (order: Order) => void;
}

/**
 * Saving and proposing share one `runner`, hence one busy key, one success text and one error.
 * `chooserOpen` decides whether that error is shown in the sheet or at the top of the page.
 */
function OrderDetail({ order, loadError, onOrder }: OrderDetailProps) {
  const api = useApi();
  const money = useMoney();
  const runner = useAction();
  const [form, setForm] = useState<OrderForm>(() => formFromOrder(order));
  const [chooserOpen, setChooserOpen] = useState(false);
  // Only for the commission on the pricing card: without it, the card shows the margin alone.
  const settings = useLoad(() => api.adminSettings());
  const messages = useRef<HTMLDivElement>(null);

  // The form follows the shown order: any new figure or status from the
  // service replaces what was typed. Adjusted while rendering, so nothing
  // typed between the first paint and an effect can be overwritten.
  const figures = `${order.id} ${order.amount} ${order.providerAmount} ${order.status}`;
  // Remembers which figures the form was built from. When "7 45000 30000 nouvelle" becomes "7
  // 45000 28000 nouvelle", the form is rebuilt; an answer with the same four values leaves the
  // typing alone.
  const [formFigures, setFormFigures] = useState(figures);
  if (formFigures !== figures) {
    // Must be set along with the form: otherwise the two keys would still differ on the next
    // render and React would loop.
    setFormFigures(figures);
    setForm(formFromOrder(order));
  }

  // The outcome line is at the top; bring it into view after an action far below.
  useEffect(() => {
    // An error raised in the chooser is already visible in the sheet. If the sheet is closed with
    // that error still set, the effect runs again and scrolls to it.
    if (runner.success || (runner.error && !chooserOpen)) {
      // The second `?.` covers DOMs that do not implement `scrollIntoView`, such as jsdom.
      messages.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    }
  }, [runner.success, runner.error, chooserOpen]);

  const replaceOrder = (result: { item?: Order | null } | undefined) => {
    // An answer without an order leaves the shown one in place.
    if (result?.item) onOrder(result.item);
  };

  const save = async () => {
    const built = buildChanges(form, order);
    if ('error' in built) {
      // This path does not go through `runner.run`, so the opposite message is cleared by hand;
      // otherwise an old success would stay beside the new error.
      runner.setSuccess('');
      runner.setError(built.error);
      return;
    }
    const changes = built.ok;
    // Nothing differs from the order, so there is no request and no confirmation.
    if (Object.keys(changes).length === 0) {
      runner.setError('');
      runner.setSuccess(t('Aucune modification.'));
      return;
    }
    await runner.run(() => api.patchAdminOrder(order.id, changes), {
      busyKey: 'save',
      confirm: changes.status === 'annulee' ? CANCEL_QUESTION : undefined,
      success: t('Commande mise à jour.'),
      after: replaceOrder,
    });
  };

  const propose = async (candidate: DispatchCandidate) => {
    // The amounts in the form go with the proposal, even when they have not been saved, so an
    // invalid one stops it here.
    const built = buildAssignment(candidate.id, form);
    if ('error' in built) {
      runner.setSuccess('');
      runner.setError(built.error);
      return;
    }
    await runner.run(() => api.assignOrder(order.id, built.ok), {
      busyKey: `assign-${candidate.id}`,
      success: t('Proposition envoyée au prestataire.'),
      // Runs on success only: after a failure the chooser stays open with the error, ready for
      // another choice.
      after: (result) => {
        replaceOrder(result);
        setChooserOpen(false);
      },
    });
  };

  const busy = runner.busy;
  return (
    <>
      {/* A group for the reveal: its lines appear with their text, never faded out. */}
      <div ref={messages} className={styles.messages} {...{ [STAGGER_ATTRIBUTE]: '' }}>
        <AlertLine text={loadError} />
        <AlertLine tone="info" text={runner.success} />
        {chooserOpen ? null : <AlertLine text={runner.error} />}
      </div>
      <div className={styles.columns}>
        <div className={styles.main}>
          <HeadingCard order={order} money={money} />
          <Progress order={order} />
          <ProviderCard
            order={order}
            onChoose={() => {
              // The error is shared with saving, so one left by a failed save would otherwise
              // appear at the top of the chooser.
              runner.setError('');
              setChooserOpen(true);
            }}
          />
          <ClientCard order={order} />
          <RequestCard order={order} />
          <Payouts order={order} money={money} />
          <ReviewCard order={order} />
        </div>
        <aside className={styles.side} aria-labelledby="gerer">
          <ManageForm
            form={form}
            onForm={setForm}
            onSave={save}
            saving={busy === 'save'}
            disabled={busy != null}
            money={money}
            commissionPercent={settings.data?.item.commission_percent ?? null}
            statusMoves={order.statusMoves ?? null}
          />
        </aside>
      </div>
      <SheetDialog
        open={chooserOpen}
        onClose={() => setChooserOpen(false)}
        title={t('Choisir un prestataire')}
      >
        <Chooser
          candidates={dispatchCandidates(order)}
          busy={busy}
          error={runner.error}
          onPropose={propose}
        />
      </SheetDialog>
    </>
  );
}
