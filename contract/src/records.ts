// The records exchanged between the app and the service. Every field may be
// missing on the wire: screens treat absent, null, 0 and "" alike unless a
// screen says otherwise, so optional fields are the rule here.
//
// Each area's records live in a module of their own under records/; this file
// gathers them, so that every importer reads them from one path.

export * from './records/accounts.ts';
export * from './records/audit.ts';
export * from './records/common.ts';
export * from './records/data.ts';
export * from './records/domains.ts';
export * from './records/figures.ts';
export * from './records/language.ts';
export * from './records/notifications.ts';
export * from './records/orders.ts';
export * from './records/payouts.ts';
export * from './records/providers.ts';
export * from './records/reviews.ts';
export * from './records/settings.ts';
export * from './records/trips.ts';
