// English twins of every French sentence the service sends: refusals,
// validation messages, success messages, alerts, push texts and e-mails.
// The catalog check fails when a sentence of the service has no twin here.
export const ENGLISH: Readonly<Record<string, string>> = {};
