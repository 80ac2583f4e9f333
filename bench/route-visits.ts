// What the page benchmarks visit: every route of the route table, opened cold
// as its user meets it, with the budget its first visit must keep. Signed-in
// routes carry a session taken once per account; routes about one record
// point at one of the demo data's records.

import type { OperationResult } from '@tenvio/contract/operations';
import {
  type OperationArgs,
  type OperationName,
  operations,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import { buildOperationRequest } from '@tenvio/contract/requests';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { ROUTES, type RoutePath } from '../app/frame/routes.ts';
import type { Stack } from '../e2e/stack.ts';

export type Account = 'client' | 'prestataire' | 'admin';

const EMAILS: Record<Account, string> = {
  client: 'client@tenvio.test',
  prestataire: 'pro@tenvio.test',
  admin: 'admin@tenvio.test',
};

export interface Budget {
  /** brotli bytes of the first visit's JavaScript, worker included */
  bytes: number;
  /** chart code: none at all, or only after the page has loaded */
  charts: 'none' | 'after';
}

const USER_BUDGET: Budget = { bytes: 120_000, charts: 'none' };
const ADMIN_BUDGET: Budget = { bytes: 160_000, charts: 'after' };

export interface RouteVisit {
  path: RoutePath;
  /** the account signed in, or null for the entry pages */
  account: Account | null;
  /** path and query opened */
  target: string;
  budget: Budget;
}

/** Chunks that hold chart drawing code (the administration's chart module). */
export function isChartScript(url: string): boolean {
  return /\/assets\/charts-[\w-]+\.js$/.test(new URL(url).pathname);
}

async function call<K extends OperationName>(
  stack: Stack,
  token: string | null,
  name: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  const { method, target, body } = buildOperationRequest(operations[name], args);
  const answer = await fetch(new URL(target, stack.serviceUrl), {
    method,
    headers: {
      [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body,
  });
  if (!answer.ok) throw new Error(`${name} : ${answer.status}`);
  return (await answer.json()) as OperationResult<K>;
}

async function tokenOf(stack: Stack, account: Account): Promise<string> {
  const { token } = await call(stack, null, 'signIn', {
    email: EMAILS[account],
    password: stack.demoPassword,
  });
  if (!token) throw new Error(`Pas de jeton pour ${EMAILS[account]}.`);
  return token;
}

/** One record of the demo data for each route about one record. */
async function subjects(stack: Stack): Promise<Partial<Record<RoutePath, string>>> {
  const [client, pro, admin] = await Promise.all([
    tokenOf(stack, 'client'),
    tokenOf(stack, 'prestataire'),
    tokenOf(stack, 'admin'),
  ]);
  const [providers, orders, missions, adminOrders, adminProviders] = await Promise.all([
    call(stack, client, 'providers'),
    call(stack, client, 'clientOrders', 'active'),
    call(stack, pro, 'proMissions'),
    call(stack, admin, 'adminOrders'),
    call(stack, admin, 'adminProviders'),
  ]);
  const id = (items: readonly { id: number }[]) => (items[0] ? `?id=${items[0].id}` : '');
  return {
    '/client/prestataire/': id(providers.items),
    '/client/commande/': id(orders.items),
    '/pro/mission/': id(missions.items.map((mission) => mission.order)),
    '/admin/commande/': id(adminOrders.items),
    '/admin/prestataire/': id(adminProviders.items),
  };
}

/** Every route of the table, as the benchmarks open it. */
export async function routeVisits(stack: Stack): Promise<RouteVisit[]> {
  const query = await subjects(stack);
  return ROUTES.map((route): RouteVisit => {
    const account: Account | null =
      route.role === 'none' ? null : route.role === 'any' ? 'client' : route.role;
    return {
      path: route.path,
      account,
      target: `${route.path}${query[route.path] ?? ''}`,
      budget: route.role === 'admin' ? ADMIN_BUDGET : USER_BUDGET,
    };
  });
}

/**
 * A session per account, taken through the browser's own sign-in request so
 * that its cookie is the one the app's pages send; reused by every cold visit.
 */
export async function sessions(
  browser: Browser,
  stack: Stack,
): Promise<Record<Account, BrowserContextOptions['storageState']>> {
  const take = async (account: Account) => {
    const context = await browser.newContext();
    const answer = await context.request.post(new URL('/auth/sign-in', stack.serviceUrl).href, {
      data: { email: EMAILS[account], password: stack.demoPassword },
      headers: { origin: new URL(stack.appUrl).origin },
    });
    if (!answer.ok()) throw new Error(`Connexion refusée pour ${EMAILS[account]}.`);
    const state = await context.storageState();
    await context.close();
    return state;
  };
  return {
    client: await take('client'),
    prestataire: await take('prestataire'),
    admin: await take('admin'),
  };
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}
