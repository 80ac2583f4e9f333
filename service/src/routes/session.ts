// Signing in, reading the signed-in user, signing out.
import { z } from 'zod';
import { openSession, revokeSession } from '../accounts/sessions.ts';
import { checkCredentials } from '../accounts/sign-in.ts';
import { normalizeEmail, toUser } from '../accounts/users.ts';
import { Failure } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import {
  clearSessionCookie,
  requestToken,
  setSessionCookie,
  wantsTokenInBody,
} from '../http/session-cookie.ts';

export const WRONG_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
export const EMAIL_NOT_CONFIRMED =
  'Confirmez d’abord votre adresse e-mail avec le code que nous vous avons envoyé.';

/**
 * The address is trimmed and normalised before the lookup. The password is taken exactly as typed,
 * since spaces may belong to it.
 */
const signInInput = z.object({
  email: z.string().trim().min(1).max(254).transform(normalizeEmail),
  password: z.string().min(1).max(200),
});

export function sessionRoutes(routes: Routes): void {
  const { db, settings } = routes;

  routes.handle('signIn', { body: signInInput }, async ({ body, request, reply }) => {
    const check = await checkCredentials(db, body.email, body.password, request.ip);
    // Both refusals come before openSession, so a failed attempt creates no session and sets no
    // cookie.
    if (check.outcome === 'wrong') throw new Failure(401, WRONG_CREDENTIALS);
    if (check.outcome === 'unconfirmed') throw new Failure(403, EMAIL_NOT_CONFIRMED);
    const { account } = check;
    const token = await openSession(db, settings, account.id, request.headers['user-agent']);
    setSessionCookie(reply, settings, token);
    // The token always goes into the cookie, and is repeated in the body only for a request that
    // asks for it there.
    return {
      item: toUser(account, settings),
      ...(wantsTokenInBody(request) ? { token } : {}),
    };
  });

  routes.handle('currentUser', async ({ session, request, reply }) => {
    // A cookie whose token no longer leads to a session is removed, so the browser stops sending
    // it. A token that came another way leaves the cookies alone.
    if (!session && requestToken(request)?.source === 'cookie') clearSessionCookie(reply, settings);
    // Having no session is a normal answer here, a null item, not a failure.
    return { item: session ? toUser(session.account, settings) : null };
  });

  routes.handle('signOut', async ({ session, reply }) => {
    // Signing out without a session still clears the cookie and succeeds, so repeating it does no
    // harm.
    if (session) await revokeSession(db, session.id);
    clearSessionCookie(reply, settings);
    return { message: 'Vous êtes déconnecté.' };
  });
}
