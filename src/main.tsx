import {
  StrictMode,
  createContext,
  useContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootNavigationRef } from '@/app/navigation/root_navigator';
import { showRootAddress } from '@/app/navigation/linking';
import {
  EMPTY_LOGIN_DRAFT,
  LoginShellContext,
  type LoginDraft,
  type LoginShell,
  type RootRouteFromLogin,
} from '@/app/navigation/login_shell';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initialSafeAreaMetrics } from '@/app/ui/initial_safe_area';
import { ApiClient } from '@/core/network/api_client';
import { LanguageProvider } from '@/core/localization/language_provider';
import { AppConfigService } from '@/core/config/app_config_service';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { WebModulesService } from '@/features/web_modules/data/services/web_modules_service';
import { loadDashboardDrawer } from '@/features/dashboard/presentation/screens/dashboard_drawer_loader';
import { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { LoginScreen } from '@/features/authentication/presentation/screens/login_screen';
import { AppTheme, useAppFonts } from '@/app/theme/app_theme';
import { ResponsiveFrame } from '@/app/theme/responsive_frame';
import { ProgressScreen } from '@/app/ui/progress_screen';
import { MessageBarProvider } from '@/app/ui/message_bar';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { InertView } from '@/app/ui/inert_view';
import { AppTopBar } from '@/app/ui/app_top_bar';
import { retryableLazy, type RetryableLazy } from '@/app/ui/retryable_lazy';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '@/features/authentication/presentation/auth_messages';
import { setDocumentLanguage } from '@/app/ui/document_language';
import { installAnimationDriver } from '@/app/ui/native_driver';
import {
  ApiClientProvider,
  AppConfigProvider,
  AuthViewModelProvider,
  LanguageScope,
  UpdateFilesProvider,
  WebModulesServiceProvider,
  useAppConfig,
  useAuthViewModel,
  useLanguage,
} from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { SetOnce } from '@/app/set_once';
import { ScreenTitles } from '@/app/screen_titles';
import { useListenable } from '@/app/state/use_listenable';
import { showUpdateScreen, updateScreenKey } from '@/app/update_gate';
import { productionDependencies, type AppDependencies } from '@/app/dependencies';
import { schoolName } from '@/app/localization/messages';
import { focusScreenHeading } from '@/app/ui/screen_heading';
import { ModalLayerProvider, UnderModals } from '@/app/ui/modal_layer';
import type { LifecycleState } from '@/core/platform/app_lifecycle/types';
import type { SecureStore } from '@/core/platform/secure_store/types';
import type { TaskTitle } from '@/core/platform/task_title/types';
import { AUTH_TOKEN_KEY } from '@/core/storage/store_keys';

// Off the first path: loaded when first shown, so they do not slow the start.
const AppUpdateScreen = retryableLazy(
  () =>
    import('@/features/app_update/presentation/screens/app_update_screen').then(
      (m) => m.AppUpdateScreen,
    ),
  <ProgressScreen />,
);
// The home screen brings the drawer and its animation libraries: not needed for login.
const DashboardScreen = retryableLazy(
  () =>
    import('@/features/dashboard/presentation/screens/dashboard_screen').then(
      (m) => m.DashboardScreen,
    ),
  <ProgressScreen />,
);
const InAppWebScreen = retryableLazy(
  () =>
    import('@/features/web_modules/presentation/screens/in_app_web_screen').then(
      (m) => m.InAppWebScreen,
    ),
  <ProgressScreen />,
);
// Opened from the login form only when asked for.
const ForgotPasswordScreen = retryableLazy(
  () =>
    import('@/features/authentication/presentation/screens/forgot_password_screen').then(
      (m) => m.ForgotPasswordScreen,
    ),
  <ProgressScreen />,
);
const ResetPasswordScreen = retryableLazy(
  () =>
    import('@/features/authentication/presentation/screens/reset_password_screen').then(
      (m) => m.ResetPasswordScreen,
    ),
  <ProgressScreen />,
);

// The navigation library is not needed to draw the progress or the login screen: it comes
// with the home, or when a screen is opened over the login. Until it is there, the root
// decision is drawn without it.
const RootNavigator = retryableLazy(
  () => import('@/app/navigation/root_navigator').then((m) => m.RootNavigator),
  <RootWhileNavigationLoads />,
);

const MAX_WIDTH = 720;

installAnimationDriver();

/** The root's services, each created once for the life of the app. */
export class _MyAppState {
  private readonly apiClient = new SetOnce<ApiClient>('_apiClient');
  private readonly authService = new SetOnce<AuthService>('_authService');
  private readonly dashboardService = new SetOnce<DashboardService>('_dashboardService');
  private readonly webModulesService = new SetOnce<WebModulesService>('_webModulesService');
  private readonly authViewModel = new SetOnce<AuthViewModel>('_authViewModel');
  private readonly pushNotifications = new SetOnce<PushNotificationService>('_pushNotifications');
  private readonly appConfig = new SetOnce<AppConfigService>('_appConfig');
  private readonly language = new SetOnce<LanguageProvider>('_language');
  _updateDismissed = false;
  _pushRegistered = false;
  private lastLifecycle: LifecycleState = 'active';
  private openFirstRequestGate: () => void = () => undefined;
  private readonly firstRequestGate = new Promise<void>((resolve) => {
    this.openFirstRequestGate = resolve;
  });
  private unsubscribeLifecycle: (() => void) | null = null;
  private secureStore: SecureStore | null = null;
  private holders = 0;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  get _apiClient() {
    return this.apiClient.get();
  }
  get _authService() {
    return this.authService.get();
  }
  get _dashboardService() {
    return this.dashboardService.get();
  }
  get _webModulesService() {
    return this.webModulesService.get();
  }
  get _authViewModel() {
    return this.authViewModel.get();
  }
  get _pushNotifications() {
    return this.pushNotifications.get();
  }
  get _appConfig() {
    return this.appConfig.get();
  }
  get _language() {
    return this.language.get();
  }
  get isDisposed() {
    return this.disposed;
  }

  /** Start-up, in order; nothing here waits for the network. */
  start(deps: AppDependencies): void {
    this.secureStore = deps.secureStore;
    const api = this.apiClient.set(
      new ApiClient({
        apiBaseUrl: deps.environment.apiBaseUrl,
        secureStore: deps.secureStore,
        adapter: deps.httpAdapter,
        firstRequestGate: this.firstRequestGate,
        webSession: deps.webSession,
      }),
    );
    this.authService.set(new AuthService(api, deps.secureStore));
    this.dashboardService.set(new DashboardService(api));
    this.webModulesService.set(new WebModulesService(api, deps.webSession));
    const auth = this.authViewModel.set(new AuthViewModel(this._authService));

    this.pushNotifications.set(
      new PushNotificationService(
        api,
        deps.secureStore,
        deps.localNotifications,
        deps.pushClient,
        deps.debugLog,
      ),
    );
    const config = this.appConfig.set(
      new AppConfigService(api, {
        preferences: deps.preferences,
        packageInfo: deps.packageInfo,
        environment: deps.environment,
      }),
    );
    void config.load();
    this.unsubscribeLifecycle = deps.lifecycle.subscribe(this._onLifecycleChange);
    void this._pushNotifications.initialize();
    auth.addListener(this._syncPushSession);

    api.onUnauthorized = () => auth.handleUnauthorized();
    // A failure here leaves the screens in a defined state (login, or signed in when only
    // storing the refreshed profile failed); what is left is worth a line in the log.
    auth.checkSession().catch((error: unknown) => {
      deps.debugLog.log(`Session check: ${error instanceof Error ? error.message : String(error)}`);
    });
    // Created when the UI is first built, after the services.
    this.language.set(new LanguageProvider(deps.preferences));
  }

  /**
   * Held by each mounted root. The release disposes the services once no root has held them
   * for a turn: React's development loop (StrictMode, Fast Refresh) unmounts and mounts the
   * same root at once, and that remount must find them alive.
   */
  retain(): () => void {
    this.holders += 1;
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders > 0) return;
      this.pendingDispose = setTimeout(() => {
        this.pendingDispose = null;
        if (this.holders === 0) this.dispose();
      }, 0);
    };
  }

  /** The first screen is on the glass: requests may go out, and the home screen's code
   * is fetched while the session check runs. */
  _firstFrameDrawn = (): void => {
    this.openFirstRequestGate();
    // Loading a chunk also runs it: the login form gets the main thread to itself.
    void this.sessionStored().then((stored) => {
      if (!stored) return;
      void RootNavigator.preload();
      void DashboardScreen.preload();
      // Mounted after the home's first figures; fetched now so it is there by then.
      void loadDashboardDrawer();
    });
  };

  private async sessionStored(): Promise<boolean> {
    try {
      return Boolean(await this.secureStore?.read(AUTH_TOKEN_KEY));
    } catch {
      return false;
    }
  }

  _onLifecycleChange = (state: LifecycleState): void => {
    // Back in the foreground: the school may have published a new build meanwhile.
    if (state === 'active' && this.lastLifecycle !== 'active') void this._appConfig.load();
    this.lastLifecycle = state;
  };

  /** Registers the push token once per sign-in; with nobody signed in, the device stops
   * receiving the last user's messages. */
  _syncPushSession = (): void => {
    const auth = this._authViewModel;
    const user = auth.user;
    if (user !== null && !this._pushRegistered) {
      this._pushRegistered = true;
      void this._pushNotifications.registerCurrentToken();
    } else if (user === null) {
      this._pushRegistered = false;
      this._pushNotifications.cancelWaitingRegistration();
      // While the stored session is being checked it may still be valid.
      if (!auth.isCheckingSession) void this._pushNotifications.endSession();
    }
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this._authViewModel.removeListener(this._syncPushSession);
    this._authViewModel.dispose();
    this._appConfig.dispose();
    this._language.dispose();
  }
}

// One set of services per set of dependencies: React may call the root's initialisers twice
// (StrictMode), and both calls must get the same services. A disposed set is replaced.
const statesByDeps = new WeakMap<AppDependencies, _MyAppState>();

function rootState(deps: AppDependencies): _MyAppState {
  let state = statesByDeps.get(deps);
  if (state === undefined || state.isDisposed) {
    state = new _MyAppState();
    state.start(deps);
    statesByDeps.set(deps, state);
  }
  return state;
}

type RootControls = {
  state: _MyAppState;
  updateDismissed: boolean;
  onLater: () => void;
  /** The root screen's own title (login, home), for the tab. */
  setRootTitle: (title: string | undefined) => void;
  /** The root screen shown last, whether drawn inside the navigation or before it. */
  rootKind: { current: RootKind | null };
};
const RootControlsContext = createContext<RootControls | null>(null);

function useRootControls(): RootControls {
  const controls = useContext(RootControlsContext);
  if (controls === null) throw new Error('RootDecision is rendered only inside the shell.');
  return controls;
}

/**
 * The update screen, drawn over the navigation while the gate holds. It sits outside the
 * per-user boundary, its identity the offered build alone: the session resolving or ending
 * under it must not start its download again.
 */
function UpdateGate() {
  const { onLater } = useRootControls();
  const config = useAppConfig();
  return (
    <ErrorBoundary key={updateScreenKey(config)} testID="root-screen">
      <AppUpdateScreen config={config} onLater={config.mustUpdate ? undefined : onLater} />
    </ErrorBoundary>
  );
}

/** The root decision after the update gate: progress, login or home. */
function RootScreen() {
  const { state } = useRootControls();
  const auth = useAuthViewModel();
  if (auth.isCheckingSession) return <ProgressScreen />;
  if (auth.user === null) return <LoginScreen />;
  return <DashboardScreen dashboardService={state._dashboardService} />;
}

type RootKind = 'progress' | 'login' | 'home';

/**
 * The root screen of the moment, for the tab's title and the focus: a change of root screen
 * (signed in, signed out) moves the focus to the new screen's heading, as a change of route
 * does. Kept by the shell: the root route stays mounted while the screens in it come and go,
 * and the first login is drawn before the navigation, which then draws the root anew.
 */
function useRootScreen(kind: RootKind, title: string | undefined) {
  const { setRootTitle, rootKind: previous } = useRootControls();
  useLayoutEffect(() => {
    setRootTitle(title);
    // The first screen after the start is not a change; the session check is part of it.
    if (previous.current !== null && previous.current !== 'progress' && previous.current !== kind) {
      focusScreenHeading('new');
    }
    previous.current = kind;
  }, [setRootTitle, previous, kind, title]);
}

/** The root screen in a boundary of its own, started afresh for each kind of screen. */
function RootDecision() {
  const auth = useAuthViewModel();
  const texts = useTexts();
  const screen: RootKind = auth.isCheckingSession
    ? 'progress'
    : auth.user === null
      ? 'login'
      : 'home';
  const titles = { progress: undefined, login: texts.signInTitle, home: texts.homeTitle };
  useRootScreen(screen, titles[screen]);
  const kind = auth.sessionOwner ?? 'signed-out';
  return (
    <ErrorBoundary key={kind} testID="root-screen">
      <RootScreen />
    </ErrorBoundary>
  );
}

/** While the navigation's code loads: the login stays (a screen is being opened over it), or
 * the progress screen stands for the home on its way. */
function RootWhileNavigationLoads() {
  const auth = useAuthViewModel();
  return auth.user === null && !auth.isCheckingSession ? <RootDecision /> : <ProgressScreen />;
}

/** A lazily loaded screen in a boundary of its own, with a way back when its code failed
 * (its own bar is not there then). */
function RouteBoundary({
  testID,
  title,
  onBack,
  children,
}: {
  testID: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      testID={testID}
      frame={(failure) => (
        <View style={{ flex: 1 }}>
          <AppTopBar title={title} onBack={onBack} />
          <View style={{ flex: 1 }} role="main">
            {failure}
          </View>
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

function InAppWebRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppWeb'>) {
  return (
    <RouteBoundary
      testID="in-app-web"
      title={route.params.title}
      onBack={() => navigation.goBack()}
    >
      <InAppWebScreen />
    </RouteBoundary>
  );
}

type AuthTexts = ReturnType<typeof useTexts<typeof authMessages>>;

/** The route of a lazily loaded password screen, its title kept for the way back. */
function passwordRoute(
  Screen: RetryableLazy<object>,
  testID: string,
  title: (texts: AuthTexts) => string,
) {
  return function PasswordRoute({ navigation }: { navigation: { goBack(): void } }) {
    const texts = useTexts(authMessages);
    return (
      <RouteBoundary testID={testID} title={title(texts)} onBack={() => navigation.goBack()}>
        <Screen />
      </RouteBoundary>
    );
  };
}

const ForgotPasswordRoute = passwordRoute(
  ForgotPasswordScreen,
  'forgot-password',
  (texts) => texts.forgotPasswordTitle,
);
const ResetPasswordRoute = passwordRoute(
  ResetPasswordScreen,
  'reset-password',
  (texts) => texts.resetPasswordTitle,
);

const ROOT_ROUTES = {
  Root: RootDecision,
  ForgotPassword: ForgotPasswordRoute,
  ResetPassword: ResetPasswordRoute,
  InAppWeb: InAppWebRoute,
};

/** The recent apps' entry (the browser's tab): the school's name, then the screen's own title
 * (none while the update gate holds). It follows the language and the school's names. */
function TaskTitleSync({
  titles,
  taskTitle,
  school,
  screenShown,
}: {
  titles: ScreenTitles;
  taskTitle: TaskTitle;
  school: string;
  screenShown: boolean;
}) {
  const screen = useListenable(titles).shown;
  const shown = screenShown ? screen : undefined;
  useEffect(() => {
    try {
      taskTitle.set(school, shown);
    } catch {
      // Only a label: the app works the same without it.
    }
  }, [taskTitle, school, shown]);
  return null;
}

function Shell({ state, taskTitle }: { state: _MyAppState; taskTitle: TaskTitle }) {
  const language = useLanguage();
  const config = useAppConfig();
  // "Later" holds for the rest of this run; it is never reset.
  const [updateDismissed, setUpdateDismissed] = useState(state._updateDismissed);
  const [titles] = useState(() => new ScreenTitles());
  const rootKind = useRef<RootKind | null>(null);
  const controls = useMemo<RootControls>(
    () => ({
      state,
      updateDismissed,
      onLater: () => {
        state._updateDismissed = true;
        setUpdateDismissed(true);
      },
      setRootTitle: titles.setRoot,
      rootKind,
    }),
    [state, updateDismissed, titles],
  );
  const school = schoolName(config, language);
  const authTexts = useTexts(authMessages);
  const navigationRef = useRef<RootNavigationRef>(null);
  const auth = useAuthViewModel();
  // Drawn from the first home on, or once a screen is opened over the login; then kept.
  const [navigationShown, setNavigationShown] = useState(auth.user !== null);
  if (auth.user !== null && !navigationShown) setNavigationShown(true);
  const waitingRoute = useRef<RootRouteFromLogin | null>(null);
  const openRootRoute = useCallback((name: RootRouteFromLogin) => {
    const navigation = navigationRef.current;
    if (navigation?.isReady()) {
      navigation.navigate(name);
      return;
    }
    waitingRoute.current = name;
    // The screen's code and the navigation's, side by side.
    void ForgotPasswordScreen.preload();
    setNavigationShown(true);
  }, []);
  // Opened from a later commit than the navigation's first: in the browser, the navigation
  // records the page's address for the root only after its children are ready, and a screen
  // opened before that would take the root's place in the history (Back would leave the app).
  const [navigationReady, setNavigationReady] = useState(false);
  const onNavigationReady = useCallback(() => setNavigationReady(true), []);
  useEffect(() => {
    if (!navigationReady) return;
    const name = waitingRoute.current;
    waitingRoute.current = null;
    if (name !== null) navigationRef.current?.navigate(name);
  }, [navigationReady]);
  useEffect(() => {
    if (!navigationShown) showRootAddress();
  }, [navigationShown]);
  const loginDraft = useRef<LoginDraft>(EMPTY_LOGIN_DRAFT);
  const signedIn = auth.user !== null;
  useEffect(() => {
    if (signedIn) loginDraft.current = EMPTY_LOGIN_DRAFT;
  }, [signedIn]);
  const loginShell = useMemo<LoginShell>(
    () => ({ openRoute: openRootRoute, draft: loginDraft }),
    [openRootRoute],
  );
  const signingIn = auth.isLoading && auth.user === null;
  useEffect(() => {
    // The home's code and the navigation's come while the sign-in is on its way.
    if (!signingIn) return;
    void RootNavigator.preload();
    void DashboardScreen.preload();
  }, [signingIn]);
  const shown = useRef({ name: 'Root', depth: 1 });
  // Another route of the stack on top (opened, or back to by Back) puts the focus on its
  // heading; the drawer and the sheets, which change the state too, keep theirs.
  const onStateChange = useCallback(
    (navigationState: NavigationState | undefined) => {
      const name = navigationState?.routes[navigationState.index]?.name ?? 'Root';
      const depth = navigationState?.routes.length ?? 1;
      if (name !== shown.current.name || depth !== shown.current.depth) {
        focusScreenHeading(depth > shown.current.depth ? 'new' : 'shown');
      }
      shown.current = { name, depth };
      // A stack screen's own title; on the root route, the root screen's (login, home).
      const options = navigationRef.current?.getCurrentOptions() as { title?: string } | undefined;
      titles.setRoute(name === 'Root' ? null : (options?.title ?? ''));
    },
    [titles],
  );
  const routeTitles = useMemo(
    () => ({
      forgotPassword: authTexts.forgotPasswordTitle,
      resetPassword: authTexts.resetPasswordTitle,
    }),
    [authTexts],
  );
  const languageCode = language.currentLangCode;
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  useEffect(() => {
    // The first frame is being drawn: requests go out with it, not behind a timer that
    // would wait for every long task queued meanwhile.
    const frame = requestAnimationFrame(state._firstFrameDrawn);
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const gateShown = showUpdateScreen(config, updateDismissed);
  // The navigation starts once no update holds the root; from then on it stays mounted under
  // the gate, so that putting off an optional update returns to where the user was.
  const [navigationStarted, setNavigationStarted] = useState(!gateShown);
  if (!gateShown && !navigationStarted) setNavigationStarted(true);
  useEffect(() => {
    // A field of the covered screen must not keep the keyboard up over the update screen.
    if (gateShown) Keyboard.dismiss();
  }, [gateShown]);
  return (
    <RootControlsContext.Provider value={controls}>
      <LoginShellContext value={loginShell}>
        {navigationStarted && (
          // Hidden, out of reach of touch, focus and screen readers while the gate holds; its
          // own portal host keeps the covered screens' sheets and menus under the gate too.
          <InertView
            inert={gateShown}
            style={[styles.fill, gateShown && styles.hidden]}
            testID="root-navigation"
          >
            <ModalLayerProvider>
              <Portal.Host>
                <UnderModals>
                  {navigationShown ? (
                    <RootNavigator
                      navigationRef={navigationRef}
                      routes={ROOT_ROUTES}
                      titles={routeTitles}
                      onReady={onNavigationReady}
                      onStateChange={onStateChange}
                    />
                  ) : (
                    <RootDecision />
                  )}
                </UnderModals>
              </Portal.Host>
            </ModalLayerProvider>
          </InertView>
        )}
        {gateShown && <UpdateGate />}
        <TaskTitleSync
          titles={titles}
          taskTitle={taskTitle}
          school={school}
          screenShown={!gateShown}
        />
      </LoginShellContext>
    </RootControlsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

export function AppRoot({ deps }: { deps: AppDependencies }) {
  const [state] = useState(() => rootState(deps));
  const language = state._language;
  const [fontsLoaded] = useAppFonts();
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => state.retain(), [state]);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ApiClientProvider value={state._apiClient}>
        <AuthViewModelProvider value={state._authViewModel}>
          <AppConfigProvider value={state._appConfig}>
            <LanguageScope value={language}>
              <UpdateFilesProvider value={deps.updateFiles}>
                <WebModulesServiceProvider value={state._webModulesService}>
                  <PaperProvider theme={AppTheme.light()}>
                    <ResponsiveFrame maxWidth={MAX_WIDTH}>
                      <MessageBarProvider>
                        {fontsLoaded ? (
                          <ErrorBoundary testID="app">
                            <Shell state={state} taskTitle={deps.taskTitle} />
                          </ErrorBoundary>
                        ) : (
                          <View style={{ flex: 1 }} />
                        )}
                      </MessageBarProvider>
                    </ResponsiveFrame>
                  </PaperProvider>
                </WebModulesServiceProvider>
              </UpdateFilesProvider>
            </LanguageScope>
          </AppConfigProvider>
        </AuthViewModelProvider>
      </ApiClientProvider>
    </SafeAreaProvider>
  );
}

let production: AppDependencies | null = null;

function productionDeps(): AppDependencies {
  production ??= productionDependencies();
  return production;
}

/** The services of the app's own root, started before it is first drawn (see index.ts). */
export function startServices(): void {
  rootState(productionDeps());
}

// StrictMode's extra checks (double renders and effects) run in development builds only.
export default function MyApp() {
  return (
    <StrictMode>
      <AppRoot deps={productionDeps()} />
    </StrictMode>
  );
}
