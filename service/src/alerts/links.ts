// The links alerts carry, and where a push leads when its link has no screen
// for the recipient (the translation itself is shared with the app).

export const ALERTS_ROUTE = '/notifications/';

export const orderLink = (orderId: number) => `order:${orderId}`;
export const missionLink = (orderId: number) => `mission:${orderId}`;
export const payoutLink = (payoutId: number) => `payout:${payoutId}`;
