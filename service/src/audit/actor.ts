// Who is acting: the signed-in account of the request being handled, set once
// by the routes layer around each write, so that every change recorded in the
// audit trail names its author without each domain function being handed it.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface Actor {
  id: number;
  fullName: string;
}

const acting = new AsyncLocalStorage<Actor | null>();

/** Runs `work` on behalf of `actor` (null: the service itself, or a caller not signed in). */
export function actingAs<T>(actor: Actor | null, work: () => Promise<T>): Promise<T> {
  return acting.run(actor ? { id: actor.id, fullName: actor.fullName } : null, work);
}

/** The account the current change is made for; null outside a signed-in request. */
export function currentActor(): Actor | null {
  return acting.getStore() ?? null;
}
