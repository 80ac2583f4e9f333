// Drives the real service over HTTP for what a test prepares off screen (an
// order to dispatch, a provider's side of a mission), as the phone shell
// would: the session token comes in the sign-in answer and goes back as a
// bearer header.
import {
  type OperationArgs,
  type OperationName,
  type OperationResult,
  operations,
  pathParams,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import { inject } from 'vitest';

/** Calls one operation of the service, signed in with `token` (or not at all). */
export async function call<K extends OperationName>(
  token: string | null,
  name: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  const row: { method: string; path: string; body?: true | string; query?: string } =
    operations[name];
  const rest: unknown[] = [...args];
  let path = row.path;
  for (const param of pathParams(row.path)) {
    path = path.replace(`:${param}`, encodeURIComponent(String(rest.shift())));
  }
  const url = new URL(path, inject('serviceUrl'));
  if (row.query && rest[0] !== undefined) url.searchParams.set(row.query, String(rest.shift()));
  const body =
    row.method === 'GET'
      ? undefined
      : JSON.stringify(
          row.body === true ? (rest.shift() ?? {}) : row.body ? { [row.body]: rest.shift() } : {},
        );
  const answer = await fetch(url, {
    method: row.method,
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
