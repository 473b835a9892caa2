import { SignedInHome } from '@test/signed_in_home';
import { act, screen } from '@testing-library/react-native';
import type { FakeAnswer } from '@test/fake_api';
import { FakeApi, renderWithApp, served, type AppRender } from '@test/render';
import { loginAnswer } from '@test/builders/auth';
import { dashboardAnswer, menuAnswer, menuNode } from '@test/builders/dashboard';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '@test/builders/web_menu';

const Home = SignedInHome;

const OFFLINE: FakeAnswer = { networkError: 'ERR_NETWORK' };
const WEB_MENU = served(
  webMenuAnswer([menuSection('Notices', [menuGroup('Board', [menuPage('All', '/n')])])]),
);
const USER = { id: 7, username: 'rahim', name: 'Rahim', role: 'super_admin' };

/** Signed in, every read answered once online so the offline cache holds it. */
async function homeWithSavedAnswers(options: { webMenu: boolean }) {
  let unreachable = new Set<string>();
  const when = (path: string, answer: FakeAnswer) => () =>
    unreachable.has(path) ? OFFLINE : answer;
  const api = new FakeApi()
    .on('POST', 'auth/login', served(loginAnswer({ token: 't1', user: USER })))
    .on('GET', 'dashboard', when('dashboard', served(dashboardAnswer({ active_students: 250 }))))
    .on(
      'GET',
      'menu',
      when('menu', served(menuAnswer(options.webMenu ? [menuNode('Home', { key: 'home' })] : []))),
    )
    .on('GET', 'web-menu', when('web-menu', WEB_MENU));
  const app = await renderWithApp(<Home />, { api, language: 'en' });
  await act(async () => {
    await app.auth.login('rahim', 'secret', false);
  });
  // The drawer (and the menu inside it) mounts after the first figures.
  await screen.findByTestId('dashboard-drawer', { includeHiddenElements: true });
  await refresh(app);
  await screen.findByTestId('dashboard-banner');
  return {
    app,
    /** Which reads fail as if the server could not be reached. */
    setUnreachable: (...paths: string[]) => {
      unreachable = new Set(paths);
    },
  };
}

/** Moves the save time of every cache entry back by `minutes`. */
function ageEntries(app: AppRender, minutes: number) {
  const savedAt = new Date(Date.now() - minutes * 60_000).toISOString();
  for (const [key, value] of app.secureStore.entries) {
    if (!key.startsWith('offline_cache_')) continue;
    app.secureStore.entries.set(
      key,
      value.replace(/"saved_at":"[^"]*"/, `"saved_at":"${savedAt}"`),
    );
  }
}

async function refresh(app: AppRender) {
  await app.user.press(screen.getByRole('button', { name: 'রিফ্রেশ' }));
}

describe('saved data on the home screen', () => {
  it.each([
    ['with the web-module menu', true],
    ['without one', false],
  ])(
    'shows one notice with its age, and drops it once the server answers (%s)',
    async (_, webMenu) => {
      const { app, setUnreachable } = await homeWithSavedAnswers({ webMenu });
      expect(screen.queryByTestId('dashboard-saved')).toBeNull();

      setUnreachable('dashboard', 'menu', 'web-menu');
      ageEntries(app, 5);
      await refresh(app);
      expect((await screen.findByTestId('dashboard-saved-text')).props.children).toBe(
        'Saved data · 5 min ago',
      );
      expect(screen.getByText('250')).toBeTruthy();
      // One notice for the page: the menu inside it leaves the notice to the page.
      expect(screen.queryByTestId('web-menu-saved')).toBeNull();

      setUnreachable();
      const before = [app.api.sent('GET', 'dashboard').length, app.api.sent('GET', 'menu').length];
      await app.user.press(screen.getByTestId('dashboard-saved-retry'));
      await screen.findByTestId('dashboard-banner');
      expect(screen.queryByTestId('dashboard-saved')).toBeNull();
      expect([app.api.sent('GET', 'dashboard').length, app.api.sent('GET', 'menu').length]).toEqual(
        before.map((count) => count + 1),
      );
    },
  );

  it("counts the web-module menu's age too, and asks for it again on retry", async () => {
    const { app, setUnreachable } = await homeWithSavedAnswers({ webMenu: true });
    // Figures and menu from the server; only the web-module menu is saved data.
    setUnreachable('web-menu');
    ageEntries(app, 180);
    // A copy remembered for nobody in particular: the refreshed home's menu asks again.
    app.webModules.menuMemory.remember('bn', []);
    await refresh(app);
    await screen.findByTestId('web-menu-page-0-0-0');
    expect(screen.getByTestId('dashboard-saved-text').props.children).toBe('Saved data · 3 h ago');

    setUnreachable();
    const webMenuRequests = app.api.sent('GET', 'web-menu').length;
    await app.user.press(screen.getByTestId('dashboard-saved-retry'));
    await screen.findByTestId('web-menu-page-0-0-0');
    expect(app.api.sent('GET', 'web-menu')).toHaveLength(webMenuRequests + 1);
    expect(screen.queryByTestId('dashboard-saved')).toBeNull();
  });
});
