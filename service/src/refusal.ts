// What the domain answers when it will not do what was asked: a French
// sentence the caller reads as it is, and the kind of refusal, to which the
// HTTP layer gives its status. Domain modules know nothing of HTTP.
export type RefusalKind = 'invalid' | 'forbidden' | 'missing' | 'conflict' | 'too-many';

export class Refusal extends Error {
  readonly kind: RefusalKind;

  constructor(kind: RefusalKind, message: string) {
    super(message);
    this.name = 'Refusal';
    this.kind = kind;
  }
}

export const refuse = {
  /** The request holds a value the domain does not accept. */
  invalid: (message: string) => new Refusal('invalid', message),
  /** The caller may not do this to this record. */
  forbidden: (message: string) => new Refusal('forbidden', message),
  /** The record does not exist. */
  missing: (message: string) => new Refusal('missing', message),
  /** The record's state does not allow it (any more). */
  conflict: (message: string) => new Refusal('conflict', message),
  /** Too many attempts: the caller must wait. */
  tooMany: (message: string) => new Refusal('too-many', message),
};
