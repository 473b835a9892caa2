import { SignedInHome } from '@test/signed_in_home';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { FakeApi, deferred, renderWithApp, served } from '@test/render';
import { drawer } from '@test/side_drawer';
import type * as DrawerModule from './dashboard_drawer';
import { loginAnswer } from '@test/builders/auth';
import { dashboardAnswer, menuAnswer, menuNode } from '@test/builders/dashboard';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '@test/builders/web_menu';

// The drawer's code arrives only when the test lets it: the home must not wait for it.
const mockDrawerCode = deferred<void>();
jest.mock('./dashboard_drawer_loader', () => ({
  loadDashboardDrawer: (): Promise<typeof DrawerModule> =>
    mockDrawerCode.promise.then(() => jest.requireActual('./dashboard_drawer')),
}));

const Home = SignedInHome;

const hidden = { includeHiddenElements: true } as const;

it('draws the top bar and the figures before the drawer; a menu press meanwhile opens it once there', async () => {
  const api = new FakeApi()
    .on(
      'POST',
      'auth/login',
      served(
        loginAnswer({
          token: 't1',
          user: { id: 7, username: 'rahim', name: 'rahim uddin', role: 'super_admin' },
        }),
      ),
    )
    .on('GET', 'dashboard', served(dashboardAnswer({ active_students: 250 })))
    .on('GET', 'menu', served(menuAnswer([menuNode('Home', { key: 'home', route: '/home' })])))
    .on(
      'GET',
      'web-menu',
      served(
        webMenuAnswer([
          menuSection('Notices', [
            menuGroup('Notice board', [menuPage('All notices', '/notices')]),
          ]),
        ]),
      ),
    );
  const app = await renderWithApp(<Home />, { api, language: 'en' });
  await act(async () => {
    await app.auth.login('rahim', 'secret', false);
  });

  expect(await screen.findByTestId('dashboard-figure-0')).toHaveTextContent(/250/);
  expect(screen.getByTestId('dashboard-top-bar')).toBeOnTheScreen();
  expect(screen.getByText('All services & menus')).toBeOnTheScreen();
  // The menu list mounts once, with the drawer, so it asks for the menu once.
  expect(screen.queryByTestId('web-menu')).toBeNull();
  expect(api.sent('GET', 'web-menu')).toHaveLength(0);
  expect(screen.queryByTestId('dashboard-drawer', hidden)).toBeNull();

  await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
  await act(async () => mockDrawerCode.resolve());

  expect(await screen.findByTestId('dashboard-drawer')).toBeTruthy();
  expect(drawer.isOpen()).toBe(true);
  // The home behind the open drawer is hidden from accessibility, not gone.
  expect(screen.queryByTestId('dashboard-figure-0')).toBeNull();
  expect(screen.getByTestId('dashboard-figure-0', hidden)).toHaveTextContent(/250/);
  expect(await screen.findByTestId('web-menu', hidden)).toBeTruthy();
  expect(api.sent('GET', 'dashboard')).toHaveLength(1);

  // Opened like any other opening: system back closes it, and the next back leaves the app
  // rather than opening it again.
  const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  pressBack();
  expect(drawer.isOpen()).toBe(false);
  expect(screen.getByTestId('dashboard-figure-0')).toHaveTextContent(/250/);
  expect(leave).not.toHaveBeenCalled();
  pressBack();
  expect(drawer.isOpen()).toBe(false);
  expect(leave).toHaveBeenCalledTimes(1);
  leave.mockRestore();
});
