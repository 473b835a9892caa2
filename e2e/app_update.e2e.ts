import type { Page } from 'playwright-core';

import {
  control,
  describeE2E,
  leaveAndReturn,
  lines,
  openApp,
  openProfileSheet,
  requestsTo,
  eventually,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';

const text = (page: Page, testId: string) => lines(page.getByTestId(testId));
const count = (page: Page, testId: string) => page.getByTestId(testId).count();

// A browser installs no package: the screen says to update on the phone (not "Install
// unknown apps", a setting the browser does not have).
const INSTALLER_NOT_OPENED_BN =
  'ব্রাউজারে অ্যাপ ইনস্টল করা যায় না। Android ফোনে অ্যাপটি খুলে আপডেট করুন।';
const INSTALLER_NOT_OPENED_EN =
  'A browser cannot install the app. Open the app on your Android phone to update it.';
const DOWNLOAD_FAILED_BN = 'ডাউনলোড হয়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';

/** The screen's fixed parts, once its download has ended (a button shows). */
async function updateScreen(page: Page) {
  // shown at once over whatever else the root would show; the package is on loopback
  await page.getByTestId('update-screen').waitFor();
  await page
    .locator('[data-testid="update-install-button"], [data-testid="update-retry-button"]')
    .waitFor();
  return {
    heading: await text(page, 'update-heading'),
    version: await text(page, 'update-version'),
    notes: await text(page, 'update-release-notes'),
    message: await text(page, 'update-message'),
    install: (await count(page, 'update-install-button'))
      ? await text(page, 'update-install-button')
      : null,
    retry: (await count(page, 'update-retry-button'))
      ? await text(page, 'update-retry-button')
      : null,
    later: (await count(page, 'update-later-button'))
      ? await text(page, 'update-later-button')
      : null,
    note: (await count(page, 'update-mandatory-note'))
      ? await text(page, 'update-mandatory-note')
      : null,
  };
}

/** Downloads of the offered package, as the server received them. */
const downloads = (build: number) => requestsTo('GET', `/downloads/school-erp-${build}.apk`);

/** Resolves once the next app-config answer has reached the page and a frame was drawn. */
async function nextConfigApplied(page: Page, action: () => Promise<void>) {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/app-config');
  await action();
  await (await answered).finished();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

const PARTS = [
  'update-logo',
  'update-heading',
  'update-version',
  'update-release-notes',
  'update-progress',
  'update-message',
  'update-install-button',
  'update-later-button',
  'update-mandatory-note',
];

/**
 * Where the screen's parts lie: those outside the area the page can scroll through, those
 * out of view at the top of the scroll, the height of the progress bar's box, and whether
 * each part comes fully into view when scrolled to.
 */
function layoutOf(page: Page) {
  return page.evaluate((parts) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="update-screen"]')!;
    scroller.scrollTop = 0;
    const view = scroller.getBoundingClientRect();
    const area = { top: view.top, bottom: view.top + scroller.scrollHeight };
    const shown = parts
      .map((id) => ({ id, element: document.querySelector(`[data-testid="${id}"]`) }))
      .filter((part): part is { id: string; element: Element } => part.element !== null);
    const box = (element: Element) => element.getBoundingClientRect();
    const within = (inner: DOMRect, top: number, bottom: number) =>
      inner.top >= top - 0.5 &&
      inner.bottom <= bottom + 0.5 &&
      inner.left >= view.left - 0.5 &&
      inner.right <= view.right + 0.5;
    const outsideArea = shown
      .filter(({ element }) => !within(box(element), area.top, area.bottom))
      .map(({ id }) => id);
    const headingInView = within(
      box(shown.find((p) => p.id === 'update-heading')!.element),
      view.top,
      view.bottom,
    );
    const unreachable = shown
      .filter(({ element }) => {
        element.scrollIntoView({ block: 'nearest' });
        return !within(box(element), view.top, view.bottom);
      })
      .map(({ id }) => id);
    scroller.scrollTop = 0;
    return {
      shown: shown.map(({ id }) => id),
      outsideArea,
      headingInView,
      unreachable,
      screenInWindow: view.top >= 0 && view.bottom <= window.innerHeight + 0.5,
      barHeight: Math.round(box(document.querySelector('[data-testid="update-progress"]')!).height),
    };
  }, PARTS);
}

describeE2E('update screen', () => {
  useServer();
  const browser = useBrowser();

  describe.each([
    [412, 915],
    [1280, 800],
  ])('at %i×%i', (width, height) => {
    it.each([
      ['optional', 'update-later-button'],
      ['mandatory', 'update-mandatory-note'],
    ] as const)(
      'the %s screen lies in its scrollable area, heading in view, every part reachable',
      async (scenario, last) => {
        const { page } = browser;
        await page.setViewportSize({ width, height });
        await control.setUpdate({ scenario });
        await openApp(page);
        await updateScreen(page);
        await untilStill(page);
        expect(await layoutOf(page)).toEqual({
          shown: [
            ...PARTS.filter((id) => !id.endsWith('later-button') && !id.endsWith('note')),
            last,
          ],
          outsideArea: [],
          headingInView: true,
          unreachable: [],
          screenInWindow: true,
          barHeight: 8,
        });
      },
    );
  });

  it('a mandatory build blocks the login screen and ends at the installer message', async () => {
    const { page } = browser;
    await control.setUpdate({ scenario: 'mandatory' });
    await openApp(page);
    expect(await updateScreen(page)).toEqual({
      heading: ['নতুন আপডেট এসেছে'],
      version: ['1.0.0 → 1.1.0'],
      notes: ['নতুন হাজিরা রিপোর্ট এবং দ্রুত লগইন।'],
      message: [INSTALLER_NOT_OPENED_BN],
      install: ['ইনস্টল করুন'],
      retry: null,
      later: null,
      note: ['এই আপডেট ছাড়া অ্যাপ চালানো যাবে না।'],
    });
    expect(await page.getByTestId('login-username-input').isVisible()).toBe(false);
    expect(await downloads(2)).toHaveLength(1);
    expect(browser.consoleErrors).toEqual([]);
  });

  it('a package with the wrong checksum fails, and "Try again" downloads it afresh', async () => {
    const { page } = browser;
    await control.setUpdate({ scenario: 'wrong-checksum' });
    await openApp(page);
    const failed = {
      message: [DOWNLOAD_FAILED_BN],
      install: null,
      retry: ['আবার চেষ্টা করুন'],
      later: ['পরে'],
    };
    expect(await updateScreen(page)).toMatchObject(failed);
    expect(await downloads(2)).toHaveLength(1);

    await page.getByTestId('update-retry-button').click();
    await eventually(() => downloads(2).then((d) => d.length), 2);
    expect(await updateScreen(page)).toMatchObject(failed);
  });

  it('a download cut half-way continues from where it broke on "Try again" and ends verified', async () => {
    const { page } = browser;
    await control.setUpdate({ scenario: 'mandatory' });
    await control.cut('/downloads/*', 600_000, { times: 1 });
    await openApp(page);
    expect(await updateScreen(page)).toMatchObject({ message: [DOWNLOAD_FAILED_BN] });

    await page.getByTestId('update-retry-button').click();
    expect(await updateScreen(page)).toMatchObject({
      message: [INSTALLER_NOT_OPENED_BN],
      install: ['ইনস্টল করুন'],
    });
    const ranges = (await downloads(2)).map((r) => r.headers.range ?? null);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBeNull();
    // The second request asks only for what had not arrived.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
  });

  it('"Later" holds for the run; a mandatory build on return still blocks, and the download is anonymous', async () => {
    const { page } = browser;
    await page.addInitScript(() => {
      if (localStorage.getItem('app_language') === null) localStorage.setItem('app_language', 'en');
    });
    await control.setUpdate({ scenario: 'optional' });
    await openApp(page);
    expect(await updateScreen(page)).toEqual({
      heading: ['A new update is available'],
      version: ['1.0.0 → 1.1.0'],
      notes: ['New attendance report and faster sign-in.'],
      message: [INSTALLER_NOT_OPENED_EN],
      install: ['Install'],
      retry: null,
      later: ['Later'],
      note: null,
    });

    await page.getByTestId('update-later-button').click();
    await page.getByTestId('login-button').waitFor();
    expect(await text(page, 'login-button')).toEqual(['Login']);
    await signIn(page, 'admin', 'admin1234');
    await page.getByTestId('dashboard-banner').waitFor();

    // back in the foreground the configuration reloads: even a newer optional build stays away
    await control.setUpdate({ scenario: 'optional', latest_build: 3 });
    await nextConfigApplied(page, () => leaveAndReturn(page));
    expect(await count(page, 'update-screen')).toBe(0);
    expect(await page.getByTestId('dashboard-banner').isVisible()).toBe(true);

    await control.setUpdate({ scenario: 'mandatory', latest_build: 3 });
    await nextConfigApplied(page, () => leaveAndReturn(page));
    expect(await updateScreen(page)).toMatchObject({
      message: [INSTALLER_NOT_OPENED_EN],
      install: ['Install'],
      later: null,
      note: ['The app cannot be used without this update.'],
    });

    // the session's token goes to the API, never with the package
    const [dashboard] = await requestsTo('GET', '/api/v1/dashboard');
    expect(dashboard?.headers.authorization).toMatch(/^Bearer \S+$/);
    const packages = [...(await downloads(2)), ...(await downloads(3))];
    expect(packages.map((r) => r.path)).toEqual([
      '/downloads/school-erp-2.apk',
      '/downloads/school-erp-3.apk',
    ]);
    expect(packages.map((r) => r.headers.authorization ?? null)).toEqual([null, null]);
  });

  describe('an update that arrives over an open screen', () => {
    // The sheet opens over the first address, where Back would leave the app itself.
    const SCREENS: ReadonlyArray<[string, (page: Page) => Promise<void>, string, boolean]> = [
      [
        'the forgot-password screen',
        async (page) => {
          await openApp(page);
          await page.getByTestId('login-forgot-password-link').click();
          await page.getByTestId('forgot-email-input').fill('admin@corvell.test');
        },
        'forgot-email-input',
        true,
      ],
      [
        'the reset-password screen',
        async (page) => {
          await openApp(page);
          await page.getByTestId('login-forgot-password-link').click();
          await page.getByTestId('forgot-reset-with-token-link').click();
          await page.getByTestId('reset-token-input').fill('T0KEN');
        },
        'reset-token-input',
        true,
      ],
      [
        'an in-app page',
        async (page) => {
          await openApp(page);
          await signIn(page, 'admin', 'admin1234');
          await page.getByTestId('web-menu-page-3-0-0').click();
          await page
            .frameLocator('[data-testid="in-app-web-view"] iframe')
            .getByTestId('site-user-name')
            .waitFor();
        },
        'in-app-web-view',
        true,
      ],
      [
        "the home's profile sheet",
        async (page) => {
          await openProfileSheet(page, 'admin');
          await page.getByTestId('profile-sheet').waitFor();
        },
        'profile-sheet',
        false,
      ],
    ];

    /** What of the app a user can reach: the update screen, and whether `marker` shows or takes focus. */
    async function reachable(page: Page, marker: string) {
      await page.keyboard.press('Tab');
      return {
        update: await page.getByTestId('update-screen').isVisible(),
        covered: await page.getByTestId(marker).isVisible(),
        focusInside: await page.evaluate(
          (id) => !!document.activeElement?.closest(`[data-testid="${id}"]`),
          marker,
        ),
      };
    }

    it.each(SCREENS)(
      'covers %s, also after Back and Forward, and "Later" returns to it',
      async (_, open, marker, history) => {
        const { page } = browser;
        await open(page);
        const path = new URL(page.url()).pathname;

        await control.setUpdate({ scenario: 'mandatory' });
        await nextConfigApplied(page, () => leaveAndReturn(page));
        await page.getByTestId('update-screen').waitFor();
        const covered = { update: true, covered: false, focusInside: false };
        expect(await reachable(page, marker)).toEqual(covered);
        if (history) {
          await page.goBack();
          expect(await reachable(page, marker)).toEqual(covered);
          await page.goForward();
          expect(await reachable(page, marker)).toEqual(covered);
          expect(new URL(page.url()).pathname).toBe(path);
        }

        // The same build turns optional: "Later" shows the screen as it was left.
        await control.setUpdate({ scenario: 'optional' });
        await nextConfigApplied(page, () => leaveAndReturn(page));
        await page.getByTestId('update-later-button').click();
        await page.getByTestId(marker).waitFor();
        expect(await page.getByTestId('update-screen').count()).toBe(0);
        expect(browser.consoleErrors).toEqual([]);
      },
    );
  });
});
