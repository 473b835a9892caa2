// The fault matrix, rows the browser cannot stage: the device's own adapters failing
// (the encrypted store per operation, push setup half-way). The whole app is rendered
// with fakes, as on a device; each row checks what the user sees, what the encrypted
// store holds and that no busy state is left.

import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { FakeLocalNotifications } from '@/core/platform/local_notifications/fake';
import type { FakePushClient } from '@/core/platform/push/fake';
import type { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeApi, served, setWindow } from '@test/render';
import { fakeDependencies, type FakeDependencies } from '@test/app_fakes';
import { AppRoot } from './main';
import { appConfigAnswer } from '@test/builders/app_config';
import { loginAnswer, profileAnswer } from '@test/builders/auth';
import { dashboardAnswer, menuAnswer } from '@test/builders/dashboard';
import { okAnswer } from '@test/builders/envelope';
import { webMenuAnswer } from '@test/builders/web_menu';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/app/dependencies', () => ({
  productionDependencies: () => {
    throw new Error('tests pass their own dependencies');
  },
}));

const USER = { id: 7, username: 'rahim', name: 'Rahim Uddin', role: 'teacher' };
const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2099-01-01T00:00:00.000Z',
  auth_user: JSON.stringify(USER),
};
const SESSION_KEYS = Object.keys(SESSION);
const CACHE_ENTRY = `offline_cache_7_${'a'.repeat(64)}`;

const NOT_COMPLETED = 'অনুরোধটি সম্পন্ন করা যায়নি।';
const SESSION_EXPIRED = 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';
const BUSY = [
  'progress-screen',
  'login-progress',
  'dashboard-loading',
  'web-menu-loading',
  'web-menu-compact-loading',
];

type Setup = {
  api: FakeApi;
  deps: FakeDependencies;
  store: FakeSecureStore;
  push: FakePushClient;
  notifications: FakeLocalNotifications;
};

function setup(stored: Record<string, string>): Setup {
  const api = new FakeApi()
    .on('GET', 'app-config', served(appConfigAnswer()))
    .on('GET', 'auth/me', served(profileAnswer(USER)))
    .on('GET', 'dashboard', served(dashboardAnswer({ assigned_class_count: 4 })))
    .on('GET', 'menu', served(menuAnswer([])))
    .on('GET', 'web-menu', served(webMenuAnswer([])))
    .on('POST', 'common/device-token', served(okAnswer({})))
    .on('POST', 'auth/login', served(loginAnswer({ token: 'tok-2', user: USER })));
  const deps = fakeDependencies(api, stored);
  const { secureStore: store, pushClient: push, localNotifications: notifications } = deps;
  return { api, deps, store, push, notifications };
}

async function signIn() {
  const user = userEvent.setup();
  await user.type(await screen.findByTestId('login-username-input'), 'rahim');
  await user.type(screen.getByTestId('login-password-input'), 'secret');
  await user.press(screen.getByTestId('login-button'));
}

type Row = {
  fault: string;
  stored: Record<string, string>;
  arrange: (s: Setup) => void;
  /** What the user does after the start; the end state is reached when `endsOn` shows. */
  act: () => Promise<void>;
  endsOn: string;
  /** Exact text on screen at the end, or null for none in the login screen's error box. */
  message: string | null;
  /** The keys left in the encrypted store at the end. */
  store: (keys: string[]) => void;
  check?: (s: Setup) => void;
};

const ROWS: Row[] = [
  {
    // Documented: an error that is no ApiException ends the busy state without a message.
    fault: 'the encrypted store fails on write at sign-in',
    stored: {},
    arrange: ({ store }) => store.failOn.add('write'),
    act: async () => {
      await signIn();
    },
    endsOn: 'login-button',
    message: null,
    store: (keys) => expect(keys).toEqual([]),
    check: ({ api }) => expect(api.sent('POST', 'auth/login')).toHaveLength(1),
  },
  {
    fault: 'the encrypted store fails on read, with a stored session',
    stored: SESSION,
    arrange: ({ store }) => store.failOn.add('read'),
    act: async () => {
      await signIn();
    },
    endsOn: 'login-error',
    message: NOT_COMPLETED,
    // The unreadable session is cleared at start (its deletions still work).
    store: (keys) => expect(keys).toEqual([]),
    check: ({ api }) => {
      // No request could be prepared: nothing reached the server, nothing hangs.
      expect(api.requests).toEqual([]);
    },
  },
  {
    fault: 'the encrypted store cannot list its keys when the token is rejected',
    stored: { ...SESSION, [CACHE_ENTRY]: '{"saved_at":"2099-01-01T00:00:00Z","data":{}}' },
    arrange: ({ store, api }) => {
      store.failOn.add('readAll');
      api.on('GET', 'auth/me', { status: 401, body: { success: false } });
    },
    act: async () => {},
    endsOn: 'login-error',
    message: SESSION_EXPIRED,
    // The session goes; a cache that cannot be listed keeps its entries (the old one and
    // the configuration read at start) until the next clearing.
    store: (keys) => {
      expect(keys).toContain(CACHE_ENTRY);
      expect(keys.filter((key) => !key.startsWith('offline_cache_7_'))).toEqual([]);
    },
  },
  {
    fault: 'push setup fails half-way (permission request) on the device',
    stored: {},
    arrange: ({ notifications }) => (notifications.failRequestPermission = true),
    act: async () => {
      await signIn();
    },
    endsOn: 'dashboard-top-bar',
    message: null,
    store: (keys) => expect(keys).toEqual(expect.arrayContaining(SESSION_KEYS)),
    check: ({ api, deps }) => {
      expect(deps.debugLog.log).toHaveBeenCalledTimes(1);
      expect(deps.debugLog.log).toHaveBeenCalledWith(
        'Push notification setup is unavailable: notification permission could not be asked',
      );
      // Not set up: the token is never registered, the home screen works regardless.
      expect(api.sent('POST', 'common/device-token')).toEqual([]);
    },
  },
];

beforeEach(() => setWindow({}));

describe('fault matrix (whole app, device fakes)', () => {
  it.each(ROWS.map((row) => [row.fault, row] as const))('%s', async (_fault, row) => {
    const s = setup(row.stored);
    row.arrange(s);
    render(<AppRoot deps={s.deps} />);

    await row.act();

    // The home goes on with its drawer, whose top bar replaces the first one, and both menus
    // (the drawer's is hidden while closed): the row ends once the last of them has loaded.
    const hidden = { includeHiddenElements: true };
    if (row.endsOn === 'dashboard-top-bar') await screen.findByTestId('dashboard-drawer', hidden);
    // The home screen's code loads lazily: on a cold transform cache that takes seconds.
    expect(await screen.findByTestId(row.endsOn)).toBeOnTheScreen();
    await waitFor(() => {
      for (const id of BUSY) expect(screen.queryByTestId(id, hidden)).toBeNull();
    });
    if (row.message === null) expect(screen.queryByTestId('login-error')).toBeNull();
    else expect(screen.getByText(row.message)).toBeOnTheScreen();
    row.store([...s.store.entries.keys()]);
    row.check?.(s);
  });
});
