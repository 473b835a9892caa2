import { useCallback, useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/app/di/providers';
import { failureText } from '@/app/ui/failure_text';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import type { JsonValue } from '@/core/network/json_codec';
import type { MenuItemModel } from '@/features/dashboard/data/models/menu_item_model';
import type { DashboardService } from '@/features/dashboard/data/services/dashboard_service';

export type DashboardBody =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'content';
      stats: Record<string, JsonValue>;
      menuItems: MenuItemModel[];
      /** When the older of the two answers was saved, if either is saved data. */
      savedAt: Date | null;
    };

export function olderOf(...dates: (Date | null)[]): Date | null {
  const known = dates.filter((date): date is Date => date !== null);
  return known.length === 0 ? null : new Date(Math.min(...known.map((date) => date.getTime())));
}

/**
 * The home's figures and menu, loaded when the screen is first shown, again on `load`, and
 * once after each switch of the language.
 */
export function useDashboardData(dashboardService: DashboardService) {
  const language = useLanguage();
  const [body, setBody] = useState<DashboardBody>({ kind: 'loading' });
  const mounted = useMountedRef();
  const lastLanguageCode = useRef<string | null>(null);

  const _loadDashboardData = useCallback(async (): Promise<void> => {
    setBody({ kind: 'loading' });
    let firstFailure: { error: unknown } | null = null;
    const noteFailure = <T>(call: Promise<T>): Promise<T> =>
      call.catch((error: unknown) => {
        firstFailure ??= { error };
        throw error;
      });
    const stats = noteFailure(dashboardService.fetchStats());
    const menu = noteFailure(dashboardService.fetchMenu());
    const [statsResult, menuResult] = await Promise.allSettled([stats, menu]);
    if (!mounted.current) return;
    if (statsResult.status === 'fulfilled' && menuResult.status === 'fulfilled') {
      setBody({
        kind: 'content',
        stats: statsResult.value.value,
        menuItems: menuResult.value.value,
        savedAt: olderOf(statsResult.value.savedAt, menuResult.value.savedAt),
      });
    } else {
      setBody({
        kind: 'error',
        message: failureText((firstFailure as { error: unknown } | null)?.error),
      });
    }
  }, [dashboardService]);

  useEffect(() => {
    void _loadDashboardData();
  }, [_loadDashboardData]);

  // Runs after every redraw: the first only records the language, each later switch reloads once.
  const languageCode = language.currentLangCode;
  useEffect(() => {
    const previous = lastLanguageCode.current;
    lastLanguageCode.current = languageCode;
    if (previous !== null && previous !== languageCode && mounted.current)
      void _loadDashboardData();
  });

  return { body, _loadDashboardData };
}
