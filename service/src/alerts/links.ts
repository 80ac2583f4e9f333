// The links alerts carry. Where each one leads in the app is read from
// contract/alert-links, by the app and by the push sender alike.

export const orderLink = (orderId: number) => `order:${orderId}`;
export const missionLink = (orderId: number) => `mission:${orderId}`;
export const payoutLink = (payoutId: number) => `payout:${payoutId}`;
