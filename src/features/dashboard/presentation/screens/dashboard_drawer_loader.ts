import type * as DrawerModule from './dashboard_drawer';

// The drawer and its animation libraries: a chunk of its own in the browser, evaluated at
// first use on the phone. A module of its own so that a test can hold the code back.
export function loadDashboardDrawer(): Promise<typeof DrawerModule> {
  return import('./dashboard_drawer');
}
