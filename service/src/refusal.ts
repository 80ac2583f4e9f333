// What the domain answers when it will not do what was asked: a French
// sentence (its `{name}` slots filled from `params`), said to the caller in
// their language, and the kind of refusal, to which the HTTP layer gives its
// status. Domain modules know nothing of HTTP.
import { say, type WordParams } from './language/words.ts';

export type RefusalKind = 'invalid' | 'forbidden' | 'missing' | 'conflict' | 'too-many';

export class Refusal extends Error {
  readonly kind: RefusalKind;
  /** The French sentence before its slots are filled: the catalog's key. */
  readonly sentence: string;
  readonly params: WordParams | undefined;
  /** The caller may do it anyway by sending the request again with its confirmation. */
  readonly confirmable: boolean;

  constructor(
    kind: RefusalKind,
    sentence: string,
    params?: WordParams,
    options: { confirmable?: boolean } = {},
  ) {
    super(say('fr', sentence, params));
    this.name = 'Refusal';
    this.kind = kind;
    this.sentence = sentence;
    this.params = params;
    this.confirmable = options.confirmable === true;
  }
}

export const refuse = {
  /** The request holds a value the domain does not accept. */
  invalid: (sentence: string, params?: WordParams) => new Refusal('invalid', sentence, params),
  /** The caller may not do this to this record. */
  forbidden: (sentence: string, params?: WordParams) => new Refusal('forbidden', sentence, params),
  /** The record does not exist. */
  missing: (sentence: string, params?: WordParams) => new Refusal('missing', sentence, params),
  /** The record's state does not allow it (any more). */
  conflict: (sentence: string, params?: WordParams, options?: { confirmable?: boolean }) =>
    new Refusal('conflict', sentence, params, options),
  /** Too many attempts: the caller must wait. */
  tooMany: (sentence: string, params?: WordParams) => new Refusal('too-many', sentence, params),
};
