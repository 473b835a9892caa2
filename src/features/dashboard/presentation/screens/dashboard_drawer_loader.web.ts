import type * as DrawerModule from './dashboard_drawer';

// In the browser this splits the drawer and its animation libraries into their own chunk.
export function loadDashboardDrawer(): Promise<typeof DrawerModule> {
  return import('./dashboard_drawer');
}
