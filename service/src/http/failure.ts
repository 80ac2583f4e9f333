// A refusal the caller should read: an HTTP status and a French sentence
// (with `{name}` slots filled from `params`), answered as `{ message }` in the
// caller's language by the error handler. The domain's refusals get their
// status here.
import { say, type WordParams } from '../language/words.ts';
import type { RefusalKind } from '../refusal.ts';

export class Failure extends Error {
  readonly status: number;
  /** The French sentence before its slots are filled: the catalog's key. */
  readonly sentence: string;
  readonly params: WordParams | undefined;

  constructor(status: number, sentence: string, params?: WordParams) {
    super(say('fr', sentence, params));
    this.name = 'Failure';
    this.status = status;
    this.sentence = sentence;
    this.params = params;
  }
}

export const SIGN_IN_REQUIRED = 'Connectez-vous pour continuer.';
export const ACCESS_DENIED = 'Vous n’avez pas accès à cette opération.';
export const NOT_AVAILABLE = 'Cette fonction n’est pas encore disponible.';
export const UNEXPECTED = 'Une erreur est survenue. Réessayez plus tard.';

export const signInRequired = () => new Failure(401, SIGN_IN_REQUIRED);
export const accessDenied = (message = ACCESS_DENIED) => new Failure(403, message);
export const notFound = (sentence: string, params?: WordParams) =>
  new Failure(404, sentence, params);
export const badRequest = (sentence: string, params?: WordParams) =>
  new Failure(400, sentence, params);
export const conflict = (sentence: string, params?: WordParams) =>
  new Failure(409, sentence, params);

/** The status each kind of domain refusal is answered with. */
export const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  'too-many': 429,
};
