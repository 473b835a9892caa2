import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppColors, AppFonts, AppSpacing } from '@/app/theme/app_theme';
import { RetryView } from '@/app/ui/retry_view';
import { SavedDataBar } from '@/app/ui/saved_data_bar';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { useTexts } from '@/app/localization/use_texts';
import { useWebModulesService } from '@/app/di/providers';
import { WebMenuView } from '@/features/web_modules/presentation/components/web_menu_view';
import { dashboardMessages } from '../dashboard_messages';
import { useDashboard } from './dashboard_context';
import { olderOf } from '../view_models/use_dashboard_data';
import { DashboardTopBar } from './dashboard_top_bar';
import { Banner } from './dashboard_banner';

function MenuHeading() {
  const texts = useTexts(dashboardMessages);
  return (
    <View style={styles.menuHeading}>
      <Text variant="titleMedium" style={styles.menuHeadingTitle} role="heading" aria-level={2}>
        {texts.allServices}
      </Text>
      <Text variant="labelMedium" style={styles.menuHeadingLabel}>
        {texts.sameAsWebsite}
      </Text>
    </View>
  );
}

/** The home before its drawer: the same top bar and banner, the menu list still to come. */
export function FiguresFirst({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  return (
    <View style={styles.fill}>
      <DashboardTopBar onOpenDrawer={onOpenDrawer} />
      <DashboardHome figuresOnly />
    </View>
  );
}

/** The body, drawn inside a boundary: a failure to draw it shows "Try again" under the top bar. */
export function DashboardHome({ figuresOnly = false }: { figuresOnly?: boolean }) {
  const { _loadDashboardData } = useDashboard();
  return (
    <ErrorBoundary testID="dashboard-body" onRetry={_loadDashboardData}>
      <DashboardBody figuresOnly={figuresOnly} />
    </ErrorBoundary>
  );
}

function DashboardBody({ figuresOnly }: { figuresOnly: boolean }) {
  const { body, _loadDashboardData } = useDashboard();
  const webModules = useWebModulesService();
  const page = { backgroundColor: AppColors.background };
  // The web-module menu below reports its own origin; one notice covers the whole page.
  const [webMenuSavedAt, setWebMenuSavedAt] = useState<Date | null>(null);

  switch (body.kind) {
    case 'loading':
      return (
        <View style={[styles.fill, styles.centre, page]} role="main">
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      );
    case 'error':
      return (
        <View style={[styles.fill, page]} role="main">
          <RetryView
            icon="cloud-off"
            message={{ failure: body.error }}
            onRetry={_loadDashboardData}
            messageTestID="dashboard-error"
            retryTestID="dashboard-retry"
            style={styles.fill}
          />
        </View>
      );
    case 'content': {
      const banner = <Banner stats={body.stats} />;
      const withWebMenu = body.menuItems.length > 0;
      const savedAt = olderOf(body.savedAt, withWebMenu ? webMenuSavedAt : null);
      const savedBar =
        savedAt === null ? null : (
          <SavedDataBar
            savedAt={savedAt}
            testID="dashboard-saved"
            onRetry={() => {
              webModules.forgetSavedMenu();
              _loadDashboardData();
            }}
          />
        );
      if (!withWebMenu || figuresOnly) {
        // The menu list mounts once, inside the drawer's screen, so it asks for its menu once.
        return (
          <ScrollView style={page} testID="dashboard-content" role="main">
            {savedBar}
            {banner}
            {figuresOnly && body.menuItems.length > 0 ? <MenuHeading /> : null}
          </ScrollView>
        );
      }
      return (
        <View style={[styles.fill, page]} testID="dashboard-content" role="main">
          {savedBar}
          <WebMenuView
            compact={false}
            onSavedAt={setWebMenuSavedAt}
            header={
              <View>
                {banner}
                <MenuHeading />
              </View>
            }
          />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  menuHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: AppSpacing.xl,
    paddingBottom: AppSpacing.xs,
    gap: AppSpacing.sm,
  },
  menuHeadingTitle: { fontFamily: AppFonts.bold, flexShrink: 1 },
  menuHeadingLabel: { color: AppColors.mutedText },
});
