import { StrictMode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { activeProvider } from '@/core/localization/language_provider';
import { FakeUpdateFiles } from '@/core/platform/update_files/fake';
import { deferred, setWindow } from '@test/render';
import { fakeDependencies, ok, schoolApi } from '@test/app_fakes';
import { served } from '@test/fake_api';
import { webLinkAnswer } from '@test/builders/web_link';
import * as loginScreen from '@/features/authentication/presentation/screens/login_screen';
import { AppRoot, _MyAppState } from './main';

// No native safe-area module under jest: its mock reports fixed insets at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The web view is native; these tests never get as far as loading a page.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The device's own adapters need native code; every test passes fakes instead.
jest.mock('@/app/dependencies', () => ({
  productionDependencies: () => {
    throw new Error('tests pass their own dependencies');
  },
}));

const USER = {
  id: 7,
  username: 'rahim',
  name: 'Rahim Uddin',
  role: 'teacher',
  email: 'rahim@school.test',
};
const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2099-01-01T00:00:00.000Z',
  auth_user: JSON.stringify(USER),
};
function setup(options: { session?: boolean; app?: Record<string, unknown> } = {}) {
  const api = schoolApi(USER, options.app);
  const deps = fakeDependencies(api, options.session ? SESSION : {});
  return { api, deps, lifecycle: deps.lifecycle };
}

// The lazily loaded screens are transformed on first use; on a cold cache that takes long
// enough to starve the waits below, so it happens here, once.
beforeAll(async () => {
  await Promise.all([
    import('@/features/dashboard/presentation/screens/dashboard_screen'),
    import('@/features/app_update/presentation/screens/app_update_screen'),
    import('@/features/web_modules/presentation/screens/in_app_web_screen'),
  ]);
}, 180_000);

beforeEach(() => setWindow({}));

describe('root decision', () => {
  it('a root screen that fails to draw shows "Try again", which draws it afresh', async () => {
    let broken = true;
    const original = loginScreen.LoginScreen;
    const draw = jest.spyOn(loginScreen, 'LoginScreen').mockImplementation(() => {
      if (broken) throw new Error('cannot draw');
      return original();
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { deps } = setup();
      render(<AppRoot deps={deps} />);
      expect(await screen.findByTestId('root-screen-failure')).toBeOnTheScreen();
      expect(screen.getByText('এই অংশটি দেখানো যায়নি।')).toBeOnTheScreen();
      broken = false;
      await userEvent.setup().press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
      expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    } finally {
      draw.mockRestore();
      quiet.mockRestore();
    }
  });

  it('shows the progress screen first, then the login screen without a stored session', async () => {
    const { deps, api } = setup();
    render(<AppRoot deps={deps} />);
    expect(screen.getByTestId('progress-screen')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(api.sent('GET', 'auth/me')).toHaveLength(0);
  });

  it('keeps what was typed at the first login over a trip to forgot password, not past a sign-in', async () => {
    const { deps, api } = setup();
    const user = userEvent.setup();
    const remember = () => screen.getByRole('checkbox', { name: 'আমাকে মনে রাখুন' });
    render(<AppRoot deps={deps} />);
    await user.type(await screen.findByTestId('login-username-input'), 'rahim');
    await user.press(remember());
    // The navigation comes with the first screen opened over the login, drawn anew under it.
    await user.press(screen.getByTestId('login-forgot-password-link'));
    await user.press(await screen.findByTestId('top-bar-back'));
    expect(await screen.findByTestId('login-username-input')).toHaveDisplayValue('rahim');
    expect(remember()).toBeChecked();

    // Signed in, then the session ends: the next person finds the login empty.
    api.on('GET', 'dashboard', { status: 401, body: { message: 'Unauthenticated.' } as never });
    await user.type(screen.getByTestId('login-password-input'), 'secret');
    await user.press(screen.getByTestId('login-button'));
    expect(
      await screen.findByText('আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login-username-input')).toHaveDisplayValue('');
    expect(remember()).not.toBeChecked();
  });

  it('opens the home screen for a valid stored session once the profile is loaded', async () => {
    const { deps, api } = setup({ session: true });
    const profile = deferred<{ status: number; body: never }>();
    api.on('GET', 'auth/me', () => profile.promise);
    render(<AppRoot deps={deps} />);
    await waitFor(() => expect(api.sent('GET', 'auth/me')).toHaveLength(1));
    expect(screen.getByTestId('progress-screen')).toBeOnTheScreen();
    await act(async () => profile.resolve(ok({ user: USER })));
    // Settled: the drawer's own top bar replaces the first one once the drawer's code is in.
    await screen.findByTestId('dashboard-drawer', { includeHiddenElements: true });
    expect(screen.getByTestId('dashboard-top-bar')).toBeOnTheScreen();
  });

  it('replaces only the root on a 401: a pushed screen stays, login shows the expired text', async () => {
    const { deps, api } = setup({ session: true });
    const user = userEvent.setup();
    // The usual web menu, and a home menu with an item, so that the full menu shows.
    api
      .on('GET', 'menu', ok([{ title: 'Notices' }]))
      .on('POST', 'web-link', { status: 401, body: { message: 'Unauthenticated.' } as never });
    render(<AppRoot deps={deps} />);
    const [page] = await screen.findAllByTestId(/^web-menu-page-/);
    await user.press(page!);

    // The page failed, but stays open on top of the new root.
    expect(await screen.findByText('পেজ খোলা যায়নি। আবার চেষ্টা করুন।')).toBeOnTheScreen();
    await expect(deps.secureStore.read('auth_token')).resolves.toBeNull();
    await user.press(screen.getByTestId('in-app-web-back'));
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(screen.getByText('আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।')).toBeOnTheScreen();
  });
});

describe('start-up wiring', () => {
  // React's development loop mounts, unmounts and mounts the root again at once.
  it('starts under StrictMode with one set of services: one configuration request, no error', async () => {
    const { deps, api } = setup();
    // Held, not printed: whatever is not a library's note fails the test below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <StrictMode>
        <AppRoot deps={deps} />
      </StrictMode>,
    );
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    await waitFor(() => expect(api.sent('GET', 'app-config')).toHaveLength(1));
    // Act warnings (library timers) and StrictMode's findNodeHandle notes (react-native-screens,
    // the gradient's view adapter) come from libraries; a thrown or disposed service does not.
    const reported = errors.mock.calls
      .map((call) => call.map(String).join(' '))
      .filter((text) => !text.includes('not wrapped in act') && !text.includes('findNodeHandle'));
    errors.mockRestore();
    expect(reported).toEqual([]);
    expect(deps.debugLog.log).not.toHaveBeenCalled();
    // The language the screens show is the one that plain translation calls read.
    expect(activeProvider?.locale).toBe('bn');
    expect(() => activeProvider?.addListener(() => undefined)).not.toThrow();
  });

  it('keeps the accepted session when storing the profile fails, and logs it', async () => {
    const { deps } = setup({ session: true });
    deps.secureStore.failOn.add('write');
    render(<AppRoot deps={deps} />);
    // The home works on: its drawer comes as on any start, with its own top bar.
    await screen.findByTestId('dashboard-drawer', { includeHiddenElements: true });
    expect(screen.getByTestId('dashboard-top-bar')).toBeOnTheScreen();
    await waitFor(() =>
      expect(deps.debugLog.log).toHaveBeenCalledWith(
        'Session check: The profile could not be stored: secure store write failed',
      ),
    );
  });

  it('disposes the services once no root holds them, not on an immediate remount', () => {
    jest.useFakeTimers();
    try {
      const { deps } = setup();
      const state = new _MyAppState();
      state.start(deps);
      state.retain()();
      const release = state.retain(); // the remount, in the same turn
      jest.runOnlyPendingTimers();
      expect(state.isDisposed).toBe(false);
      expect(() => state._authViewModel.addListener(() => undefined)).not.toThrow();
      release();
      jest.runOnlyPendingTimers();
      expect(state.isDisposed).toBe(true);
      expect(() => state._language.addListener(() => undefined)).toThrow(/disposed/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('creates each service once: a second start is a programming error', () => {
    const { deps } = setup();
    const state = new _MyAppState();
    state.start(deps);
    expect(() => state.start(deps)).toThrow(/assigned twice/);
    state.dispose();
  });

  it('registers the push token once per sign-in', async () => {
    const { deps, api } = setup();
    const user = userEvent.setup();
    render(<AppRoot deps={deps} />);
    for (let round = 1; round <= 2; round++) {
      await user.type(await screen.findByTestId('login-username-input'), 'rahim');
      await user.type(screen.getByTestId('login-password-input'), 'secret');
      await user.press(screen.getByTestId('login-button'));
      await screen.findByTestId('dashboard-top-bar');
      await waitFor(() => expect(api.sent('POST', 'common/device-token')).toHaveLength(round));
      // A later notification while signed in (a redraw, a reload) sends nothing more.
      await user.press(screen.getByTestId('refresh-button'));
      await user.press(screen.getByRole('button', { name: 'মেনু খুলুন' }));
      await user.press(await screen.findByTestId('drawer-account-button'));
      await user.press(await screen.findByRole('button', { name: 'লগআউট' }));
    }
    await screen.findByTestId('login-button');
    expect(api.sent('POST', 'common/device-token')).toHaveLength(2);
  });

  type SessionEnd = [
    string,
    Record<string, string>,
    (
      parts: ReturnType<typeof setup> & { user: ReturnType<typeof userEvent.setup> },
    ) => Promise<void>,
  ];
  const SESSION_ENDS: SessionEnd[] = [
    [
      'a sign-out the server cannot hear',
      SESSION,
      async ({ api, user }) => {
        await screen.findByTestId('dashboard-top-bar');
        await waitFor(() => expect(api.sent('POST', 'common/device-token')).toHaveLength(1));
        api.on('DELETE', 'common/device-token', { networkError: 'ERR_NETWORK' });
        api.on('POST', 'auth/logout', { networkError: 'ERR_NETWORK' });
        await screen.findByTestId('dashboard-drawer-panel', { includeHiddenElements: true });
        await user.press(screen.getByRole('button', { name: 'মেনু খুলুন' }));
        await user.press(await screen.findByTestId('drawer-account-button'));
        await user.press(await screen.findByRole('button', { name: 'লগআউট' }));
      },
    ],
    [
      'a 401',
      SESSION,
      async ({ api, lifecycle }) => {
        await screen.findByTestId('dashboard-top-bar');
        await waitFor(() => expect(api.sent('POST', 'common/device-token')).toHaveLength(1));
        api.on('GET', 'app-config', { status: 401, body: { message: 'Unauthenticated.' } });
        act(() => lifecycle.emit('background'));
        act(() => lifecycle.emit('active'));
      },
    ],
    [
      'a stored session found expired at start',
      {
        ...SESSION,
        auth_token_expires_at: '2020-01-01T00:00:00.000Z',
        fcm_device_token: 'fake-device-token',
      },
      async () => undefined,
    ],
  ];

  it.each(SESSION_ENDS)(
    "after %s the device stops receiving the user's messages, and the next sign-in registers a fresh token once",
    async (_, stored, end) => {
      const api = schoolApi(USER);
      const deps = fakeDependencies(api, stored);
      const parts = { api, deps, lifecycle: deps.lifecycle, user: userEvent.setup() };
      render(<AppRoot deps={deps} />);
      await end(parts);
      await screen.findByTestId('login-button');
      await waitFor(() => expect(deps.pushClient.deleted).toEqual(['fake-device-token']));
      await waitFor(() => expect(deps.secureStore.read('fcm_device_token')).resolves.toBeNull());
      const before = api.sent('POST', 'common/device-token').length;

      // A new token while nobody is signed in is nobody's to register.
      await act(() => deps.pushClient.refreshToken('refreshed-while-signed-out'));
      expect(api.sent('POST', 'common/device-token')).toHaveLength(before);

      const { user } = parts;
      await user.type(screen.getByTestId('login-username-input'), 'rahim');
      await user.type(screen.getByTestId('login-password-input'), 'secret');
      await user.press(screen.getByTestId('login-button'));
      await screen.findByTestId('dashboard-top-bar');
      await waitFor(() =>
        expect(api.sent('POST', 'common/device-token').slice(before)).toHaveLength(1),
      );
      expect(api.sent('POST', 'common/device-token').slice(before)[0]?.body).toEqual({
        device_token: 'refreshed-while-signed-out',
        device_type: 'android',
      });
      expect(deps.pushClient.deleted).toEqual(['fake-device-token']);
    },
  );

  it('registers the token of a session restored while the permission dialog is open, once it is answered', async () => {
    const { deps, api } = setup({ session: true });
    const notifications = deps.localNotifications;
    notifications.holdPermission = true;
    render(<AppRoot deps={deps} />);
    await screen.findByTestId('dashboard-top-bar');
    await waitFor(() => expect(notifications.permissionRequests).toBe(1));
    expect(api.sent('POST', 'common/device-token')).toHaveLength(0);

    act(() => notifications.answerPermission('granted'));
    await waitFor(() => expect(api.sent('POST', 'common/device-token')).toHaveLength(1));
  });

  it("signing out ends the web view's session: its cookies now, its pages' storage before the next page", async () => {
    const { deps } = setup({ session: true });
    const webSession = deps.webSession;
    const user = userEvent.setup();
    render(<AppRoot deps={deps} />);
    await screen.findByTestId('dashboard-top-bar');
    expect(webSession).toMatchObject({ hasCookies: true, stale: false });

    // The drawer's code comes after the first figures; a press while it swaps in is lost.
    await screen.findByTestId('dashboard-drawer-panel', { includeHiddenElements: true });
    await user.press(screen.getByRole('button', { name: 'মেনু খুলুন' }));
    await user.press(await screen.findByTestId('drawer-account-button'));
    await user.press(await screen.findByRole('button', { name: 'লগআউট' }));
    await screen.findByTestId('login-button');
    expect(webSession).toMatchObject({ hasCookies: false, stale: true });
  });

  it('reloads the configuration on return to the foreground only', async () => {
    const { deps, api, lifecycle } = setup();
    render(<AppRoot deps={deps} />);
    await screen.findByTestId('login-button');
    expect(api.sent('GET', 'app-config')).toHaveLength(1);
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await waitFor(() => expect(api.sent('GET', 'app-config')).toHaveLength(2));
    act(() => lifecycle.emit('active'));
    expect(api.sent('GET', 'app-config')).toHaveLength(2);
  });
});

describe('task title', () => {
  it('follows the language at once and the names the school sends, also over the update screen', async () => {
    const { deps, api, lifecycle } = setup();
    api.on(
      'GET',
      'app-config',
      ok({ school: { name_bn: 'লেকসাইড', name_en: 'Lakeside' }, app: {} }),
    );
    render(<AppRoot deps={deps} />);
    await screen.findByTestId('login-button');
    await waitFor(() => expect(deps.taskTitle.titles.at(-1)).toBe('লেকসাইড'));

    await act(async () => activeProvider!.toggleLanguage());
    expect(deps.taskTitle.titles.at(-1)).toBe('Lakeside');

    // A mandatory build with new names: no navigation is needed for the title to follow.
    api.on(
      'GET',
      'app-config',
      ok({
        school: { name_bn: 'নদীতীর', name_en: 'Riverside' },
        app: { latest_build: 6, apk_url: 'https://school.test/app.apk', force_update: true },
      }),
    );
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    expect(await screen.findByTestId('update-screen')).toBeOnTheScreen();
    await waitFor(() => expect(deps.taskTitle.titles.at(-1)).toBe('Riverside'));
    await act(async () => activeProvider!.toggleLanguage());
    expect(deps.taskTitle.titles.at(-1)).toBe('নদীতীর');
  });

  it('keeps the app running when the title cannot be set', async () => {
    const { deps } = setup();
    deps.taskTitle.failure = new Error('no activity');
    render(<AppRoot deps={deps} />);
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
  });
});

describe('update gate', () => {
  const OPTIONAL = {
    latest_build: 6,
    latest_version: '1.1.0',
    apk_url: 'https://school.test/app.apk',
  };

  it('puts a mandatory update before the login screen, without "Later"', async () => {
    const { deps } = setup({ app: { ...OPTIONAL, force_update: true } });
    render(<AppRoot deps={deps} />);
    expect(await screen.findByText('নতুন আপডেট এসেছে')).toBeOnTheScreen();
    expect(screen.queryByText('পরে')).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  it('keeps one download while the session resolves and a 401 ends it under the update screen', async () => {
    const { deps, api, lifecycle } = setup({
      session: true,
      app: { ...OPTIONAL, force_update: true },
    });
    const files = deps.updateDevice;
    files.holdDownloads = true;
    files.downloads = [{ bytes: new Uint8Array([1, 2, 3]), reports: [[500, 1000]] }];
    const downloads = () => files.calls.filter((call) => call.startsWith('download '));
    const profile = deferred<{ status: number; body: never }>();
    api.on('GET', 'auth/me', () => profile.promise);
    render(<AppRoot deps={deps} />);
    expect(await screen.findByText('নতুন আপডেট এসেছে')).toBeOnTheScreen();
    await waitFor(() => expect(downloads()).toHaveLength(1));

    // The stored session is confirmed: a user appears (and registers for push).
    await act(async () => profile.resolve(ok({ user: USER })));
    await waitFor(() => expect(api.sent('POST', 'common/device-token')).toHaveLength(1));
    expect(downloads()).toHaveLength(1);
    expect(screen.getByTestId('update-percentage')).toHaveTextContent('50%');

    // A 401 (here on the reload at return to the foreground) ends the session.
    api.on('GET', 'app-config', { status: 401, body: { message: 'Unauthenticated.' } as never });
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await waitFor(() => expect(deps.secureStore.read('auth_token')).resolves.toBeNull());
    await act(async () => {});
    expect(downloads()).toHaveLength(1);
    expect(screen.getByTestId('update-percentage')).toHaveTextContent('50%');

    // The one download finishes on the screen that started it.
    await act(async () => files.finishDownload());
    expect(await screen.findByText('ইনস্টল করতে “Install” চাপুন।')).toBeOnTheScreen();
    expect(files.calls.filter((call) => call.startsWith('open '))).toHaveLength(1);
  });

  it('joins the running download when a put-off build comes back as mandatory', async () => {
    const { deps, api, lifecycle } = setup({ app: OPTIONAL });
    const device = new FakeUpdateFiles();
    device.holdDownloads = true;
    device.downloads = [{ bytes: new Uint8Array([1, 2, 3]), reports: [[250, 1000]] }];
    // As the device's adapters are: one download per file.
    deps.updateFiles = device.packages;
    const user = userEvent.setup();
    render(<AppRoot deps={deps} />);
    await user.press(await screen.findByText('পরে'));
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();

    // The download "Later" left running is still writing the file when the build returns.
    api.on('GET', 'app-config', ok({ school: {}, app: { ...OPTIONAL, force_update: true } }));
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    expect(await screen.findByText('নতুন আপডেট এসেছে')).toBeOnTheScreen();
    expect(await screen.findByTestId('update-percentage')).toHaveTextContent('25%');

    await act(async () => device.finishDownload());
    expect(await screen.findByText('ইনস্টল করতে “Install” চাপুন।')).toBeOnTheScreen();
    expect(device.calls.filter((call) => call.startsWith('download '))).toHaveLength(1);
    expect(device.calls.filter((call) => call.startsWith('open '))).toHaveLength(1);
  });

  it('lets an optional update be put off for the run, until a reload makes it mandatory', async () => {
    const { deps, api, lifecycle } = setup({ app: OPTIONAL });
    const user = userEvent.setup();
    render(<AppRoot deps={deps} />);
    await user.press(await screen.findByText('পরে'));
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();

    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await waitFor(() => expect(api.sent('GET', 'app-config')).toHaveLength(2));
    expect(screen.queryByText('নতুন আপডেট এসেছে')).toBeNull();

    api.on(
      'GET',
      'app-config',
      ok({ school: {}, app: { ...OPTIONAL, latest_build: 7, force_update: 1 } }),
    );
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    expect(await screen.findByText('নতুন আপডেট এসেছে')).toBeOnTheScreen();
    expect(screen.queryByText('পরে')).toBeNull();
  });

  type User = ReturnType<typeof userEvent.setup>;
  // Each screen that can be open when an update arrives: how to reach it, and what of it shows.
  const OPEN_SCREENS: ReadonlyArray<[string, boolean, (user: User) => Promise<void>, string]> = [
    ['the login screen', false, async () => undefined, 'login-username-input'],
    ['the home screen', true, async () => undefined, 'dashboard-top-bar'],
    [
      'the forgot-password screen',
      false,
      async (user) => {
        await user.press(screen.getByTestId('login-forgot-password-link'));
        await user.type(await screen.findByTestId('forgot-email-input'), 'rahim@school.test');
      },
      'forgot-email-input',
    ],
    [
      'the reset-password screen',
      false,
      async (user) => {
        await user.press(screen.getByTestId('login-forgot-password-link'));
        await user.press(await screen.findByTestId('forgot-reset-with-token-link'));
        await user.type(await screen.findByTestId('reset-token-input'), 'T0KEN');
      },
      'reset-token-input',
    ],
    [
      'an in-app page',
      true,
      async (user) => {
        const [page] = await screen.findAllByTestId(/^web-menu-page-/);
        await user.press(page!);
        await screen.findByTestId('in-app-web-back');
      },
      'in-app-web-back',
    ],
    [
      "the home's profile sheet",
      true,
      async (user) => {
        // The drawer's code comes after the first figures; a press while it swaps in is lost.
        await screen.findByTestId('dashboard-drawer-panel', { includeHiddenElements: true });
        await user.press(screen.getByRole('button', { name: 'মেনু খুলুন' }));
        await user.press(await screen.findByTestId('drawer-account-button'));
        await user.press(await screen.findByTestId('account-menu-profile'));
        // The sheet's code loads at its first opening.
        await screen.findByTestId('profile-sheet', {}, { timeout: 10_000 });
      },
      'profile-sheet',
    ],
  ];

  it.each(OPEN_SCREENS)(
    'covers %s: nothing under it is reachable, back included, and "Later" returns to it',
    async (_, session, open, marker) => {
      const { deps, api, lifecycle } = setup({ session });
      // A home menu with an item, so that the full web menu shows.
      api
        .on('GET', 'menu', ok([{ title: 'Notices' }]))
        .on('POST', 'web-link', served(webLinkAnswer('http://127.0.0.1:8787/site/notices')));
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const user = userEvent.setup();
      try {
        render(<AppRoot deps={deps} />);
        await screen.findByTestId(session ? 'dashboard-top-bar' : 'login-button');
        await open(user);
        const shown = screen.getByTestId(marker);
        const typed = (shown.props as { value?: string }).value;
        const reload = async (app: Record<string, unknown>) => {
          api.on('GET', 'app-config', ok({ school: {}, app: { ...OPTIONAL, ...app } }));
          act(() => lifecycle.emit('background'));
          act(() => lifecycle.emit('active'));
          await act(async () => {});
        };

        await reload({ force_update: true });
        expect(await screen.findByTestId('update-screen')).toBeOnTheScreen();
        expect(screen.queryByTestId(marker)).toBeNull();
        expect(screen.getByTestId(marker, { includeHiddenElements: true })).toBeTruthy();
        act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
        expect(exitApp).not.toHaveBeenCalled();
        expect(screen.getByTestId('update-screen')).toBeOnTheScreen();

        // The same build turns optional: back leaves the app, and the stack stays as it was.
        await reload({ force_update: false });
        await user.press(await screen.findByText('পরে'));
        expect(screen.queryByTestId('update-screen')).toBeNull();
        expect(exitApp).not.toHaveBeenCalled();
        const back = screen.getByTestId(marker);
        expect((back.props as { value?: string }).value).toBe(typed);
      } finally {
        exitApp.mockRestore();
      }
    },
  );

  it('lets back on an optional update leave the app without closing the screen under it', async () => {
    const { deps, api, lifecycle } = setup();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const user = userEvent.setup();
    try {
      render(<AppRoot deps={deps} />);
      await user.press(await screen.findByTestId('login-forgot-password-link'));
      await screen.findByTestId('forgot-email-input');
      api.on('GET', 'app-config', ok({ school: {}, app: OPTIONAL }));
      act(() => lifecycle.emit('background'));
      act(() => lifecycle.emit('active'));
      expect(await screen.findByTestId('update-screen')).toBeOnTheScreen();
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);
      await user.press(screen.getByText('পরে'));
      expect(screen.getByTestId('forgot-email-input')).toBeOnTheScreen();
    } finally {
      exitApp.mockRestore();
    }
  });
});
