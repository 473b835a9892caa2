import { useEffect, useMemo, useRef } from 'react';
import { useLanguage } from '@/app/di/providers';
import { failureText } from '@/app/ui/failure_text';
import { useLoad } from '@/app/state/use_load';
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
  | { kind: 'error'; message: string }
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
 * `_loadDashboardData`, and once after each switch of the language.
 */
export function useDashboardData(dashboardService: DashboardService) {
  const language = useLanguage();
  const { state, reload } = useLoad([dashboardService], () => loadDashboard(dashboardService));

  // The first language seen is only recorded; each later switch reloads once, in the new one.
  const languageCode = language.currentLangCode;
  const seenLanguage = useRef(languageCode);
  useEffect(() => {
    if (seenLanguage.current === languageCode) return;
    seenLanguage.current = languageCode;
    void reload();
  }, [languageCode, reload]);

  const body = useMemo<DashboardBody>(() => {
    switch (state.kind) {
      case 'loading':
        return state;
      case 'failed':
        return { kind: 'error', message: failureText(state.error) };
      case 'ready':
        return { kind: 'content', ...state.data };
    }
  }, [state]);

  return { body, _loadDashboardData: reload };
}
