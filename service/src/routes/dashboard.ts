// The administration's dashboard.

import { dashboard } from '../figures/dashboard.ts';
import type { Routes } from '../http/routes.ts';
import { versionOf } from '../platform/versions.ts';

export function dashboardRoutes(routes: Routes): void {
  routes.handle(
    'adminDashboard',
    { version: () => versionOf(routes.db, ['orders', 'money', 'people'], true) },
    async () => dashboard(routes.db),
  );
}
