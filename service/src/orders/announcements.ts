// The words of every alert the order life sends, one function per event.
import type { OrderStatus } from '@tenvio/contract/records';
import { missionLink, orderLink, payoutLink } from '../alerts/links.ts';
import type { AlertMessage } from '../alerts/store.ts';
import { cdfText } from '../rules/money.ts';
import { ORDER_STATUS_LABELS } from '../rules/order-life.ts';
import { type OrderRow, serviceName } from './queries.ts';

/**
 * The columns the sentences below need, so a caller may pass a narrower row than a full OrderRow.
 * A new column used in a sentence must be added here, and each caller's query must then select it.
 * No sentence reads `metier`, `domain` or `domain_name` itself: the row goes whole to
 * `serviceName()`.
 */
type Row = Pick<
  OrderRow,
  'id' | 'reference' | 'metier' | 'domain' | 'domain_name' | 'commune' | 'client_name'
>;

/**
 * The first word of the client's name, all that a provider is shown of it: "Anne Marie" gives
 * "Anne". A null, empty or blank name gives "Le client", which can still open a sentence.
 */
function firstName(fullName: string | null): string {
  // `||` rather than `??`: splitting an empty string gives one empty string, not nothing, and `??`
  // would let it through. On null, `?.` skips the rest of the chain, the `[0]` included.
  return fullName?.trim().split(/\s+/)[0] || 'Le client';
}

/**
 * Nothing is sent from here: each function only returns the words and the link, and the caller
 * picks who receives them. The link has to suit that reader: `orderLink` goes with texts for the
 * client or the administration, `missionLink` with those for the provider.
 */
export const announce = {
  created: (row: Row): AlertMessage => ({
    title: 'Nouvelle commande à assigner',
    body: `${serviceName(row)} à ${row.commune}, réf. ${row.reference}.`,
    link: orderLink(row.id),
  }),
  offered: (row: Row): AlertMessage => ({
    title: 'Nouvelle offre de mission',
    body: `${serviceName(row)} à ${row.commune}. Acceptez ou refusez depuis vos missions.`,
    link: missionLink(row.id),
  }),
  // The provider's name is an argument of its own because Row holds only the client's.
  proposedToClient: (row: Row, providerName: string): AlertMessage => ({
    title: 'Demande transmise',
    body: `${providerName} a reçu votre demande ${serviceName(row)}.`,
    link: orderLink(row.id),
  }),
  // The one alert without a link: the order has gone to another provider, so this reader has no
  // mission to open.
  withdrawn: (row: Row): AlertMessage => ({
    title: 'Offre retirée',
    body: `La commande ${row.reference} a été confiée à un autre prestataire.`,
    link: null,
  }),
  accepted: (row: Row, providerName: string): AlertMessage => ({
    title: 'Prestataire confirmé',
    body: `${providerName} a accepté votre demande ${serviceName(row)}.`,
    link: orderLink(row.id),
  }),
  acceptedToAdmins: (row: Row, providerName: string): AlertMessage => ({
    title: 'Offre acceptée',
    body: `${providerName} a accepté la commande ${row.reference}.`,
    link: orderLink(row.id),
  }),
  refused: (row: Row, providerName: string): AlertMessage => ({
    title: 'Offre refusée',
    body: `${providerName} a refusé la commande ${row.reference} : proposez-la à un autre prestataire.`,
    link: orderLink(row.id),
  }),
  // Told to the client without naming the provider; `handedBack` gives the administration the name
  // and the reference it needs to offer the order again.
  providerWithdrawn: (row: Row): AlertMessage => ({
    title: 'Nouveau prestataire à trouver',
    body: `Le prestataire prévu pour votre demande ${serviceName(row)} n’est plus disponible : Tenvio en cherche un autre.`,
    link: orderLink(row.id),
  }),
  handedBack: (row: Row, providerName: string): AlertMessage => ({
    title: 'Commande à réassigner',
    body: `${providerName} n’est plus actif : proposez la commande ${row.reference} à un autre prestataire.`,
    link: orderLink(row.id),
  }),
  onTheWay: (row: Row, providerName: string): AlertMessage => ({
    title: 'Votre prestataire est en route',
    body: `${providerName} est parti. Suivez son arrivée en direct.`,
    link: orderLink(row.id),
  }),
  arrived: (row: Row, providerName: string): AlertMessage => ({
    title: 'Votre prestataire est arrivé',
    body: `${providerName} est à l’adresse indiquée.`,
    link: orderLink(row.id),
  }),
  finished: (row: Row, providerName: string): AlertMessage => ({
    title: 'Mission terminée',
    body: `Comment s’est passée la mission ? Donnez votre avis sur ${providerName}.`,
    link: orderLink(row.id),
  }),
  finishedToProvider: (row: Row): AlertMessage => ({
    title: 'Mission terminée',
    body: `La commande ${row.reference} est close : votre versement est programmé.`,
    link: missionLink(row.id),
  }),
  // Takes the payout's id, not the order's: both are plain numbers, so the compiler would not
  // catch a mix-up.
  payoutDue: (payoutId: number, amount: number, providerName: string): AlertMessage => ({
    title: 'Versement à effectuer',
    body: `${cdfText(amount)} à verser à ${providerName}.`,
    link: payoutLink(payoutId),
  }),
  cancelledByClient: (row: Row): AlertMessage => ({
    title: 'Commande annulée',
    body: `${firstName(row.client_name)} a annulé la commande ${row.reference}.`,
    link: missionLink(row.id),
  }),
  cancelledToAdmins: (row: Row): AlertMessage => ({
    title: 'Commande annulée par le client',
    body: `${serviceName(row)} à ${row.commune}, réf. ${row.reference}.`,
    link: orderLink(row.id),
  }),
  cancelledToClient: (row: Row): AlertMessage => ({
    title: 'Commande annulée',
    body: `Votre commande ${row.reference} a été annulée par Tenvio.`,
    link: orderLink(row.id),
  }),
  missionCancelled: (row: Row): AlertMessage => ({
    title: 'Mission annulée',
    body: `La commande ${row.reference} a été annulée.`,
    link: missionLink(row.id),
  }),
  // Row has no status, so the caller passes the one the order has just taken; the reader sees its
  // label, not the stored value.
  statusToClient: (row: Row, status: OrderStatus): AlertMessage => ({
    title: 'Commande mise à jour',
    body: `Votre commande ${row.reference} est maintenant « ${ORDER_STATUS_LABELS[status]} ».`,
    link: orderLink(row.id),
  }),
  statusToProvider: (row: Row, status: OrderStatus): AlertMessage => ({
    title: 'Mission mise à jour',
    body: `La commande ${row.reference} est maintenant « ${ORDER_STATUS_LABELS[status]} ».`,
    link: missionLink(row.id),
  }),
  reviewed: (row: Row, rating: number): AlertMessage => ({
    title: 'Nouvel avis client',
    body: `${firstName(row.client_name)} vous a donné ${rating}/5 pour la commande ${row.reference}.`,
    link: missionLink(row.id),
  }),
  // A null or empty `transactionRef` drops the whole parenthesis, leading space included; "A12"
  // ends the body with " (réf. A12).".
  paid: (payoutId: number, amount: number, label: string, transactionRef: string | null) => ({
    title: 'Versement reçu',
    body: `${cdfText(amount)} versés pour ${label}${transactionRef ? ` (réf. ${transactionRef})` : ''}.`,
    link: payoutLink(payoutId),
  }),
};
