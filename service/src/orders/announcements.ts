// The words of every alert the order life sends, one function per event: French
// sentences with slots, said to each reader in their language.
import type { OrderStatus } from '@tenvio/contract/records';
import { missionLink, orderLink, payoutLink } from '../alerts/links.ts';
import type { AlertMessage } from '../alerts/store.ts';
import type { WordValue } from '../language/words.ts';
import { cdfText } from '../rules/money.ts';
import { ORDER_STATUS_LABELS } from '../rules/order-life.ts';
import type { OrderRow } from './queries.ts';

type Row = Pick<
  OrderRow,
  'id' | 'reference' | 'metier' | 'domain' | 'domain_name' | 'commune' | 'client_name'
>;

/** The service as the reader names it: the trade given, else the catalog's name in their language. */
function service(row: Pick<Row, 'metier' | 'domain' | 'domain_name'>): WordValue {
  return row.metier ? row.metier : { term: row.domain_name || row.domain };
}

function firstName(fullName: string | null): WordValue {
  return fullName?.trim().split(/\s+/)[0] || { term: 'Le client' };
}

export const announce = {
  created: (row: Row): AlertMessage => ({
    title: 'Nouvelle commande à assigner',
    body: '{service} à {commune}, réf. {reference}.',
    params: { service: service(row), commune: row.commune, reference: row.reference },
    link: orderLink(row.id),
  }),
  offered: (row: Row): AlertMessage => ({
    title: 'Nouvelle offre de mission',
    body: '{service} à {commune}. Acceptez ou refusez depuis vos missions.',
    params: { service: service(row), commune: row.commune },
    link: missionLink(row.id),
  }),
  proposedToClient: (row: Row, providerName: string): AlertMessage => ({
    title: 'Demande transmise',
    body: '{provider} a reçu votre demande {service}.',
    params: { provider: providerName, service: service(row) },
    link: orderLink(row.id),
  }),
  withdrawn: (row: Row): AlertMessage => ({
    title: 'Offre retirée',
    body: 'La commande {reference} a été confiée à un autre prestataire.',
    params: { reference: row.reference },
    link: null,
  }),
  accepted: (row: Row, providerName: string): AlertMessage => ({
    title: 'Prestataire confirmé',
    body: '{provider} a accepté votre demande {service}.',
    params: { provider: providerName, service: service(row) },
    link: orderLink(row.id),
  }),
  acceptedToAdmins: (row: Row, providerName: string): AlertMessage => ({
    title: 'Offre acceptée',
    body: '{provider} a accepté la commande {reference}.',
    params: { provider: providerName, reference: row.reference },
    link: orderLink(row.id),
  }),
  refused: (row: Row, providerName: string): AlertMessage => ({
    title: 'Offre refusée',
    body: '{provider} a refusé la commande {reference} : proposez-la à un autre prestataire.',
    params: { provider: providerName, reference: row.reference },
    link: orderLink(row.id),
  }),
  providerWithdrawn: (row: Row): AlertMessage => ({
    title: 'Nouveau prestataire à trouver',
    body: 'Le prestataire prévu pour votre demande {service} n’est plus disponible : Tenvio en cherche un autre.',
    params: { service: service(row) },
    link: orderLink(row.id),
  }),
  handedBack: (row: Row, providerName: string): AlertMessage => ({
    title: 'Commande à réassigner',
    body: '{provider} n’est plus actif : proposez la commande {reference} à un autre prestataire.',
    params: { provider: providerName, reference: row.reference },
    link: orderLink(row.id),
  }),
  onTheWay: (row: Row, providerName: string): AlertMessage => ({
    title: 'Votre prestataire est en route',
    body: '{provider} est parti. Suivez son arrivée en direct.',
    params: { provider: providerName },
    link: orderLink(row.id),
  }),
  arrived: (row: Row, providerName: string): AlertMessage => ({
    title: 'Votre prestataire est arrivé',
    body: '{provider} est à l’adresse indiquée.',
    params: { provider: providerName },
    link: orderLink(row.id),
  }),
  finished: (row: Row, providerName: string): AlertMessage => ({
    title: 'Mission terminée',
    body: 'Comment s’est passée la mission ? Donnez votre avis sur {provider}.',
    params: { provider: providerName },
    link: orderLink(row.id),
  }),
  finishedToProvider: (row: Row): AlertMessage => ({
    title: 'Mission terminée',
    body: 'La commande {reference} est close : votre versement est programmé.',
    params: { reference: row.reference },
    link: missionLink(row.id),
  }),
  payoutDue: (payoutId: number, amount: number, providerName: string): AlertMessage => ({
    title: 'Versement à effectuer',
    body: '{amount} à verser à {provider}.',
    params: { amount: cdfText(amount), provider: providerName },
    link: payoutLink(payoutId),
  }),
  cancelledByClient: (row: Row): AlertMessage => ({
    title: 'Commande annulée',
    body: '{client} a annulé la commande {reference}.',
    params: { client: firstName(row.client_name), reference: row.reference },
    link: missionLink(row.id),
  }),
  cancelledToAdmins: (row: Row): AlertMessage => ({
    title: 'Commande annulée par le client',
    body: '{service} à {commune}, réf. {reference}.',
    params: { service: service(row), commune: row.commune, reference: row.reference },
    link: orderLink(row.id),
  }),
  cancelledToClient: (row: Row): AlertMessage => ({
    title: 'Commande annulée',
    body: 'Votre commande {reference} a été annulée par Tenvio.',
    params: { reference: row.reference },
    link: orderLink(row.id),
  }),
  missionCancelled: (row: Row): AlertMessage => ({
    title: 'Mission annulée',
    body: 'La commande {reference} a été annulée.',
    params: { reference: row.reference },
    link: missionLink(row.id),
  }),
  statusToClient: (row: Row, status: OrderStatus): AlertMessage => ({
    title: 'Commande mise à jour',
    body: 'Votre commande {reference} est maintenant « {status} ».',
    params: { reference: row.reference, status: { term: ORDER_STATUS_LABELS[status] } },
    link: orderLink(row.id),
  }),
  statusToProvider: (row: Row, status: OrderStatus): AlertMessage => ({
    title: 'Mission mise à jour',
    body: 'La commande {reference} est maintenant « {status} ».',
    params: { reference: row.reference, status: { term: ORDER_STATUS_LABELS[status] } },
    link: missionLink(row.id),
  }),
  reviewed: (row: Row, rating: number): AlertMessage => ({
    title: 'Nouvel avis client',
    body: '{client} vous a donné {rating}/5 pour la commande {reference}.',
    params: { client: firstName(row.client_name), rating, reference: row.reference },
    link: missionLink(row.id),
  }),
  paid: (
    payoutId: number,
    amount: number,
    order: Pick<Row, 'metier' | 'domain' | 'domain_name' | 'commune'>,
    transactionRef: string | null,
  ): AlertMessage => ({
    title: 'Versement reçu',
    body: transactionRef
      ? '{amount} versés pour {service}, {commune} (réf. {transaction}).'
      : '{amount} versés pour {service}, {commune}.',
    params: {
      amount: cdfText(amount),
      service: service(order),
      commune: order.commune,
      transaction: transactionRef ?? '',
    },
    link: payoutLink(payoutId),
  }),
};
