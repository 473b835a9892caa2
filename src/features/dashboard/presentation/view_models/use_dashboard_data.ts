import { useMemo } from 'react';
import { useServerRead } from '@/app/state/use_server_read';
import type { JsonValue } from '@/core/network/json_codec';
import type { MenuItemModel } from '@/features/dashboard/data/models/menu_item_model';
import type { DashboardService } from '@/features/dashboard/data/services/dashboard_service';

type DashboardContent = {
  stats: Record<string, JsonValue>;
  menuItems: MenuItemModel[];
  /** When the older of the two answers was saved, if either is saved data. */
  savedAt: Date | null;
};

export type DashboardBody =
  | { kind: 'loading' }
  /** Kept as the failure: the body turns it into text when it draws it. */
  | { kind: 'error'; error: unknown }
  | ({ kind: 'content' } & DashboardContent);

export function olderOf(...dates: (Date | null)[]): Date | null {
  const known = dates.filter((date): date is Date => date !== null);
  return known.length === 0 ? null : new Date(Math.min(...known.map((date) => date.getTime())));
}

/**
 * The figures and the menu, asked for together; fails, once both have ended, with the
 * failure that came first, and a failure of either discards both answers.
 */
async function loadDashboard(dashboardService: DashboardService): Promise<DashboardContent> {
  let firstFailure: { error: unknown } | null = null;
  const noteFailure = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      firstFailure ??= { error };
      throw error;
    });
  const stats = noteFailure(dashboardService.fetchStats());
  const menu = noteFailure(dashboardService.fetchMenu());
  const [statsResult, menuResult] = await Promise.allSettled([stats, menu]);
  if (statsResult.status === 'fulfilled' && menuResult.status === 'fulfilled') {
    return {
      stats: statsResult.value.value,
      menuItems: menuResult.value.value,
      savedAt: olderOf(statsResult.value.savedAt, menuResult.value.savedAt),
    };
  }
  throw (firstFailure as { error: unknown } | null)?.error;
}

/**
 * The home's figures and menu, loaded when the screen is first shown, again on
 * `_loadDashboardData`, and once after each switch of the language (it is in the read's key).
 */
export function useDashboardData(dashboardService: DashboardService) {
  const { state, reload } = useServerRead('dashboard+menu', [dashboardService], () =>
    loadDashboard(dashboardService),
  );

  const body = useMemo<DashboardBody>(() => {
    switch (state.kind) {
      case 'loading':
        return state;
      case 'failed':
        return { kind: 'error', error: state.error };
      case 'ready':
        return { kind: 'content', ...state.data };
    }
  }, [state]);

  return { body, _loadDashboardData: reload };
}
