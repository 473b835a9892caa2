import { SignedInHome } from '@test/signed_in_home';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { useAppConfig } from '@/app/di/providers';
import type { FakeAnswer } from '@test/fake_api';
import { FakeApi, deferred, renderWithApp, served, shownTexts, type AppRender } from '@test/render';
import { drawer, swipe } from '@test/side_drawer';
import { AppColors } from '@/app/theme/app_theme';
import * as heroMetrics from '../models/figures';
import * as webMenuView from '@/features/web_modules/presentation/components/web_menu_view';
import type { SchoolWire } from '@/core/config/app_config_service';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import type { DashboardStatsWire } from '@/features/dashboard/data/models/dashboard_stats';
import { appConfigAnswer } from '@test/builders/app_config';
import { loginAnswer } from '@test/builders/auth';
import { dashboardAnswer, menuAnswer, menuNode } from '@test/builders/dashboard';
import { okAnswer } from '@test/builders/envelope';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '@test/builders/web_menu';

const Home = SignedInHome;

const MENU_ITEM = menuNode('Home', { key: 'home', route: '/home' });
const WEB_MENU = served(
  webMenuAnswer([
    menuSection('Notices', [menuGroup('Notice board', [menuPage('All notices', '/notices')])]),
  ]),
);

type Scripts = {
  stats?: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
  menu?: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
};

const RAHIM: UserWire = {
  id: 7,
  username: 'rahim',
  name: 'rahim uddin',
  role: 'super_admin',
  email: 'rahim@school.example',
  mobile: '01700000000',
};

async function showDashboard(
  options: Scripts & { user?: UserWire; language?: 'bn' | 'en'; school?: SchoolWire } = {},
): Promise<AppRender> {
  const api = new FakeApi()
    .on('POST', 'auth/login', served(loginAnswer({ token: 't1', user: options.user ?? RAHIM })))
    .on('GET', 'dashboard', options.stats ?? served(dashboardAnswer({ student_count: 1200 })))
    .on('GET', 'menu', options.menu ?? served(menuAnswer([MENU_ITEM])))
    .on('GET', 'web-menu', WEB_MENU);
  if (options.school) api.on('GET', 'app-config', served(appConfigAnswer({}, options.school)));
  const app = await renderWithApp(<Home />, {
    api,
    language: options.language ?? 'en',
    loadConfig: options.school !== undefined,
  });
  await act(async () => {
    await app.auth.login('rahim', 'secret', false);
  });
  return app;
}

/** The dashboard once its first answer is drawn and the drawer mounted after it. */
async function showSettledDashboard(
  options: Parameters<typeof showDashboard>[0] = {},
): Promise<AppRender> {
  const app = await showDashboard(options);
  await screen.findByTestId('dashboard-drawer', { includeHiddenElements: true });
  return app;
}

const loads = (app: AppRender) => [
  app.api.sent('GET', 'dashboard').length,
  app.api.sent('GET', 'menu').length,
];

/** Label and value of a banner figure, as shown (icon glyphs left out). */
const figure = (index: number) =>
  shownTexts(screen.getByTestId(`dashboard-figure-${index}`), { keepEmpty: true });

// The closed drawer's content is hidden from accessibility: queries for what it holds
// while closed include hidden elements.
const inDrawer = { includeHiddenElements: true } as const;

describe('DashboardScreen', () => {
  it.each<[string, UserWire, DashboardStatsWire, 'bn' | 'en', [string, string][]]>([
    [
      'an administrator',
      RAHIM,
      { active_students: 250, employee_count: 40, total_collection: '1500.50' },
      'en',
      [
        ['Total Students', '250'],
        ['Teachers & Staff', '40'],
        ['Total Collection', '৳1500.50'],
      ],
    ],
    [
      'a teacher, in Bangla',
      { ...RAHIM, role: 'teacher' },
      { assigned_class_count: 4 },
      'bn',
      [
        ['নির্ধারিত ক্লাস', '৪'],
        ['হোমওয়ার্ক', '০'],
        ['আজকের হাজিরা', '০'],
      ],
    ],
    [
      'a parent',
      { ...RAHIM, role: 'parent' },
      { children_count: 2, attendance: 31, attendance_count: 99, fees: 3 },
      'en',
      [
        ['Children', '2'],
        ['Attendance Records', '31'],
        ['Fee Invoices', '3'],
      ],
    ],
  ])('shows the figures of %s', async (_case, user, stats, language, expected) => {
    await showSettledDashboard({ user, stats: served(dashboardAnswer(stats)), language });
    await screen.findByTestId('dashboard-banner');
    expect([0, 1, 2].map(figure)).toEqual(expected);
  });

  it('shows who is signed in, with the role label, the web menu and its heading', async () => {
    await showSettledDashboard();
    expect(await screen.findByTestId('dashboard-user-name')).toHaveTextContent('rahim uddin');
    expect(screen.getByTestId('dashboard-user-detail')).toHaveTextContent('rahim@school.example');
    expect(screen.getByTestId('dashboard-role')).toHaveTextContent('SUPER ADMIN');
    expect(screen.getByText('All services & menus')).toBeOnTheScreen();
    expect(screen.getByText('Same as website')).toBeOnTheScreen();
    expect(
      await within(screen.getByTestId('web-menu')).findByText('Notice board'),
    ).toBeOnTheScreen();
  });

  it("redraws only the school's parts when the configuration answers, not the whole home", async () => {
    // The root follows the configuration and so draws the home again on each of its answers.
    function RootLike() {
      useAppConfig();
      return <Home />;
    }
    const api = new FakeApi()
      .on(
        'POST',
        'auth/login',
        served(loginAnswer({ token: 't1', user: { ...RAHIM, email: null } })),
      )
      .on('GET', 'dashboard', served(dashboardAnswer({ student_count: 1200 })))
      .on('GET', 'menu', served(menuAnswer([MENU_ITEM])))
      .on('GET', 'web-menu', WEB_MENU)
      .on('GET', 'app-config', served(appConfigAnswer({}, { name_en: 'Lakeside School' })));
    const app = await renderWithApp(<RootLike />, { api, language: 'en' });
    await act(async () => {
      await app.auth.login('rahim', 'secret', false);
    });
    await screen.findByTestId('dashboard-drawer', { includeHiddenElements: true });
    const menuDrawn = jest.spyOn(webMenuView, 'WebMenuView');
    try {
      await act(() => app.config.load());
      expect(screen.getByTestId('dashboard-school-name')).toHaveTextContent('Lakeside School');
      expect(screen.getByTestId('dashboard-user-detail')).toHaveTextContent('Lakeside School');
      // The body's full menu is not drawn again (the drawer's header and its list are one part).
      expect(menuDrawn.mock.calls.filter(([props]) => !props.compact)).toEqual([]);
    } finally {
      menuDrawn.mockRestore();
    }
  });

  it('shows the school name for a user without e-mail, in the banner and the drawer', async () => {
    await showSettledDashboard({ user: { ...RAHIM, email: null } });
    expect(await screen.findByTestId('dashboard-user-detail')).toHaveTextContent(
      'Corvell Secondary School',
    );
    expect(screen.getByTestId('drawer-user-detail', inDrawer)).toHaveTextContent(
      'Corvell Secondary School',
    );
  });

  it('hides the menu heading and the full menu for an empty menu; the drawer keeps its menu', async () => {
    await showSettledDashboard({ menu: served(menuAnswer([])) });
    await screen.findByTestId('dashboard-banner');
    expect(screen.queryByText('All services & menus')).toBeNull();
    expect(screen.queryByTestId('web-menu')).toBeNull();
    expect(
      await within(screen.getByTestId('web-menu-compact', inDrawer)).findByText(
        'Notice board',
        inDrawer,
      ),
    ).toBeTruthy();
  });

  it('shows the error view when only the menu fails, and "Try again" repeats both reads', async () => {
    let menuAnswers = 0;
    const app = await showSettledDashboard({
      menu: () =>
        ++menuAnswers === 1
          ? { status: 200, body: { success: false, data: [] } }
          : served(menuAnswer([MENU_ITEM])),
    });
    expect(await screen.findByText('The menu response is invalid.')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-banner')).toBeNull();

    await app.user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('dashboard-banner')).toBeOnTheScreen();
    expect(loads(app)).toEqual([2, 2]);
  });

  it('draws its failure again in the new language after a switch, once the one reload fails too', async () => {
    const app = await showSettledDashboard({ stats: { status: 503, body: '' } });
    expect(
      await screen.findByText('The server is temporarily unavailable. Please try again later.'),
    ).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'বাংলা' }));
    expect(
      await screen.findByText('সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।'),
    ).toBeOnTheScreen();
    expect(loads(app)).toEqual([2, 2]);
  });

  it('a failure to draw the body shows "Try again" under the top bar, which draws it afresh', async () => {
    // The figures are drawn from the answer: one that breaks them breaks the drawing,
    // until the next answer is a sound one.
    const original = heroMetrics._heroMetrics;
    let broken = true;
    const draw = jest.spyOn(heroMetrics, '_heroMetrics').mockImplementation((...args) => {
      if (broken) throw new Error('figure nested too deep');
      return original(...args);
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const app = await showSettledDashboard();
      const failure = await screen.findByTestId('dashboard-body-failure');
      expect(within(failure).getByText('This part of the app could not be shown.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
      expect(screen.queryByTestId('dashboard-banner')).toBeNull();

      broken = false;
      await app.user.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('dashboard-banner')).toBeOnTheScreen();
      expect(screen.queryByTestId('dashboard-body-failure')).toBeNull();
      expect(loads(app)).toEqual([2, 2]);
    } finally {
      draw.mockRestore();
      quiet.mockRestore();
    }
  });

  it('reports the failure that came first, once both reads have finished', async () => {
    const stats = deferred<FakeAnswer>();
    const menu = deferred<FakeAnswer>();
    await showDashboard({ stats: () => stats.promise, menu: () => menu.promise });
    await act(async () => menu.resolve({ status: 500, body: { message: 'Menu is down' } }));
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    await act(async () => stats.resolve({ status: 500, body: { message: 'Statistics are down' } }));
    expect(screen.getByTestId('dashboard-error')).toHaveTextContent('Menu is down');
    // The drawer still comes beside the error view.
    expect(await screen.findByTestId('dashboard-drawer', inDrawer)).toBeTruthy();
  });

  it('reloads once per language switch and not on other redraws', async () => {
    const app = await showSettledDashboard();
    await screen.findByTestId('dashboard-banner');
    expect(loads(app)).toEqual([1, 1]);

    await act(() => app.config.load());
    expect(loads(app)).toEqual([1, 1]);

    await app.user.press(screen.getByRole('button', { name: 'বাংলা' }));
    expect(screen.getByRole('button', { name: 'English' })).toBeOnTheScreen();
    expect(await screen.findByText('মোট শিক্ষার্থী')).toBeOnTheScreen();
    expect(loads(app)).toEqual([2, 2]);
    expect(app.api.sent('GET', 'dashboard')[1]?.headers['x-language']).toBe('bn');

    await app.user.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('Total Students')).toBeOnTheScreen();
    expect(loads(app)).toEqual([3, 3]);
  });

  it('reloads from the refresh button, whose label is Bangla in English too', async () => {
    const app = await showSettledDashboard();
    await screen.findByTestId('dashboard-banner');
    await app.user.press(screen.getByRole('button', { name: 'রিফ্রেশ' }));
    await screen.findByTestId('dashboard-banner');
    expect(loads(app)).toEqual([2, 2]);
  });

  it.each(['Update profile', 'Change password'])(
    '"%s" closes the drawer and opens the profile sheet',
    async (entry) => {
      const app = await showSettledDashboard();
      await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
      expect(drawer.isOpen()).toBe(true);
      await app.user.press(screen.getByTestId('drawer-account-button'));
      await app.user.press(screen.getByRole('button', { name: entry }));

      expect(await screen.findByText('Update Profile Info')).toBeOnTheScreen();
      expect(screen.getByTestId('profile-sheet-name')).toHaveTextContent('rahim uddin');
      expect(screen.queryByRole('button', { name: entry })).toBeNull();
      expect(drawer.isOpen()).toBe(false);
    },
  );

  it('signs out from the account menu', async () => {
    const app = await showSettledDashboard();
    const answer = deferred<FakeAnswer>();
    app.api.on('POST', 'auth/logout', () => answer.promise);
    await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
    await app.user.press(screen.getByTestId('drawer-account-button'));
    await app.user.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {});
    // Sheet and drawer are closed while the sign-out is still on its way.
    expect(app.api.sent('POST', 'auth/logout')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(drawer.isOpen()).toBe(false);
    await act(async () => answer.resolve(served(okAnswer(null))));
    expect(app.auth.user).toBeNull();
    // The root drops the home once nobody is signed in.
    expect(screen.queryByTestId('dashboard-drawer', inDrawer)).toBeNull();
  });

  it.each([
    ['an empty', ''],
    ['a blank', '  '],
  ])('shows the school icon in the top bar for %s logo address', async (_, logoUrl) => {
    await showSettledDashboard({ school: { logo_url: logoUrl } });
    const topBar = within(screen.getByTestId('dashboard-top-bar'));
    expect(topBar.getByTestId('school-logo-fallback')).toBeTruthy();
    expect(topBar.queryByTestId('school-logo')).toBeNull();
  });

  it('closes the drawer before a page from the drawer menu opens', async () => {
    const app = await showSettledDashboard();
    await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
    const drawerMenu = within(screen.getByTestId('web-menu-compact'));
    await app.user.press(await drawerMenu.findByLabelText('Notice board'));
    expect(app.currentRoute()).toMatchObject({
      name: 'InAppWeb',
      params: { path: '/notices', title: 'All notices' },
    });
    expect(drawer.isOpen()).toBe(false);
  });
});

describe('the drawer on the phone', () => {
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  /** What a person can reach: the drawer's content, or the home behind it. */
  const reachable = () => ({
    drawer: screen.queryByTestId('dashboard-drawer') !== null,
    home: screen.queryByTestId('dashboard-banner') !== null,
  });

  it('is 304 wide at the left edge, the light panel with rounded corners', async () => {
    await showSettledDashboard();
    expect(screen.getByTestId('dashboard-drawer-panel', inDrawer)).toHaveStyle({
      left: 0,
      width: 304,
      backgroundColor: AppColors.drawerBackground,
      borderTopRightRadius: 16,
      borderBottomRightRadius: 16,
    });
  });

  it.each([
    ['a swipe that starts away from the edge', { x: 60, y: 400 }, { x: 300, y: 400 }],
    ['a vertical scroll at the edge', { x: 4, y: 600 }, { x: 30, y: 200 }],
    ['a swipe from the edge towards it', { x: 20, y: 400 }, { x: 0, y: 400 }],
  ])('leaves %s to the home', async (_, from, to) => {
    await showSettledDashboard();
    expect(await swipe(from, to)).toBe(false);
    expect(drawer.isOpen()).toBe(false);
  });

  it.each([
    ['opens on a swipe past half its width', false, { x: 4, y: 400 }, { x: 200, y: 400 }, 40, true],
    [
      'springs back from a slow short swipe',
      false,
      { x: 4, y: 400 },
      { x: 100, y: 400 },
      20,
      false,
    ],
    ['opens on a short flick', false, { x: 4, y: 400 }, { x: 100, y: 400 }, 2, true],
    [
      'stays open after a slow short swipe back',
      true,
      { x: 280, y: 400 },
      { x: 200, y: 400 },
      20,
      true,
    ],
    ['closes on a short flick back', true, { x: 280, y: 400 }, { x: 200, y: 400 }, 2, false],
  ])('%s', async (_, startOpen, from, to, steps, endsOpen) => {
    const app = await showSettledDashboard();
    if (startOpen) await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(await swipe(from, to, steps)).toBe(true);
    expect(drawer.isOpen()).toBe(endsOpen);
  });

  it.each<[string, (app: AppRender) => Promise<unknown>]>([
    ['the menu button', (app) => app.user.press(screen.getByRole('button', { name: 'Open menu' }))],
    ['a swipe from the edge', async () => drawer.swipeOpen()],
  ])('opens from %s; system back closes it first, then leaves the app', async (_, open) => {
    const app = await showSettledDashboard();
    expect(reachable()).toEqual({ drawer: false, home: true });
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    await open(app);
    expect(drawer.isOpen()).toBe(true);
    expect(reachable()).toEqual({ drawer: true, home: false });

    await pressBack();
    expect(drawer.isOpen()).toBe(false);
    expect(reachable()).toEqual({ drawer: false, home: true });
    expect(leave).not.toHaveBeenCalled();

    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });

  it('closes the account menu over it first on back, then the drawer', async () => {
    const app = await showSettledDashboard();
    await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
    await app.user.press(screen.getByTestId('drawer-account-button'));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(drawer.isOpen()).toBe(true);
    await pressBack();
    expect(drawer.isOpen()).toBe(false);
  });

  it('follows a close by the finger: the next back leaves the app', async () => {
    await showSettledDashboard();
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await drawer.swipeOpen();
    await drawer.swipeClosed();
    expect(reachable()).toEqual({ drawer: false, home: true });
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });
});

describe('the sheets over the home on the phone', () => {
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  const drawn = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  /** The views TalkBack's focus was sent to, by test id, in order. */
  const readerFocus = () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, type]) => type === 'focus')
      .map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
  const openAccountMenu = async (app: AppRender) => {
    await app.user.press(screen.getByRole('button', { name: 'Open menu' }));
    await app.user.press(screen.getByTestId('drawer-account-button'));
    await screen.findByTestId('account-menu');
  };

  it.each<[string, string, (app: AppRender) => Promise<unknown>, string]>([
    ['account menu', 'account-menu', openAccountMenu, 'drawer-account-button'],
    [
      'profile sheet',
      'profile-sheet',
      async (app) => {
        await openAccountMenu(app);
        await app.user.press(screen.getByRole('button', { name: 'Update profile' }));
        await screen.findByText('Update Profile Info');
      },
      // Paper's button hands out the host view around its touchable.
      'drawer-button-container',
    ],
  ])(
    'the %s is modal: the home is out of TalkBack’s reach, the focus goes in and comes back',
    async (_, sheetID, open, opener) => {
      const app = await showSettledDashboard();
      const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
      await open(app);
      await drawn();
      // The focus ends in the sheet: a sheet that gave way to it gives none back.
      expect(readerFocus().at(-1)).toBe(sheetID);
      jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
      const sheet = screen.getByTestId(sheetID);
      expect(sheet).toHaveProp('accessibilityViewIsModal', true);
      // Drawn again with the focus in it: the sheet is where TalkBack starts.
      expect(screen.queryByTestId('dashboard-banner')).toBeNull();
      expect(screen.queryByTestId('dashboard-top-bar')).toBeNull();
      expect(screen.getByTestId('dashboard-banner', { includeHiddenElements: true })).toBeTruthy();

      await pressBack();
      await drawn();
      expect(screen.queryByTestId(sheetID)).toBeNull();
      expect(leave).not.toHaveBeenCalled();
      expect(readerFocus()).toEqual([opener]);
      leave.mockRestore();
    },
  );
});
