// The administration's dashboard.

import { dashboard } from '../figures/dashboard.ts';
import type { Routes } from '../http/routes.ts';

export function dashboardRoutes(routes: Routes): void {
  routes.handle('adminDashboard', async () => dashboard(routes.db));
}
