import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';
import { AppColors } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import type { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { dashboardMessages } from '../dashboard_messages';
import type * as DrawerModule from './dashboard_drawer';
import { loadDashboardDrawer } from './dashboard_drawer_loader';
import { useDashboardData } from '../view_models/use_dashboard_data';
import { DashboardContext, type DashboardContextValue } from '../components/dashboard_context';
import { DashboardTopBar } from '../components/dashboard_top_bar';
import { DashboardHome, FiguresFirst } from '../components/dashboard_home';
import { DashboardDrawerContent } from '../components/dashboard_drawer_content';

type Props = { dashboardService: DashboardService };

/**
 * The drawer and its animation libraries, fetched once `wanted` (the first answer is drawn,
 * or the menu button was pressed); until then the same top bar and figures stand without it.
 */
function useLazyDrawer(wanted: boolean, attempt: number) {
  const [drawerModule, setDrawerModule] = useState<typeof DrawerModule | null>(null);
  useEffect(() => {
    if (!wanted || drawerModule !== null) return;
    let live = true;
    // The frame with the figures is painted before the timer runs. A failed load leaves
    // the home without a drawer; the menu button tries again.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        loadDashboardDrawer().then(
          (module) => {
            // Drawn as a transition: the swap renders in slices between other work instead
            // of one long task.
            if (live) startTransition(() => setDrawerModule(module));
          },
          () => undefined,
        );
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [wanted, drawerModule, attempt]);
  return drawerModule;
}

/**
 * The signed-in user's home: role figures, account drawer and the school's web-module menu.
 * Memoised: the root draws again on each answer of the configuration, which reaches only the
 * parts that show the school (top bar, banner, drawer header), not the whole home.
 */
export const DashboardScreen = memo(function DashboardScreen({ dashboardService }: Props) {
  const texts = useTexts(dashboardMessages);
  const { body, _loadDashboardData } = useDashboardData(dashboardService);
  const [earlyMenuPresses, setEarlyMenuPresses] = useState(0);
  const drawerModule = useLazyDrawer(
    body.kind !== 'loading' || earlyMenuPresses > 0,
    earlyMenuPresses,
  );
  const menuButton = useRef<ViewInstance>(null);

  const context = useMemo<DashboardContextValue>(
    () => ({
      body,
      _loadDashboardData: () => void _loadDashboardData(),
      menuButton,
    }),
    [body, _loadDashboardData],
  );

  return (
    <DashboardContext value={context}>
      {drawerModule === null ? (
        <FiguresFirst onOpenDrawer={() => setEarlyMenuPresses((count) => count + 1)} />
      ) : (
        <drawerModule.DashboardDrawer
          home={DashboardHome}
          content={(props) => <DashboardDrawerContent {...props} />}
          startOpen={earlyMenuPresses > 0}
          menuButton={menuButton}
          options={{
            header: ({ navigation }) => (
              <DashboardTopBar
                onOpenDrawer={() => navigation.openDrawer()}
                menuButtonRef={menuButton}
              />
            ),
            drawerStyle: styles.drawer,
            swipeEnabled: true,
            overlayAccessibilityLabel: texts.closeMenu,
          }}
        />
      )}
    </DashboardContext>
  );
});

const styles = StyleSheet.create({
  drawer: { backgroundColor: AppColors.drawerBackground, width: 304 },
});
