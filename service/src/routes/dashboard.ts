// The administration's dashboard.
import type { Routes } from '../http/routes.ts';
import { dashboard } from '../orders/dashboard.ts';

export function dashboardRoutes(routes: Routes): void {
  routes.handle('adminDashboard', async () => dashboard(routes.db));
}
