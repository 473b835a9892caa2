import { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthViewModel } from '@/app/di/providers';
import { AppColors, AppFonts, AppSpacing, circle } from '@/app/theme/app_theme';

// The account picture: a ring round the initial's disc.
const RING = 64;
const RING_WIDTH = 3;
import { useMessageBar } from '@/app/ui/message_bar';
import { InertView } from '@/app/ui/inert_view';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { useTexts } from '@/app/localization/use_texts';
import { WebMenuView } from '@/features/web_modules/presentation/components/web_menu_view';
import { dashboardMessages } from '../dashboard_messages';
import type { DrawerContentProps } from '../screens/dashboard_drawer';
import { useDashboard, useIdentity } from './dashboard_context';
import { AccountMenuSheet } from './account_menu';
import { ProfileSheetHost } from './profile_sheet_host';
import { SheetActions, openSheet } from '../screens/dashboard_sheets';

export function DashboardDrawerContent({ navigation, state, closed }: DrawerContentProps) {
  const { menuButton } = useDashboard();
  const identity = useIdentity();
  const auth = useAuthViewModel();
  const messageBar = useMessageBar();
  const texts = useTexts(dashboardMessages);
  const insets = useSafeAreaInsets();
  const accountButton = useRef<ViewInstance>(null);
  // The sheets are entries of the drawer's history: Back closes the one on top.
  const sheet = openSheet(state);
  const _showAccountMenu = () => navigation.dispatch(SheetActions.open('account'));
  const _showProfileSettingsModal = () => navigation.dispatch(SheetActions.profileFromMenu());

  return (
    // Open, it is a modal dialog over an inert home: its menu is the page's navigation.
    <InertView
      inert={closed}
      style={styles.fill}
      testID="dashboard-drawer"
      role="dialog"
      aria-modal={!closed}
      aria-label={texts.menu}
    >
      <LinearGradient
        colors={AppColors.drawerGradient}
        style={[styles.drawerHeader, { paddingTop: insets.top + AppSpacing.xl }]}
      >
        <View style={styles.drawerRing}>
          <View style={styles.drawerAvatar}>
            <Text variant="headlineSmall" style={styles.drawerInitial}>
              {identity.initial}
            </Text>
          </View>
        </View>
        <Pressable
          ref={accountButton}
          testID="drawer-account-button"
          accessibilityRole="button"
          // Named by what it shows (name and detail line); the hint says what a tap opens.
          accessibilityHint={texts.opensAccountMenu}
          aria-haspopup="menu"
          onPress={_showAccountMenu}
          style={styles.drawerAccount}
        >
          <View style={styles.grow}>
            <Text
              variant="titleMedium"
              style={styles.drawerName}
              numberOfLines={1}
              testID="drawer-user-name"
            >
              {identity.displayName}
            </Text>
            <Text
              variant="bodyMedium"
              style={styles.drawerDetail}
              numberOfLines={1}
              testID="drawer-user-detail"
            >
              {identity.secondLine}
            </Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.onTopBar} />
        </Pressable>
      </LinearGradient>
      <View style={styles.fill} role="navigation">
        <ErrorBoundary testID="drawer-menu">
          <WebMenuView compact />
        </ErrorBoundary>
      </View>
      <AccountMenuSheet
        visible={sheet === 'account'}
        onClose={() => navigation.dispatch(SheetActions.close('account'))}
        auth={auth}
        messageBar={messageBar}
        closeDrawer={() => navigation.closeDrawer()}
        showProfileSettings={_showProfileSettingsModal}
        returnFocusTo={accountButton}
      />
      {sheet === 'profile' ? (
        <ProfileSheetHost
          onClose={() => navigation.dispatch(SheetActions.close('profile'))}
          returnFocusTo={menuButton}
        />
      ) : null}
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  drawerHeader: {
    paddingHorizontal: AppSpacing.lg,
    paddingBottom: AppSpacing.lg,
    gap: AppSpacing.md,
  },
  drawerRing: {
    width: RING,
    height: RING,
    borderRadius: circle(RING),
    borderWidth: RING_WIDTH,
    borderColor: AppColors.accentDeep,
    padding: AppSpacing.xxs,
  },
  drawerAvatar: {
    flex: 1,
    borderRadius: circle(RING - 2 * (RING_WIDTH + AppSpacing.xxs)),
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerInitial: { color: AppColors.topBar, fontFamily: AppFonts.bold },
  drawerAccount: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  drawerName: { color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  drawerDetail: { color: AppColors.onTopBarMuted },
});
