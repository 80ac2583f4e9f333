// A refusal the caller should read: an HTTP status and a French sentence,
// answered as `{ message }` by the error handler. The domain's refusals get
// their status here.
import type { RefusalKind } from '../refusal.ts';

export class Failure extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'Failure';
    this.status = status;
  }
}

export const SIGN_IN_REQUIRED = 'Connectez-vous pour continuer.';
export const ACCESS_DENIED = 'Vous n’avez pas accès à cette opération.';
export const NOT_AVAILABLE = 'Cette fonction n’est pas encore disponible.';
export const UNEXPECTED = 'Une erreur est survenue. Réessayez plus tard.';

export const signInRequired = () => new Failure(401, SIGN_IN_REQUIRED);
export const accessDenied = (message = ACCESS_DENIED) => new Failure(403, message);
export const notFound = (message: string) => new Failure(404, message);
export const badRequest = (message: string) => new Failure(400, message);
export const conflict = (message: string) => new Failure(409, message);

/** The status each kind of domain refusal is answered with. */
export const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  'too-many': 429,
};
