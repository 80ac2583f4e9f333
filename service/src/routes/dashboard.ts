// The administration's dashboard.

import { sharedVersion } from '../answers/polled.ts';
import { dashboard } from '../figures/dashboard.ts';
import { madeAheadWhilePolled } from '../http/made-ahead.ts';
import type { Routes } from '../http/routes.ts';
import { jsonInTurns } from '../written/json-turns.ts';

export function dashboardRoutes(routes: Routes): void {
  const version = () => sharedVersion(routes.db, 'adminDashboard');
  // Its figures move with every order: made as soon as they move, while polled.
  const ahead = madeAheadWhilePolled(routes, 'adminDashboard', version, () =>
    dashboard(routes.db).then(jsonInTurns),
  );
  routes.handle('adminDashboard', { version, polled: (request) => ahead.polled(request) }, () =>
    dashboard(routes.db),
  );
}
