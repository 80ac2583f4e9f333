// What the sign-up and the application share around their forms.
import type { User } from '@tenvio/contract/records';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { COMMUNES } from '../base/communes.ts';
import { homeRoute } from '../frame/routes.ts';
import { useSession } from '../frame/session.tsx';
import { routeAfterConfirmation } from './first-visit.ts';

export const COMMUNE_OPTIONS = COMMUNES.map((commune) => ({ value: commune, label: commune }));

/** Focuses the first field named in `problems`, in the form's order. */
export function focusFirstProblem(
  form: HTMLFormElement | null,
  problems: Partial<Record<string, string>>,
  order: readonly string[],
): void {
  const first = order.find((field) => problems[field]);
  if (!first || !form) return;
  form.querySelector<HTMLElement>(`[name="${first}"]`)?.focus();
}

/**
 * Sends someone already signed in to their home; `confirmed` signs the new
 * account in and goes on to the welcome or the role's home.
 */
export function useConfirmedAccount(): (user: User) => void {
  const { ready, user, setUser } = useSession();
  const navigate = useNavigate();
  const leaving = useRef(false);
  useEffect(() => {
    if (ready && user && !leaving.current) navigate(homeRoute(user), { replace: true });
  }, [ready, user, navigate]);
  return (signedIn: User) => {
    leaving.current = true;
    setUser(signedIn);
    navigate(routeAfterConfirmation(signedIn), { replace: true });
  };
}
