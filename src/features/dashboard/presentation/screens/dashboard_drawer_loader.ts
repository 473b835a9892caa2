import type * as DrawerModule from './dashboard_drawer';

// One bundle on a device: requiring at first use only defers the module's evaluation.
// (`import()` would do the same there, but jest here cannot run it.)
export function loadDashboardDrawer(): Promise<typeof DrawerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./dashboard_drawer') as typeof DrawerModule);
}
