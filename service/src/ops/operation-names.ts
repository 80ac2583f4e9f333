// The operation a request was routed to, named as the operation table names it
// (never its address, which may carry ids or a link's token).
import { operationNames, operations } from '@tenvio/contract/operations';
import type { FastifyRequest } from 'fastify';

const byRoute = new Map<string, string>(
  operationNames.map((name) => [`${operations[name].method} ${operations[name].path}`, name]),
);

/** Operations this module's own routes add beside the table. */
const ownRoutes = new Map<string, string>();

export function nameOwnRoute(method: string, path: string, name: string): void {
  ownRoutes.set(`${method} ${path}`, name);
}

/** The operation's name, or `unknown` for a request no route took. */
export function operationOf(request: FastifyRequest): string {
  const path = request.routeOptions.url;
  if (path === undefined) return 'unknown';
  const key = `${request.method} ${path}`;
  return (
    byRoute.get(key) ?? ownRoutes.get(key) ?? (request.method === 'HEAD' ? headOf(path) : 'unknown')
  );
}

function headOf(path: string): string {
  return byRoute.get(`GET ${path}`) ?? ownRoutes.get(`GET ${path}`) ?? 'unknown';
}
