import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { materialIcon } from '@/app/ui/material_icon';
import { SchoolLogo } from '@/app/ui/school_logo';
import { LinearGradient } from 'expo-linear-gradient';
import type { DrawerContentProps } from './dashboard_drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppConfig, useAuthViewModel, useLanguage } from '@/app/di/providers';
import { AppColors, AppFonts } from '@/app/theme/app_theme';
import { useMessageBar, type MessageBar } from '@/app/ui/message_bar';
import { failureText } from '@/app/ui/failure_text';
import { SavedDataBar } from '@/app/ui/saved_data_bar';
import { FitText } from '@/app/ui/fit_text';
import { InertView } from '@/app/ui/inert_view';
import { AppTooltip } from '@/app/ui/app_tooltip';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { signOut } from '../view_models/sign_out';
import { dashboardMessages } from '../dashboard_messages';
import { schoolName } from '@/app/localization/messages';
import { useTexts } from '@/app/localization/use_texts';
import type { LanguageProvider } from '@/core/localization/language_provider';
import type { JsonValue } from '@/core/network/json_codec';
import type { UserModel } from '@/features/authentication/data/models/user_model';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import type { MenuItemModel } from '@/features/dashboard/data/models/menu_item_model';
import type { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { WebMenuView } from '@/features/web_modules/presentation/screens/web_modules_screen';
import { webMenuMemory } from '@/features/web_modules/presentation/models/web_menu_model';
import { BottomSheet } from '@/app/ui/bottom_sheet';
import type * as DrawerModule from './dashboard_drawer';
import { loadDashboardDrawer } from './dashboard_drawer_loader';
import {
  _heroMetrics,
  dashboardIdentity,
  type DashboardIdentity,
  type MaterialIconName,
} from '../models/hero_metrics';

// The collection figure (for example ৳১৫২৫০০.৫০) must fit a third of a phone's width.
const METRIC_VALUE_MIN_SCALE = 0.55;

// Off the first path: the sheet's code loads when it is first opened.
const ProfileSettingsSheet = lazy(() =>
  import('./profile_settings_sheet').then((module) => ({ default: module.ProfileSettingsSheet })),
);

type DashboardBody =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'content';
      stats: Record<string, JsonValue>;
      menuItems: MenuItemModel[];
      /** When the older of the two answers was saved, if either is saved data. */
      savedAt: Date | null;
    };

function olderOf(...dates: (Date | null)[]): Date | null {
  const known = dates.filter((date): date is Date => date !== null);
  return known.length === 0 ? null : new Date(Math.min(...known.map((date) => date.getTime())));
}

type DashboardContextValue = {
  body: DashboardBody;
  load: () => void;
  showProfileSettings: () => void;
};

const DashboardContext = createContext<DashboardContextValue | null>(null);

function useDashboard(): DashboardContextValue {
  const value = useContext(DashboardContext);
  if (value === null) throw new Error('The dashboard parts were used outside <DashboardScreen>.');
  return value;
}

function useIdentity(): DashboardIdentity {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const config = useAppConfig();
  return dashboardIdentity(auth.user, language, schoolName(config, language));
}

type Props = { dashboardService: DashboardService };

/** The signed-in user's home: role figures, account drawer and the school's web-module menu. */
export function DashboardScreen({ dashboardService }: Props) {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const texts = useTexts(dashboardMessages);
  const config = useAppConfig();
  const messageBar = useMessageBar();
  const [body, setBody] = useState<DashboardBody>({ kind: 'loading' });
  const [profileSheet, setProfileSheet] = useState<{
    opening: number;
    user: UserModel | null;
  } | null>(null);
  const mounted = useMountedRef();
  const lastLanguageCode = useRef<string | null>(null);
  // The drawer and its animation libraries come once the first answer is drawn (or the
  // menu button is pressed); until then the same top bar and figures stand without it.
  const [drawerModule, setDrawerModule] = useState<typeof DrawerModule | null>(null);
  const [earlyMenuPresses, setEarlyMenuPresses] = useState(0);

  const _loadDashboardData = useCallback(async (): Promise<void> => {
    setBody({ kind: 'loading' });
    let firstFailure: { error: unknown } | null = null;
    const noteFailure = <T,>(call: Promise<T>): Promise<T> =>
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

  const wantDrawer = body.kind !== 'loading' || earlyMenuPresses > 0;
  useEffect(() => {
    if (!wantDrawer || drawerModule !== null) return;
    let live = true;
    // The frame with the figures is painted before the timer runs. A failed load leaves
    // the home without a drawer; the menu button tries again.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        loadDashboardDrawer().then(
          (module) => live && setDrawerModule(module),
          () => undefined,
        );
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [wantDrawer, drawerModule, earlyMenuPresses]);

  const _showProfileSettingsModal = useCallback(() => {
    setProfileSheet((previous) => ({ opening: (previous?.opening ?? 0) + 1, user: auth.user }));
  }, [auth]);

  const context = useMemo<DashboardContextValue>(
    () => ({
      body,
      load: () => void _loadDashboardData(),
      showProfileSettings: _showProfileSettingsModal,
    }),
    [body, _loadDashboardData, _showProfileSettingsModal],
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
          options={{
            header: ({ navigation }) => (
              <DashboardTopBar onOpenDrawer={() => navigation.openDrawer()} />
            ),
            drawerStyle: styles.drawer,
            swipeEnabled: true,
            overlayAccessibilityLabel: texts.closeMenu,
          }}
        />
      )}
      {profileSheet ? (
        <Suspense fallback={null}>
          <ProfileSettingsSheet
            key={profileSheet.opening}
            user={profileSheet.user}
            auth={auth}
            language={language}
            config={config}
            messageBar={messageBar}
            onClose={() => setProfileSheet(null)}
          />
        </Suspense>
      ) : null}
    </DashboardContext>
  );
}

function _buildLanguageButton(language: LanguageProvider) {
  const label = language.isBangla ? 'English' : 'বাংলা';
  return (
    <Pressable
      testID="language-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => language.toggleLanguage()}
      style={styles.languagePill}
    >
      <MaterialIcons name="translate" size={16} color={AppColors.onTopBar} />
      <Text variant="labelMedium" style={styles.languageText}>
        {label}
      </Text>
    </Pressable>
  );
}

function LogoBadge({ url }: { url: string | null }) {
  return (
    <View style={styles.logoBadge}>
      <SchoolLogo
        url={url}
        placeholder={
          <MaterialIcons
            testID="school-logo-fallback"
            name="school"
            size={18}
            color={AppColors.topBar}
          />
        }
        style={styles.logo}
        testID="school-logo"
      />
    </View>
  );
}

function DashboardTopBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  const { load } = useDashboard();
  const language = useLanguage();
  const texts = useTexts(dashboardMessages);
  const config = useAppConfig();
  return (
    <Appbar.Header elevated={false} style={styles.topBar} testID="dashboard-top-bar" role="banner">
      <Appbar.Action
        testID="drawer-button"
        accessibilityLabel={texts.openMenu}
        color={AppColors.onTopBar}
        icon={materialIcon('menu', AppColors.onTopBar)}
        onPress={onOpenDrawer}
      />
      <View style={styles.titleRow}>
        <LogoBadge url={config.schoolLogoUrl} />
        <Text
          variant="titleMedium"
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          role="heading"
          aria-level={1}
          testID="dashboard-school-name"
        >
          {schoolName(config, language)}
        </Text>
      </View>
      {_buildLanguageButton(language)}
      <AppTooltip title="রিফ্রেশ">
        <Appbar.Action
          testID="refresh-button"
          accessibilityLabel="রিফ্রেশ"
          color={AppColors.onTopBar}
          icon={materialIcon('refresh', AppColors.onTopBar)}
          onPress={load}
        />
      </AppTooltip>
    </Appbar.Header>
  );
}

function _buildBannerMetricCard(
  label: string,
  value: string,
  icon: MaterialIconName,
  color: string,
  index: number,
) {
  return (
    <View key={index} style={styles.metricCard} testID={`dashboard-metric-${index}`}>
      <View style={[styles.metricIcon, { backgroundColor: `${color}33` }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      {/* Labels may take two lines; the value shrinks to fit, and is cut only below the floor. */}
      <Text
        variant="labelSmall"
        style={styles.metricLabel}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`metric-label-${index}`}
      >
        {label}
      </Text>
      <FitText
        variant="titleLarge"
        style={[styles.metricValue, { color }]}
        minimumFontScale={METRIC_VALUE_MIN_SCALE}
        testID={`metric-value-${index}`}
      >
        {value}
      </FitText>
    </View>
  );
}

function Banner({
  identity,
  stats,
}: {
  identity: DashboardIdentity;
  stats: Record<string, JsonValue>;
}) {
  const language = useLanguage();
  const metrics = _heroMetrics(identity.roleKey, language, stats);
  return (
    <LinearGradient
      colors={AppColors.bannerGradient}
      style={styles.banner}
      testID="dashboard-banner"
    >
      <View style={styles.bannerRow}>
        <LinearGradient colors={[AppColors.accent, AppColors.accentDeep]} style={styles.bannerRing}>
          <View style={styles.bannerAvatar}>
            <Text variant="headlineSmall" style={styles.bannerInitial}>
              {identity.initial}
            </Text>
          </View>
        </LinearGradient>
        <View style={styles.grow}>
          <Text
            variant="titleMedium"
            style={styles.bannerName}
            numberOfLines={1}
            testID="dashboard-user-name"
          >
            {identity.displayName}
          </Text>
          <Text
            variant="bodyMedium"
            style={styles.bannerDetail}
            numberOfLines={1}
            testID="dashboard-user-detail"
          >
            {identity.secondLine}
          </Text>
          <View style={styles.rolePill}>
            <Text variant="labelSmall" style={styles.roleText} testID="dashboard-role">
              {identity.roleLabel}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.metricRow}>
        {metrics.map((metric, index) =>
          _buildBannerMetricCard(metric.label, metric.value, metric.icon, metric.color, index),
        )}
      </View>
    </LinearGradient>
  );
}

function MenuHeading() {
  const texts = useTexts(dashboardMessages);
  return (
    <View style={styles.menuHeading}>
      <Text variant="titleMedium" style={styles.menuHeadingTitle}>
        {texts.allServices}
      </Text>
      <Text variant="labelMedium" style={styles.menuHeadingLabel}>
        {texts.sameAsWebsite}
      </Text>
    </View>
  );
}

/** The home before its drawer: the same top bar and banner, the menu list still to come. */
function FiguresFirst({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  return (
    <View style={styles.fill}>
      <DashboardTopBar onOpenDrawer={onOpenDrawer} />
      <DashboardHome figuresOnly />
    </View>
  );
}

/** The body, drawn inside a boundary: a failure to draw it shows "Try again" under the top bar. */
function DashboardHome({ figuresOnly = false }: { figuresOnly?: boolean }) {
  const { load } = useDashboard();
  return (
    <ErrorBoundary testID="dashboard-body" onRetry={load}>
      <DashboardBody figuresOnly={figuresOnly} />
    </ErrorBoundary>
  );
}

function DashboardBody({ figuresOnly }: { figuresOnly: boolean }) {
  const { body, load } = useDashboard();
  const identity = useIdentity();
  const texts = useTexts(dashboardMessages);
  const theme = useTheme();
  const page = { backgroundColor: theme.colors.background };
  // The web-module menu below reports its own origin; one notice covers the whole page.
  const [webMenuSavedAt, setWebMenuSavedAt] = useState<Date | null>(null);

  switch (body.kind) {
    case 'loading':
      return (
        <View style={[styles.fill, styles.centre, page]} role="main">
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      );
    case 'error': {
      const retry = texts.tryAgain;
      return (
        <View style={[styles.fill, styles.centre, page]} role="main">
          <MaterialIcons name="cloud-off" size={56} color={AppColors.mutedIcon} />
          <Text variant="bodyLarge" style={styles.errorText} testID="dashboard-error">
            {body.message}
          </Text>
          <Button
            mode="contained"
            testID="dashboard-retry"
            accessibilityLabel={retry}
            icon={materialIcon('refresh')}
            onPress={load}
          >
            {retry}
          </Button>
        </View>
      );
    }
    case 'content': {
      const banner = <Banner identity={identity} stats={body.stats} />;
      const withWebMenu = body.menuItems.length > 0;
      const savedAt = olderOf(body.savedAt, withWebMenu ? webMenuSavedAt : null);
      const savedBar =
        savedAt === null ? null : (
          <SavedDataBar
            savedAt={savedAt}
            testID="dashboard-saved"
            onRetry={() => {
              webMenuMemory.forgetSavedCopy();
              load();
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

function _showAccountMenu(open: (value: boolean) => void) {
  open(true);
}

type AccountEntry = {
  testID: string;
  icon: MaterialIconName;
  color: string;
  title: string;
  danger?: boolean;
  onPress: () => void;
};

// Drawn in the frame's portal, outside the dashboard's part of the tree: it gets what it needs.
function AccountMenuSheet({
  visible,
  onClose,
  auth,
  messageBar,
  closeDrawer,
  showProfileSettings,
}: {
  visible: boolean;
  onClose: () => void;
  auth: AuthViewModel;
  messageBar: MessageBar;
  closeDrawer: () => void;
  showProfileSettings: () => void;
}) {
  const texts = useTexts(dashboardMessages);
  const openProfile = () => {
    onClose();
    closeDrawer();
    showProfileSettings();
  };
  const entries: AccountEntry[] = [
    {
      testID: 'account-menu-profile',
      icon: 'person',
      color: AppColors.profileAction,
      title: texts.updateProfile,
      onPress: openProfile,
    },
    {
      testID: 'account-menu-password',
      icon: 'key',
      color: AppColors.passwordAction,
      title: texts.changePassword,
      onPress: openProfile,
    },
    {
      testID: 'account-menu-logout',
      icon: 'logout',
      color: AppColors.logoutAction,
      title: texts.logout,
      danger: true,
      onPress: () => {
        onClose();
        closeDrawer();
        signOut(auth, messageBar);
      },
    },
  ];
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="account-menu"
      label={texts.accountMenu}
      closeLabel={texts.close}
    >
      <View style={styles.accountMenu}>
        {entries.map((entry) => (
          <TouchableRipple
            key={entry.testID}
            testID={entry.testID}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={entry.onPress}
            style={styles.accountEntry}
          >
            <View style={styles.accountEntryRow}>
              <View style={[styles.accountEntryIcon, { backgroundColor: entry.color }]}>
                <MaterialIcons name={entry.icon} size={20} color={AppColors.onTopBar} />
              </View>
              <Text
                variant="titleSmall"
                style={[
                  styles.accountEntryTitle,
                  entry.danger && { color: AppColors.logoutAction },
                ]}
              >
                {entry.title}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </BottomSheet>
  );
}

function DashboardDrawerContent({ navigation, closed }: DrawerContentProps) {
  const { showProfileSettings } = useDashboard();
  const identity = useIdentity();
  const auth = useAuthViewModel();
  const messageBar = useMessageBar();
  const language = useLanguage();
  const texts = useTexts(dashboardMessages);
  const insets = useSafeAreaInsets();
  const [accountMenuOpen, setAccountMenuOpen] = useState(false);

  return (
    <InertView inert={closed} style={styles.fill} testID="dashboard-drawer" role="navigation">
      <LinearGradient
        colors={AppColors.drawerGradient}
        style={[styles.drawerHeader, { paddingTop: insets.top + 20 }]}
      >
        <View style={styles.drawerRing}>
          <View style={styles.drawerAvatar}>
            <Text variant="headlineSmall" style={styles.drawerInitial}>
              {identity.initial}
            </Text>
          </View>
        </View>
        <Pressable
          testID="drawer-account-button"
          accessibilityRole="button"
          // Named by what it shows (name and detail line); the hint says what a tap opens.
          accessibilityHint={texts.opensAccountMenu}
          aria-haspopup="menu"
          onPress={() => _showAccountMenu(setAccountMenuOpen)}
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
      <View style={styles.fill}>
        {/* Made anew in each language: the drawer stays mounted across a switch, and a new
            view takes the menu of the current language from the menu memory or the server. */}
        <ErrorBoundary testID="drawer-menu">
          <WebMenuView key={language.currentLangCode} compact />
        </ErrorBoundary>
      </View>
      <AccountMenuSheet
        visible={accountMenuOpen}
        onClose={() => setAccountMenuOpen(false)}
        auth={auth}
        messageBar={messageBar}
        closeDrawer={() => navigation.closeDrawer()}
        showProfileSettings={showProfileSettings}
      />
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  drawer: { backgroundColor: AppColors.drawerBackground, width: 304 },
  topBar: { backgroundColor: AppColors.topBar },
  // The gap keeps a long school name off the language pill.
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginLeft: 4,
    marginRight: 12,
  },
  title: { flexShrink: 1, color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  logoBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 22, height: 22, borderRadius: 11 },
  languagePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.languageButtonBorder,
    backgroundColor: AppColors.languageButtonBackground,
  },
  languageText: { color: AppColors.onTopBar },
  banner: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    gap: 18,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerRing: { width: 64, height: 64, borderRadius: 32, padding: 3 },
  bannerAvatar: {
    flex: 1,
    borderRadius: 29,
    backgroundColor: AppColors.topBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerInitial: { color: AppColors.accent, fontFamily: AppFonts.bold },
  bannerName: { color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  bannerDetail: { color: AppColors.onTopBarMuted },
  rolePill: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: AppColors.accentTint,
  },
  roleText: { color: AppColors.accent },
  metricRow: { flexDirection: 'row', gap: 10 },
  metricCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 16,
    backgroundColor: AppColors.metricCardBackground,
  },
  metricIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metricLabel: { color: AppColors.onTopBarMuted, textAlign: 'center', alignSelf: 'stretch' },
  metricValue: { fontFamily: AppFonts.bold, alignSelf: 'stretch', textAlign: 'center' },
  menuHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 20,
    paddingBottom: 4,
    gap: 8,
  },
  menuHeadingTitle: { fontFamily: AppFonts.bold, flexShrink: 1 },
  menuHeadingLabel: { color: AppColors.mutedText },
  errorText: { textAlign: 'center' },
  drawerHeader: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  drawerRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: AppColors.accentDeep,
    padding: 2,
  },
  drawerAvatar: {
    flex: 1,
    borderRadius: 28,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerInitial: { color: AppColors.topBar, fontFamily: AppFonts.bold },
  drawerAccount: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  drawerName: { color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  drawerDetail: { color: AppColors.onTopBarMuted },
  accountMenu: { paddingHorizontal: 8, paddingBottom: 24 },
  accountEntry: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12 },
  accountEntryRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  accountEntryIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountEntryTitle: { fontFamily: AppFonts.bold },
});
