// Lazily loaded code that does not arrive (a chunk on a bad connection): the whole app with
// fakes. Each test is the first to load the code it blocks (the home test comes first: the
// others open the home). "Try again" must load the code again; a sheet's failure stays in
// the sheet; the in-app page's failure keeps a way back.
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { setWindow } from '@test/render';
import { fakeDependencies, ok, schoolApi } from '@test/app_fakes';
import { allowLoads, blockLoads, type loadFaults } from '@test/code_load_faults';
import { AppRoot } from './main';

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

const faults = () =>
  jest.requireActual<{ loadFaults: typeof loadFaults }>('@test/code_load_faults');
jest.mock('@/features/dashboard/presentation/screens/dashboard_screen', () =>
  faults().loadFaults(
    jest.requireActual('@/features/dashboard/presentation/screens/dashboard_screen'),
    'DashboardScreen',
  ),
);
jest.mock('@/features/app_update/presentation/screens/app_update_screen', () =>
  faults().loadFaults(
    jest.requireActual('@/features/app_update/presentation/screens/app_update_screen'),
    'AppUpdateScreen',
  ),
);
jest.mock('@/features/web_modules/presentation/screens/in_app_web_screen', () =>
  faults().loadFaults(
    jest.requireActual('@/features/web_modules/presentation/screens/in_app_web_screen'),
    'InAppWebScreen',
  ),
);
jest.mock('@/features/dashboard/presentation/components/profile_settings_sheet', () =>
  faults().loadFaults(
    jest.requireActual('@/features/dashboard/presentation/components/profile_settings_sheet'),
    'ProfileSettingsSheet',
  ),
);

const USER = { id: 7, username: 'rahim', name: 'Rahim Uddin', role: 'teacher' };
const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2099-01-01T00:00:00.000Z',
  auth_user: JSON.stringify(USER),
};
const TRY_AGAIN = { name: 'আবার চেষ্টা করুন' };
const hidden = { includeHiddenElements: true } as const;

function start(app: Record<string, unknown> = {}, stored: Record<string, string> = SESSION) {
  // An item in the home menu, so that the home shows the full web-module menu.
  const api = schoolApi(USER, app).on('GET', 'menu', ok([{ title: 'Notices' }]));
  render(<AppRoot deps={fakeDependencies(api, stored)} />);
  return userEvent.setup();
}

// Transformed here, once: on a cold cache that takes long enough to starve the waits below.
beforeAll(() => {
  jest.requireActual('@/features/dashboard/presentation/screens/dashboard_screen');
  jest.requireActual('@/features/dashboard/presentation/screens/dashboard_drawer');
  jest.requireActual('@/features/app_update/presentation/screens/app_update_screen');
  jest.requireActual('@/features/web_modules/presentation/screens/in_app_web_screen');
  jest.requireActual('@/features/dashboard/presentation/components/profile_settings_sheet');
}, 180_000);

let quiet: jest.SpyInstance;
beforeEach(() => {
  setWindow({});
  // React reports each failure on the console.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => quiet.mockRestore());

it.each<[string, string, () => ReturnType<typeof start>, string]>([
  ['the home screen', 'DashboardScreen', () => start(), 'dashboard-banner'],
  [
    'a mandatory update screen',
    'AppUpdateScreen',
    () =>
      start({ latest_build: 6, apk_url: 'https://school.test/app.apk', force_update: true }, {}),
    'update-screen',
  ],
])('%s: "Try again" loads its code again', async (_, code, open, shown) => {
  blockLoads(code);
  const user = open();
  expect(await screen.findByTestId('root-screen-failure')).toBeOnTheScreen();
  allowLoads(code);
  await user.press(screen.getByRole('button', TRY_AGAIN));
  // Checked in one step: the home draws its figures again once the drawer's code is there.
  await waitFor(() => expect(screen.getByTestId(shown)).toBeOnTheScreen());
  expect(screen.queryByTestId('root-screen-failure')).toBeNull();
});

it('the in-app page: its failure keeps a way back; opening it again or "Try again" loads it', async () => {
  const user = start();
  const page = async () => (await screen.findAllByTestId(/^web-menu-page-/))[0]!;
  blockLoads('InAppWebScreen');
  await user.press(await page());
  expect(await screen.findByTestId('in-app-web-failure')).toBeOnTheScreen();
  // The page's own bar comes with its code; this one names the page and leads back.
  expect(screen.getByTestId('top-bar-title')).toHaveTextContent('Notice board');
  await user.press(screen.getByTestId('top-bar-back'));
  await waitFor(() => expect(screen.queryByTestId('in-app-web-failure')).toBeNull());

  await user.press(await page());
  expect(await screen.findByTestId('in-app-web-failure')).toBeOnTheScreen();
  allowLoads('InAppWebScreen');
  await user.press(screen.getByRole('button', TRY_AGAIN));
  expect(await screen.findByTestId('in-app-web-back')).toBeOnTheScreen();
  expect(screen.queryByTestId('in-app-web-failure')).toBeNull();
});

it('the profile sheet: its failure stays inside the sheet, and "Try again" there loads it', async () => {
  const user = start();
  await screen.findByTestId('dashboard-drawer', hidden);
  blockLoads('ProfileSettingsSheet');
  await user.press(screen.getByTestId('drawer-button'));
  await user.press(screen.getByTestId('drawer-account-button', hidden));
  await user.press(screen.getByTestId('account-menu-profile'));

  const sheet = await screen.findByTestId('profile-sheet');
  expect(within(sheet).getByTestId('profile-sheet-failure')).toBeOnTheScreen();
  // The home is still there around it (under the sheet, out of a screen reader's reach).
  expect(screen.getByTestId('dashboard-banner', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByTestId('root-screen-failure')).toBeNull();

  allowLoads('ProfileSettingsSheet');
  await user.press(within(sheet).getByRole('button', TRY_AGAIN));
  expect(await screen.findByTestId('profile-save-button')).toBeOnTheScreen();
});
