// The fault matrix in the browser: each row stages one fault against the real web build
// and the development school server, then checks what the user sees, what is left in the
// encrypted store (localStorage under its prefix on web) and that nothing is left busy.

import { createHash } from 'node:crypto';

import type { ConsoleMessage, Locator, Page } from 'playwright-core';

import type { RecordedRequest } from '../server/control_client';
import { text } from '../server/texts';
import {
  baseUrl,
  control,
  describeE2E,
  loseCodeOnce,
  openApp,
  settled,
  signIn as fillAndSubmit,
  useBrowser,
  useServer,
} from './harness';

const SECURE_PREFIX = 'school_erp.secure.';
const SESSION_KEYS = ['auth_token', 'auth_token_expires_at', 'auth_user'];
const CACHE_PREFIX = 'offline_cache_';

// The app's own texts (Bangla, the default language).
const SERVER_UNAVAILABLE = 'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।';
const TIMED_OUT = 'অনুরোধের সময় শেষ হয়েছে। আবার চেষ্টা করুন।';
const CANNOT_CONNECT = 'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।';
const NOT_COMPLETED = 'অনুরোধটি সম্পন্ন করা যায়নি।';
const SESSION_EXPIRED = 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';
const TRY_AGAIN = 'আবার চেষ্টা করুন';
const DOWNLOAD_FAILED = 'ডাউনলোড হয়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';
// The web build's installer advice: a browser installs no package.
const INSTALLER_REFUSED = 'ব্রাউজারে অ্যাপ ইনস্টল করা যায় না। Android ফোনে অ্যাপটি খুলে আপডেট করুন।';
const INSTALL = 'ইনস্টল করুন';
const MENU_HEADING_BN = 'সব সেবা ও মেনু';
const MENU_HEADING_EN = 'All services & menus';
const PUSH_UNAVAILABLE = 'Push notification setup is unavailable: ';
const PART_NOT_SHOWN = 'এই অংশটি দেখানো যায়নি।';
const DASHBOARD_INVALID = 'The dashboard response is invalid.';
// Just over the client's limit (8 Mi characters), which a real answer never comes near.
const TOO_LONG_FOR_THE_CLIENT = 8 * 1024 * 1024 + 1024;

const TEACHER = { login: 'teacher', password: 'teacher1234', name: 'Rahim Uddin' };
const PACKAGE_PATH = '/downloads/school-erp-2.apk';

/** Busy states; every row must end with none of them on screen. */
const BUSY = ['progress-screen', 'login-progress', 'dashboard-loading', 'update-percentage'];

// Long enough for the app's 15 s receive limit; the test's own timeout still bounds it.
const WAIT = { timeout: 40_000 };

// ---- storage faults, installed into the page before the app's code runs ----

type StorageFault = 'secure-read' | 'secure-write' | 'secure-delete' | 'language';
const FAULTS_KEY = 'e2e.storage_faults';

/**
 * Runs in the page. localStorage calls throw for the keys of the switched-on faults; the
 * switch lives in sessionStorage so that a test can turn a fault on before a reload.
 */
function installStorageFaults(seed: Record<string, string>) {
  const proto = Storage.prototype;
  const getItem = proto.getItem;
  const setItem = proto.setItem;
  const removeItem = proto.removeItem;
  for (const [key, value] of Object.entries(seed)) setItem.call(window.localStorage, key, value);
  const active = () => (getItem.call(window.sessionStorage, 'e2e.storage_faults') ?? '').split(',');
  const refused = (storage: Storage, key: string, operation: 'read' | 'write' | 'delete') => {
    if (storage !== window.localStorage) return false;
    const faults = active();
    if (key.startsWith('school_erp.secure.')) return faults.includes(`secure-${operation}`);
    return key === 'app_language' && faults.includes('language');
  };
  proto.getItem = function (this: Storage, key: string) {
    if (refused(this, String(key), 'read')) throw new DOMException('read refused', 'SecurityError');
    return getItem.call(this, key);
  };
  proto.setItem = function (this: Storage, key: string, value: string) {
    if (refused(this, String(key), 'write'))
      throw new DOMException('write refused', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
  proto.removeItem = function (this: Storage, key: string) {
    if (refused(this, String(key), 'delete'))
      throw new DOMException('delete refused', 'SecurityError');
    return removeItem.call(this, key);
  };
}

async function storageFaults(
  page: Page,
  faults: StorageFault[],
  seed: Record<string, string> = {},
) {
  await page.addInitScript(installStorageFaults, seed);
  if (faults.length > 0) {
    await page.addInitScript(([key, value]) => window.sessionStorage.setItem(key, value), [
      FAULTS_KEY,
      faults.join(','),
    ] as const);
  }
}

/** Switches faults on for the next loads of the page (the override must be installed). */
async function switchOn(page: Page, faults: StorageFault[]) {
  await page.evaluate(([key, value]) => window.sessionStorage.setItem(key, value), [
    FAULTS_KEY,
    faults.join(','),
  ] as const);
}

/** The encrypted store's entries, read without going through getItem. */
async function secureEntries(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => Object.entries(window.localStorage));
  return Object.fromEntries(
    all
      .filter(([key]) => key.startsWith(SECURE_PREFIX))
      .map(([key, value]) => [key.slice(SECURE_PREFIX.length), value]),
  );
}

// ---- user steps ----

const signIn = (page: Page, login = TEACHER.login, password = TEACHER.password) =>
  fillAndSubmit(page, login, password);

/** Signs in and waits until the figures and the web menu are shown, so nothing is in flight. */
async function signedInHome(page: Page) {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('dashboard-banner').waitFor(WAIT);
  // Each answer is in the offline cache before it is shown.
  await page.getByTestId('web-menu-page-1-0-0').waitFor(WAIT);
}

/** Signs in and waits for the server's answer (the login screen may show nothing new). */
async function signInAnswered(page: Page, login = TEACHER.login, password = TEACHER.password) {
  await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'), WAIT),
    signIn(page, login, password),
  ]);
  await page.getByTestId('login-button').waitFor(WAIT);
}

/** A newer build is offered: the update screen replaces the root once the configuration arrived. */
async function openUpdateScreen(page: Page) {
  await openApp(page);
  await page.getByTestId('update-screen').waitFor(WAIT);
}

/** Every API request fails as if the server were down (connection refused). */
async function serverDown(page: Page) {
  await page.route(`${baseUrl}/api/**`, (route) => route.abort('connectionrefused'));
}

async function openProfileSheet(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-account-button').click();
  await page.getByTestId('account-menu-profile').click();
  await page.getByTestId('profile-sheet').waitFor(WAIT);
}

/** The offline cache's key for a GET of `path` by the user with `id`. */
function cacheKeyFor(id: number, path: string): string {
  const digest = createHash('sha256').update(`GET:${baseUrl}/api/v1/${path}`).digest('hex');
  return `${CACHE_PREFIX}${id}_${digest}`;
}

/** Whether an element is drawn whole inside the phone's screen. */
async function wholeOnScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  if (!box || !viewport || box.width === 0 || box.height === 0) return false;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

function visibleText(page: Page, value: string) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

const count = (log: RecordedRequest[], method: string, path: string) =>
  log.filter((r) => r.method === method && r.path === path).length;

// ---- end states of the store ----

type Store = Record<string, string>;

function sessionKept(store: Store) {
  for (const key of SESSION_KEYS) expect(store[key]).toBeTruthy();
}

function nothingStored(store: Store) {
  expect(Object.keys(store)).toEqual([]);
}

// ---- the matrix ----

type Context = {
  page: Page;
  consoleLines: ConsoleMessage[];
  /** Values a row noted while acting, for its own checks. */
  noted: Record<string, unknown>;
};

type Row = {
  fault: string;
  /** Before the app opens: server faults, storage faults. */
  arrange?: (page: Page) => Promise<unknown>;
  /** What the user does, including a fault that starts half-way. */
  act: (ctx: Context) => Promise<void>;
  /** Exact texts visible at the end. */
  sees: string[];
  /** testIDs that must not be on screen at the end. */
  absent?: string[];
  store: (store: Store, ctx: Context) => void;
  /** Further checks: what the server saw, the console. */
  check?: (ctx: Context & { requests: RecordedRequest[] }) => Promise<void> | void;
  /** Removing the fault and pressing `press` reaches `reaches`. */
  recover?: { undo?: (page: Page) => Promise<unknown>; press: string; reaches: string };
  /** Console errors the fault causes by design (React reports what a boundary caught). */
  expectedErrors?: RegExp;
};

const ROWS: Row[] = [
  {
    fault: 'server down at start with a stored session',
    act: async ({ page, noted }) => {
      await signedInHome(page);
      noted.banner = await page.getByTestId('dashboard-banner').innerText();
      noted.menu = await page.getByTestId('web-menu').innerText();
      await serverDown(page);
      await page.reload();
      await page.getByTestId('dashboard-banner').waitFor(WAIT);
      await page.getByTestId('web-menu-page-1-0-0').waitFor(WAIT);
    },
    sees: [TEACHER.name, MENU_HEADING_BN],
    absent: ['login-button', 'dashboard-error'],
    store: sessionKept,
    check: async ({ page, noted }) => {
      // Figures and menu as they were, from the offline cache.
      expect(await page.getByTestId('dashboard-banner').innerText()).toBe(noted.banner);
      expect(await page.getByTestId('web-menu').innerText()).toBe(noted.menu);
    },
  },
  {
    fault: 'receive time-out on auth/me at start with a stored session',
    act: async ({ page }) => {
      await signedInHome(page);
      await control.hang('auth/me', { times: 1 });
      await page.reload();
      await page.getByTestId('dashboard-banner').waitFor(WAIT);
    },
    sees: [TEACHER.name],
    absent: ['login-button', 'login-error'],
    store: sessionKept,
    check: ({ requests }) => expect(count(requests, 'GET', '/api/v1/auth/me')).toBe(1),
  },
  {
    fault: 'receive time-out on dashboard',
    arrange: () => control.hang('dashboard', { times: 1 }),
    act: async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await page.getByTestId('dashboard-error').waitFor(WAIT);
    },
    sees: [TIMED_OUT, TRY_AGAIN],
    store: sessionKept,
    recover: { press: 'dashboard-retry', reaches: 'dashboard-banner' },
  },
  ...[
    ['500 on dashboard, JSON without a message', 500, { success: false, data: null }],
    ['503 on dashboard, an HTML page', 503, '<html><body>Service Unavailable</body></html>'],
  ].map(([fault, status, body]): Row => ({
    fault: fault as string,
    arrange: () => control.setStatus('dashboard', status as number, body),
    act: async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await page.getByTestId('dashboard-error').waitFor(WAIT);
    },
    sees: [SERVER_UNAVAILABLE, TRY_AGAIN],
    store: sessionKept,
    recover: {
      undo: () => control.clearFaults(),
      press: 'dashboard-retry',
      reaches: 'dashboard-banner',
    },
  })),
  {
    fault: 'a dashboard answer longer than the client reads',
    arrange: (page) =>
      page.route(`${baseUrl}/api/v1/dashboard`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: `{"success":true,"data":{"student_count":"${'9'.repeat(TOO_LONG_FOR_THE_CLIENT)}"}}`,
        }),
      ),
    act: async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await page.getByTestId('dashboard-error').waitFor(WAIT);
    },
    sees: [DASHBOARD_INVALID, TRY_AGAIN],
    store: (store) => {
      sessionKept(store);
      const id = (JSON.parse(store.auth_user!) as { id: number }).id;
      expect(store).not.toHaveProperty(cacheKeyFor(id, 'dashboard'));
      // The menu, read alongside, is kept as usual.
      expect(store).toHaveProperty(cacheKeyFor(id, 'menu'));
    },
    recover: {
      undo: (page) => page.unroute(`${baseUrl}/api/v1/dashboard`),
      press: 'dashboard-retry',
      reaches: 'dashboard-banner',
    },
  },
  {
    fault: "the profile sheet's code does not arrive once",
    act: async ({ page }) => {
      await signedInHome(page);
      await loseCodeOnce(page, 'profile-save-button');
      await openProfileSheet(page);
      await page.getByTestId('profile-sheet-failure').waitFor(WAIT);
    },
    sees: [PART_NOT_SHOWN, TRY_AGAIN],
    // The failure stays in the sheet: the home is still there behind it.
    absent: ['root-screen-failure'],
    store: sessionKept,
    check: async ({ page }) => {
      expect(await page.getByTestId('dashboard-banner').count()).toBe(1);
      // Once the sheet has slid in, the failure view is whole on the screen, and holds its
      // icon, text and button: nothing spills out of its box.
      const failure = page.getByTestId('profile-sheet-failure');
      expect(await settled(() => wholeOnScreen(failure), true)).toBe(true);
      expect(await wholeOnScreen(page.getByTestId('profile-sheet-retry'))).toBe(true);
      expect(await failure.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    },
    recover: { press: 'profile-sheet-retry', reaches: 'profile-save-button' },
    expectedErrors: /Loading module .* failed/,
  },
  {
    fault: "the in-app page's code does not arrive once",
    act: async ({ page }) => {
      await signedInHome(page);
      await loseCodeOnce(page, 'in-app-web-reload');
      await page.getByTestId('web-menu-page-1-0-0').click();
      await page.getByTestId('in-app-web-failure').waitFor(WAIT);
    },
    sees: [PART_NOT_SHOWN, TRY_AGAIN],
    store: sessionKept,
    // A way back: the bar with the page's name and its back button.
    check: async ({ page }) => {
      expect(await wholeOnScreen(page.getByTestId('top-bar-back'))).toBe(true);
      expect(await wholeOnScreen(page.getByTestId('in-app-web-retry'))).toBe(true);
    },
    recover: { press: 'in-app-web-retry', reaches: 'in-app-web-back' },
    expectedErrors: /Loading module .* failed/,
  },
  {
    fault: 'ten concurrent 401s',
    act: async ({ page }) => {
      await signedInHome(page);
      // Routing turns the HTTP cache off; with it, Chromium would queue identical GETs one
      // behind the other. It still opens at most six connections: six 401s arrive together,
      // four follow once the session is already gone.
      await page.route(`${baseUrl}/api/**`, (route) => route.continue());
      await control.expireTokens();
      await control.latency(1_000, 'dashboard');
      await control.latency(1_000, 'menu');
      let seen = 0;
      const rejected = page.waitForEvent('response', {
        predicate: (response) => response.status() === 401 && ++seen === 10,
        ...WAIT,
      });
      // Five refreshes in one task: five dashboard and five menu requests.
      await page.evaluate(() => {
        const button = document.querySelector<HTMLElement>('[data-testid="refresh-button"]');
        for (let i = 0; i < 5; i++) button?.click();
      });
      await rejected;
      await page.getByTestId('login-button').waitFor(WAIT);
    },
    sees: [SESSION_EXPIRED],
    absent: ['dashboard-top-bar'],
    store: nothingStored,
    check: async ({ page, requests }) => {
      // One load at sign-in, then the five refreshes.
      expect(count(requests, 'GET', '/api/v1/dashboard')).toBe(6);
      expect(count(requests, 'GET', '/api/v1/menu')).toBe(6);
      expect(await page.getByTestId('login-error').count()).toBe(1);
    },
  },
  {
    fault: '422 with field errors on the profile sheet',
    act: async ({ page }) => {
      await signedInHome(page);
      await openProfileSheet(page);
      await page.getByTestId('profile-email-input').fill('not-an-email');
      await page.getByTestId('profile-save-button').click();
      await page.getByTestId('profile-sheet-error').waitFor(WAIT);
    },
    sees: [text('bn', 'validationFailed')],
    store: (store) => {
      sessionKept(store);
      expect(JSON.parse(store.auth_user!)).toMatchObject({ email: 'teacher@corvell.test' });
    },
    check: async ({ page }) => {
      expect(await page.getByTestId('profile-sheet-error').innerText()).toBe(
        text('bn', 'validationFailed'),
      );
      // The sheet stays open with its save button back.
      expect(await page.getByTestId('profile-save-button').isEnabled()).toBe(true);
    },
  },
  {
    fault: '423 lock on sign-in after five wrong passwords',
    act: async ({ page }) => {
      await openApp(page);
      for (let attempt = 1; attempt <= 5; attempt++) {
        await signInAnswered(page, TEACHER.login, `wrong-${attempt}`);
      }
      // While locked, even the right password is refused.
      await signInAnswered(page);
    },
    sees: [text('bn', 'accountLocked', { minutes: 5 })],
    absent: ['dashboard-top-bar'],
    store: nothingStored,
    check: async ({ requests }) => {
      expect(count(requests, 'POST', '/api/v1/auth/login')).toBe(6);
      expect((await control.state()).locked_accounts).toEqual(['teacher']);
    },
  },
  {
    fault: 'a corrupt offline-cache entry',
    act: async ({ page, noted }) => {
      await signedInHome(page);
      noted.corrupted = await page.evaluate(
        ([prefix]) => {
          const keys = Object.keys(window.localStorage).filter((k) => k.startsWith(prefix));
          for (const key of keys) window.localStorage.setItem(key, '{"saved_at": "2026-');
          return keys;
        },
        [`${SECURE_PREFIX}${CACHE_PREFIX}`] as const,
      );
      await serverDown(page);
      await page.reload();
      await page.getByTestId('dashboard-error').waitFor(WAIT);
      await page.waitForLoadState('networkidle');
    },
    sees: [CANNOT_CONNECT, TRY_AGAIN],
    store: (store, { noted }) => {
      sessionKept(store);
      const corrupted = noted.corrupted as string[];
      // dashboard, menu and web-menu were cached; each was read, found corrupt, deleted.
      expect(corrupted.length).toBeGreaterThanOrEqual(3);
      for (const key of corrupted)
        expect(store).not.toHaveProperty(key.slice(SECURE_PREFIX.length));
    },
  },
  {
    fault: 'the encrypted store fails on read',
    act: async ({ page }) => {
      await storageFaults(page, []);
      await signedInHome(page);
      await switchOn(page, ['secure-read']);
      await page.reload();
      // The stored session cannot be read: signed out.
      await page.getByTestId('login-button').waitFor(WAIT);
      await signIn(page);
      await page.getByTestId('login-error').waitFor(WAIT);
    },
    sees: [NOT_COMPLETED],
    absent: ['dashboard-top-bar'],
    store: (store) => {
      // The session went; the cache entries stay, since a store that cannot be listed is
      // not cleared (and they cannot be read either).
      for (const key of SESSION_KEYS) expect(store).not.toHaveProperty(key);
    },
    check: ({ requests }) => {
      // The request hook could not read the token, so the second sign-in never left the page.
      expect(count(requests, 'POST', '/api/v1/auth/login')).toBe(1);
    },
  },
  {
    // Documented: a failure that is no ApiException ends the busy state without a message.
    fault: 'the encrypted store fails on write',
    arrange: (page) => storageFaults(page, ['secure-write']),
    act: async ({ page }) => {
      await openApp(page);
      await signInAnswered(page);
    },
    sees: [],
    absent: ['dashboard-top-bar', 'login-error'],
    store: nothingStored,
    check: ({ requests }) => expect(count(requests, 'POST', '/api/v1/auth/login')).toBe(1),
  },
  {
    fault: 'the encrypted store fails on delete at sign-out',
    act: async ({ page }) => {
      await storageFaults(page, []);
      await signedInHome(page);
      await switchOn(page, ['secure-delete']);
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-account-button').click();
      await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'), WAIT),
        page.getByTestId('account-menu-logout').click(),
      ]);
      await page.getByTestId('login-button').waitFor(WAIT);
    },
    sees: ['লগইন'],
    absent: ['dashboard-top-bar'],
    // A store that refuses deletions keeps the entries; the server has revoked the token.
    store: sessionKept,
    check: async ({ page }) => {
      // The token left behind does not sign anyone in at the next start.
      await page.reload();
      await visibleText(page, text('bn', 'tokenInvalid')).first().waitFor(WAIT);
    },
  },
  {
    fault: 'the preferences store fails for the language',
    arrange: (page) => storageFaults(page, ['language'], { app_language: 'en' }),
    act: async ({ page }) => {
      await openApp(page);
      // The stored English cannot be read: Bangla.
      await visibleText(page, 'লগইন').first().waitFor(WAIT);
      await signIn(page);
      await visibleText(page, MENU_HEADING_BN).first().waitFor(WAIT);
      await page.getByTestId('language-button').click();
      await visibleText(page, MENU_HEADING_EN).first().waitFor(WAIT);
      // Not remembered: the next start is in Bangla again.
      await page.reload();
      await page.getByTestId('dashboard-banner').waitFor(WAIT);
    },
    sees: [MENU_HEADING_BN],
    store: sessionKept,
  },
  {
    fault: 'push unavailable',
    act: async ({ page }) => {
      await signedInHome(page);
    },
    sees: [TEACHER.name, MENU_HEADING_BN],
    store: sessionKept,
    check: ({ consoleLines, requests }) => {
      const lines = consoleLines.map((m) => m.text());
      expect(lines.filter((line) => line.startsWith(PUSH_UNAVAILABLE))).toHaveLength(1);
      expect(count(requests, 'POST', '/api/v1/common/device-token')).toBe(0);
    },
  },
  {
    fault: 'installer refused',
    arrange: () => control.setUpdate({ scenario: 'optional' }),
    act: async ({ page }) => {
      await openUpdateScreen(page);
      await visibleText(page, INSTALLER_REFUSED).first().waitFor(WAIT);
      // Ready → Ready: the installer is asked again.
      await page.getByTestId('update-install-button').click();
      await page.getByTestId('update-install-button').waitFor(WAIT);
    },
    sees: [INSTALLER_REFUSED, INSTALL],
    store: nothingStored,
    check: ({ requests }) => expect(count(requests, 'GET', PACKAGE_PATH)).toBe(1),
  },
  {
    fault: 'checksum mismatch',
    arrange: () => control.setUpdate({ scenario: 'wrong-checksum' }),
    act: async ({ page }) => {
      await openUpdateScreen(page);
      await page.getByTestId('update-retry-button').waitFor(WAIT);
      await Promise.all([
        page.waitForResponse((r) => r.url().endsWith(PACKAGE_PATH), WAIT),
        page.getByTestId('update-retry-button').click(),
      ]);
      await page.getByTestId('update-retry-button').waitFor(WAIT);
    },
    sees: [DOWNLOAD_FAILED, TRY_AGAIN],
    absent: ['update-install-button'],
    store: nothingStored,
    // The rejected file was deleted: "Try again" downloaded it afresh.
    check: ({ requests }) => expect(count(requests, 'GET', PACKAGE_PATH)).toBe(2),
  },
  {
    // Without a checksum a file left at the package path would be installed unread.
    fault: 'a download cut half-way (no checksum offered)',
    arrange: async () => {
      await control.setUpdate({ scenario: 'no-checksum' });
      await postControl('cut', { path: '/downloads/*', after_bytes: 700_000, times: 1 });
    },
    act: async ({ page }) => {
      await openUpdateScreen(page);
      await visibleText(page, DOWNLOAD_FAILED).first().waitFor(WAIT);
      await page.getByTestId('update-retry-button').click();
      await page.getByTestId('update-install-button').waitFor(WAIT);
    },
    sees: [INSTALLER_REFUSED, INSTALL],
    store: nothingStored,
    check: ({ requests }) => expect(count(requests, 'GET', PACKAGE_PATH)).toBe(2),
  },
];

/** A control the shared client does not wrap. */
async function postControl(name: string, body: unknown) {
  const response = await fetch(`${baseUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`);
}

/** Console errors the app caused: the browser's own lines about failed loads are expected here. */
function appErrors(errors: string[]): string[] {
  return errors.filter((line) => !line.startsWith('Failed to load resource:'));
}

describeE2E('fault matrix (browser, school server)', () => {
  useServer();
  const browser = useBrowser();

  it.each(ROWS.map((row) => [row.fault, row] as const))('%s', async (_fault, row) => {
    const { page } = browser;
    const ctx: Context = { page, consoleLines: [], noted: {} };
    page.on('console', (message) => ctx.consoleLines.push(message));
    await row.arrange?.(page);

    await row.act(ctx);

    for (const value of row.sees) await visibleText(page, value).first().waitFor(WAIT);
    for (const id of BUSY) await page.getByTestId(id).waitFor({ state: 'detached', ...WAIT });
    for (const id of row.absent ?? []) expect(await page.getByTestId(id).count()).toBe(0);
    row.store(await secureEntries(page), ctx);
    await row.check?.({ ...ctx, requests: (await control.state()).requests });
    const expected = row.expectedErrors;
    const unexpected = appErrors(browser.consoleErrors).filter(
      (line) => expected === undefined || !expected.test(line),
    );
    expect(unexpected).toEqual([]);

    if (row.recover) {
      await row.recover.undo?.(page);
      await page.getByTestId(row.recover.press).click();
      await page.getByTestId(row.recover.reaches).waitFor(WAIT);
      sessionKept(await secureEntries(page));
    }
  });
});
