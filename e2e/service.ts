// Drives the real service over HTTP for what a test prepares off screen (an
// order to dispatch, a provider's side of a mission), as the phone shell
// would: the session token comes in the sign-in answer and goes back as a
// bearer header.
import {
  type OperationArgs,
  type OperationName,
  type OperationResult,
  operations,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import { buildOperationRequest } from '@tenvio/contract/requests';
import { inject } from 'vitest';

/** Calls one operation of the service, signed in with `token` (or not at all). */
export async function call<K extends OperationName>(
  token: string | null,
  name: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  const { method, target, body } = buildOperationRequest(operations[name], args);
  const url = new URL(target, inject('serviceUrl'));
  const answer = await fetch(url, {
    method,
    headers: {
      [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body,
  });
  const payload = (await answer.json().catch(() => ({}))) as { message?: string };
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${payload.message ?? ''}`);
  return payload as OperationResult<K>;
}

/** Signs a demo account in; answers its token and its provider file id, if any. */
export async function tokenOf(
  email: string,
): Promise<{ token: string; providerProfileId?: number }> {
  const { item, token } = await call(null, 'signIn', { email, password: inject('demoPassword') });
  if (!token) throw new Error(`Pas de jeton pour ${email}.`);
  return { token, providerProfileId: item.providerProfile?.id };
}
