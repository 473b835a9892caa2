import { retryableLoader } from '@/app/ui/retryable_lazy';
import type * as DrawerModule from './dashboard_drawer';

// The drawer and its animation libraries: a chunk of its own in the browser, evaluated at
// first use on the phone. A module of its own so that a test can hold the code back. One load
// for the start's prefetch and the home screen; after a failure the next call loads again.
export const loadDashboardDrawer: () => Promise<typeof DrawerModule> = retryableLoader(
  () => import('./dashboard_drawer'),
);
