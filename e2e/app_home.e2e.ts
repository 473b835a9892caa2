import type { Page } from 'playwright-core';

import {
  control,
  describeE2E,
  lines,
  openApp,
  requestsTo,
  serveWebBuildFromDisk,
  eventually,
  signIn,
  useBrowser,
  useServer,
} from './harness';

type Figures = [label: string, value: string][];

const text = (page: Page, testId: string) => lines(page.getByTestId(testId));

/** The banner's three figures, each as [label, value]. */
async function figures(page: Page): Promise<Figures> {
  const cards = page.locator('[data-testid^="dashboard-figure-"]');
  const shown: Figures = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const [label = '', value = ''] = await lines(cards.nth(i));
    shown.push([label, value]);
  }
  return shown;
}

/** The colours in which the icons of the top bar's buttons are drawn. */
async function iconColours(page: Page, testIds: string[]) {
  const colours: Record<string, string[]> = {};
  for (const id of testIds) {
    colours[id] = await page.getByTestId(id).evaluate((button) => {
      const glyphs = Array.from(button.querySelectorAll('*')).filter(
        (el) => el.children.length === 0 && /^[\ue000-\uf8ff]$/u.test(el.textContent ?? ''),
      );
      return [...new Set(glyphs.map((el) => getComputedStyle(el).color))];
    });
  }
  return colours;
}

async function drawerOffset(page: Page): Promise<number | undefined> {
  return (await page.getByTestId('dashboard-drawer').boundingBox())?.x;
}

/** Opens the account menu from the drawer's header and picks an entry. */
async function accountMenu(page: Page, entry: 'profile' | 'password' | 'logout') {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-account-button').click();
  await page.getByTestId(`account-menu-${entry}`).click();
}

/** Waits for the in-app page's frame and returns what it shows. */
async function signedPage(page: Page) {
  const frame = page.frameLocator('[data-testid="in-app-web-view"] iframe');
  const user = await frame.getByTestId('site-user-name').textContent();
  const paths = page.frames().map((f) => new URL(f.url()).pathname);
  return { user, site: paths.filter((p) => p.startsWith('/site/')) };
}

describeE2E('home screen', () => {
  const server = useServer();
  const browser = useBrowser();

  // Expected figures from server/fixtures/seed.json; a missing statistic shows 0.
  it.each<[string, Figures, Figures, boolean]>([
    [
      'admin',
      [
        ['মোট শিক্ষার্থী', '১২৫০'],
        ['শিক্ষক ও কর্মী', '৮৬'],
        ['মোট আদায়', '৳১৫২৫০০.৫০'],
      ],
      [
        ['Total Students', '1250'],
        ['Teachers & Staff', '86'],
        ['Total Collection', '৳152500.50'],
      ],
      true,
    ],
    [
      'teacher',
      [
        ['নির্ধারিত ক্লাস', '৪'],
        ['হোমওয়ার্ক', '১২'],
        ['আজকের হাজিরা', '০'],
      ],
      [
        ['Assigned Classes', '4'],
        ['Homework', '12'],
        ["Today's Attendance", '0'],
      ],
      true,
    ],
    [
      'student',
      [
        ['হাজিরা রেকর্ড', '১৮২'],
        ['প্রকাশিত ফলাফল', '৬'],
        ['বকেয়া ইনভয়েস', '১'],
      ],
      [
        ['Attendance Records', '182'],
        ['Published Results', '6'],
        ['Due Invoices', '1'],
      ],
      true,
    ],
    [
      'guardian',
      [
        ['সন্তান', '২'],
        ['হাজিরা রেকর্ড', '৩৫৬'],
        ['ফি ইনভয়েস', '৩'],
      ],
      [
        ['Children', '2'],
        ['Attendance Records', '356'],
        ['Fee Invoices', '3'],
      ],
      true,
    ],
    [
      'parent', // an empty menu: no "All services" section
      [
        ['সন্তান', '১'],
        ['হাজিরা রেকর্ড', '০'],
        ['ফি ইনভয়েস', '০'],
      ],
      [
        ['Children', '1'],
        ['Attendance Records', '0'],
        ['Fee Invoices', '0'],
      ],
      false,
    ],
  ])('%s: figures in Bangla, then in English after one reload', async (role, bn, en, menu) => {
    const { page } = browser;
    const heading = (name: string) => page.getByText(name, { exact: true }).count();
    await openApp(page);
    await signIn(page, role, `${role}1234`);
    await eventually(() => figures(page), bn);
    expect(await heading('সব সেবা ও মেনু')).toBe(menu ? 1 : 0);
    const before = {
      dashboard: (await requestsTo('GET', '/api/v1/dashboard')).length,
      menu: (await requestsTo('GET', '/api/v1/menu')).length,
    };

    await page.getByTestId('language-button').click();
    await eventually(() => figures(page), en);
    // the reload in the new language has gone out and its answer is shown
    const english = async (pathname: string) =>
      (await requestsTo('GET', pathname)).filter((r) => r.headers['x-language'] === 'en').length;
    await eventually(() => english('/api/v1/menu'), 1);
    await eventually(() => english('/api/v1/dashboard'), 1);
    await page.getByTestId('dashboard-banner').waitFor();
    await eventually(() => figures(page), en);
    expect(await heading('All services & menus')).toBe(menu ? 1 : 0);
    expect({
      dashboard: (await requestsTo('GET', '/api/v1/dashboard')).length,
      menu: (await requestsTo('GET', '/api/v1/menu')).length,
    }).toEqual({ dashboard: before.dashboard + 1, menu: before.menu + 1 });
    expect(browser.consoleErrors).toEqual([]);
  });

  it('opens signed module pages from the full menu and from the drawer', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'student', 'student1234');

    await page.getByTestId('dashboard-banner').waitFor();
    // The drawer's code comes after the first figures, and its top bar replaces the first one.
    await page.getByTestId('dashboard-drawer').waitFor({ state: 'attached' });
    const homeIcons = await iconColours(page, ['drawer-button', 'refresh-button']);

    // "Results" has one group of one page: a single row in the full menu
    await page.getByTestId('web-menu-page-3-0-0').click();
    await page.getByRole('heading', { name: 'প্রকাশিত ফলাফল' }).waitFor();
    expect(await signedPage(page)).toEqual({
      user: 'Tania Sultana',
      site: ['/site/results/published'],
    });
    const pageIcons = await iconColours(page, ['in-app-web-reload']);
    const [link] = await requestsTo('POST', '/api/v1/web-link');
    expect(link?.headers.authorization).toMatch(/^Bearer \S+$/);
    await page.getByTestId('in-app-web-back').click();
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await page.getByTestId('in-app-web-view').count()).toBe(0);

    await page.getByTestId('drawer-button').click();
    await eventually(() => drawerOffset(page), 0);
    await page.getByTestId('web-menu-compact-group-1-0').click();
    await page.getByTestId('web-menu-compact-page-1-0-2').click();
    await page.getByRole('heading', { name: 'বকেয়া তালিকা' }).waitFor();
    expect(await signedPage(page)).toEqual({ user: 'Tania Sultana', site: ['/site/fees/due'] });
    await page.getByTestId('in-app-web-back').click();
    await page.getByTestId('dashboard-banner').waitFor();
    // the drawer closed on the way to the page, so home shows without it
    await eventually(() => drawerOffset(page), -304);

    // both top bars draw every icon in white
    const white = ['rgb(255, 255, 255)'];
    expect({ ...homeIcons, ...pageIcons }).toEqual({
      'drawer-button': white,
      'refresh-button': white,
      'in-app-web-reload': white,
    });
  });

  it('updates the profile, changes the password, signs out and in with the new one', async () => {
    const { page } = browser;
    const field = (id: string) => page.getByTestId(id).inputValue();
    await openApp(page);
    await signIn(page, 'guardian', 'guardian1234');
    await page.getByTestId('dashboard-banner').waitFor();

    await accountMenu(page, 'profile');
    await page.getByTestId('profile-sheet').waitFor();
    expect([
      await field('profile-name-input'),
      await field('profile-email-input'),
      await field('profile-mobile-input'),
    ]).toEqual(['Kamal Hossain', 'guardian@corvell.test', '01710000004']);
    await page.getByTestId('profile-name-input').fill('  Kamal Hossain Khan ');
    await page.getByTestId('profile-save-button').click();
    await eventually(() => text(page, 'message-bar-success'), ['প্রোফাইল সফলভাবে হালনাগাদ হয়েছে।']);
    expect(await text(page, 'dashboard-user-name')).toEqual(['Kamal Hossain Khan']);
    expect(await text(page, 'profile-sheet-name')).toEqual(['Kamal Hossain']);

    // "Change password" opens the same sheet, afresh: its header now has the new name
    await page.getByTestId('profile-sheet-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    await accountMenu(page, 'password');
    await page.getByTestId('profile-sheet').waitFor();
    expect(await text(page, 'profile-sheet-name')).toEqual(['Kamal Hossain Khan']);
    await page.getByTestId('current-password-input').fill('guardian1234');
    await page.getByTestId('new-password-input').fill('guardian-new-99');
    await page.getByTestId('confirm-password-input').fill('guardian-new-99');
    await page.getByTestId('password-save-button').click();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    await eventually(() => text(page, 'message-bar-success'), ['পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।']);

    // the token issued by the change is the one in use now
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await page.getByTestId('login-button').count()).toBe(0);
    const guardianTokens = async () =>
      (await control.state()).active_tokens.filter((t) => t.username === 'guardian').length;
    expect(await guardianTokens()).toBe(1);

    await accountMenu(page, 'logout');
    await page.getByTestId('login-button').waitFor();
    await eventually(guardianTokens, 0);
    expect(
      await page.evaluate(() => localStorage.getItem('school_erp.secure.auth_token')),
    ).toBeNull();

    await signIn(page, 'guardian', 'guardian1234'); // the old password no longer works
    await page.getByTestId('login-error').waitFor();
    expect(await text(page, 'login-error')).toEqual(['লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।']);
    await signIn(page, 'guardian', 'guardian-new-99');
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await text(page, 'dashboard-user-name')).toEqual(['Kamal Hossain Khan']);
  });

  it('returns to login when the server has expired the token', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'teacher', 'teacher1234');
    await page.getByTestId('dashboard-banner').waitFor();
    // Settled first: a request of the home's first load would otherwise meet the expiry.
    await page.getByTestId('dashboard-drawer').waitFor({ state: 'attached' });
    await control.expireTokens();
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('login-error').waitFor();
    expect(await text(page, 'login-error')).toEqual([
      'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
    ]);
    expect(await page.getByTestId('dashboard-banner').count()).toBe(0);
  });

  it('starts signed in from the cache while the server is down', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'teacher', 'teacher1234');
    await page.getByTestId('web-menu-group-0-0').waitFor();

    await server.stop();
    await serveWebBuildFromDisk(page);
    await page.reload();
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await text(page, 'dashboard-user-name')).toEqual(['Rahim Uddin']);
    expect(await figures(page)).toEqual([
      ['নির্ধারিত ক্লাস', '৪'],
      ['হোমওয়ার্ক', '১২'],
      ['আজকের হাজিরা', '০'],
    ]);
    await page.getByTestId('web-menu-group-0-0').waitFor();
    expect(await text(page, 'web-menu-group-0-0')).toEqual(['শিক্ষার্থী', '4 টি পেজ']);
    await server.start();
  });
});
