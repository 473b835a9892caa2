import type { ComponentType, ReactElement } from 'react';
import { Dimensions, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent, type RenderResult } from '@testing-library/react-native';
import {
  ApiClientProvider,
  AppConfigProvider,
  AuthViewModelProvider,
  LanguageScope,
  UpdateFilesProvider,
  WebModulesServiceProvider,
} from '@/app/di/providers';
import { EMPTY_LOGIN_DRAFT, LoginShellContext } from '@/app/navigation/login_shell';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppTheme } from '@/app/theme/app_theme';
import { ResponsiveFrame } from '@/app/theme/responsive_frame';
import { MessageBarProvider } from '@/app/ui/message_bar';
import { AppConfigService } from '@/core/config/app_config_service';
import { developmentDefaults } from '@/core/config/development_school';
import { LanguageProvider } from '@/core/localization/language_provider';
import { ApiClient } from '@/core/network/api_client';
import { FakePackageInfo } from '@/core/platform/package_info/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeUpdateFiles } from '@/core/platform/update_files/fake';
import { FakeWebSession } from '@/core/platform/web_session/fake';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { WebModulesService } from '@/features/web_modules/data/services/web_modules_service';
import { FakeApi } from './fake_api';

export { FakeApi, deferred, served } from './fake_api';

type RouteName = keyof RootStackParamList;
type StackEntry = {
  [Name in RouteName]: { name: Name; params?: RootStackParamList[Name] };
}[RouteName];

export type WindowMetrics = { width: number; height: number; fontScale: number };

/** A phone in portrait at the default text size. */
export const PHONE: WindowMetrics = { width: 390, height: 844, fontScale: 1 };

export type RenderOptions = {
  /** The route that shows `ui`; 'Root' unless given. */
  route?: StackEntry;
  /** Routes stacked below it, bottom first (for going back and popToTop). */
  below?: StackEntry[];
  /** Real screens for other routes; the rest are stubs that show their name and params. */
  screens?: Partial<Record<RouteName, ComponentType>>;
  /** The interface language at the first frame; Bangla unless given. */
  language?: 'bn' | 'en';
  window?: Partial<WindowMetrics>;
  /** Answers scripted before the first frame. */
  api?: FakeApi;
  secureStore?: FakeSecureStore;
  preferences?: FakePreferencesStore;
  updateFiles?: FakeUpdateFiles;
  webSession?: FakeWebSession;
  /** Runs `AppConfigService.load()` (against `api`) before the first frame. */
  loadConfig?: boolean;
};

let windowMetrics: WindowMetrics = PHONE;

/**
 * Sets the window that `useWindowDimensions()` and `Dimensions` report (jest's own default
 * is a 750-wide screen at text scale 2), as the device does when it changes.
 */
export function setWindow(metrics: Partial<WindowMetrics>): void {
  windowMetrics = { ...PHONE, ...metrics };
  const window = { ...windowMetrics, scale: 2 };
  act(() => Dimensions.set({ window, screen: window }));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stand-in for a route the screen under test navigates to. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`stub-${route.name}`}>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </View>
  );
}

const ROUTES: RouteName[] = ['Root', 'ForgotPassword', 'ResetPassword', 'InAppWeb'];

/**
 * Renders `ui` as a screen of the app: theme, safe area, the frame, message bars, the
 * navigator, and the published models built for real over fakes (ApiClient over
 * `FakeApi`, the fake secure and preference stores, fake update files).
 */
export async function renderWithApp(ui: ReactElement, options: RenderOptions = {}) {
  const api = options.api ?? new FakeApi();
  const secureStore = options.secureStore ?? new FakeSecureStore();
  const preferences = options.preferences ?? new FakePreferencesStore();
  const updateFiles = options.updateFiles ?? new FakeUpdateFiles();
  const webSession = options.webSession ?? new FakeWebSession();
  setWindow(options.window ?? {});

  const apiClient = new ApiClient({
    apiBaseUrl: developmentDefaults.apiBaseUrl,
    secureStore,
    adapter: api.adapter,
    webSession,
  });
  const authService = new AuthService(apiClient, secureStore);
  const auth = new AuthViewModel(authService);
  apiClient.onUnauthorized = auth.handleUnauthorized;
  const config = new AppConfigService(apiClient, {
    preferences,
    packageInfo: new FakePackageInfo(),
    environment: developmentDefaults,
  });
  const language = new LanguageProvider(preferences);
  const webModules = new WebModulesService(apiClient, webSession);
  // Let the stored-language restore settle, then pick the language of the first frame.
  await act(async () => {});
  if ((options.language ?? 'bn') !== language.currentLangCode) language.toggleLanguage();
  if (options.loadConfig) await act(() => config.load());

  const route = options.route ?? { name: 'Root' };
  const stack = [...(options.below ?? []), route];
  const Screen = () => ui;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
  } as PartialState<NavigationState<RootStackParamList>>;

  const screen: RenderResult = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: windowMetrics.width, height: windowMetrics.height },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ApiClientProvider value={apiClient}>
        <AuthViewModelProvider value={auth}>
          <AppConfigProvider value={config}>
            <LanguageScope value={language}>
              <UpdateFilesProvider value={updateFiles.packages}>
                <WebModulesServiceProvider value={webModules}>
                  <PaperProvider theme={AppTheme.light()}>
                    <ResponsiveFrame maxWidth={720}>
                      <MessageBarProvider>
                        <LoginShellContext
                          value={{
                            openRoute: (name) => navigation.navigate(name),
                            draft: { current: EMPTY_LOGIN_DRAFT },
                          }}
                        >
                          <NavigationContainer ref={navigation} initialState={initialState}>
                            <Stack.Navigator
                              screenOptions={{ headerShown: false, animation: 'none' }}
                            >
                              {ROUTES.map((name) => (
                                <Stack.Screen
                                  key={name}
                                  name={name}
                                  component={
                                    name === route.name
                                      ? Screen
                                      : (options.screens?.[name] ?? StubScreen)
                                  }
                                />
                              ))}
                            </Stack.Navigator>
                          </NavigationContainer>
                        </LoginShellContext>
                      </MessageBarProvider>
                    </ResponsiveFrame>
                  </PaperProvider>
                </WebModulesServiceProvider>
              </UpdateFilesProvider>
            </LanguageScope>
          </AppConfigProvider>
        </AuthViewModelProvider>
      </ApiClientProvider>
    </SafeAreaProvider>,
  );

  return {
    ...screen,
    user: userEvent.setup(),
    api,
    secureStore,
    preferences,
    updateFiles,
    webSession,
    apiClient,
    auth,
    config,
    language,
    webModules,
    /** Route names of the stack, bottom first. */
    routeNames: (): string[] => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute(),
  };
}

export type AppRender = Awaited<ReturnType<typeof renderWithApp>>;

type Element = ReturnType<RenderResult['getByTestId']>;

/**
 * The texts drawn under `root`, top to bottom, without the icon glyphs (private-use
 * characters). Empty texts are left out unless `keepEmpty`.
 */
export function shownTexts(root: Element, { keepEmpty = false } = {}): string[] {
  const texts: string[] = [];
  const walk = (node: Element | string) => {
    if (typeof node === 'string') return;
    if ((node.type as unknown) === 'Text') {
      const text = node.children
        .filter((child: Element | string) => typeof child === 'string')
        .join('');
      if ((keepEmpty || text !== '') && !/[\uE000-\uF8FF]/.test(text)) texts.push(text);
      return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return texts;
}
