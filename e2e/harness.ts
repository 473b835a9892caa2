import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { RunningServer, ServerOptions } from '../server/app';
import { startServer } from '../server/app';
import { controlClient } from '../server/control_client';
import { CHROMIUM_ARGS } from './chromium';
import type { HarnessInfo } from './harness_info';
import { ARTIFACTS_DIR, HARNESS_ENV } from './harness_info';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

function loadInfo(): HarnessInfo {
  const file = process.env[HARNESS_ENV];
  if (!file) throw new Error('e2e tests run through their global setup: npm run test:e2e');
  return JSON.parse(readFileSync(file, 'utf8')) as HarnessInfo;
}

export const harness: HarnessInfo = loadInfo();

/** Origin of the app and of the API: every test file's server listens here. */
export const baseUrl = `http://127.0.0.1:${harness.port}`;

/** `describe`, or `describe.skip` for every browser test when no Chromium was found. */
export const describeE2E: typeof describe = harness.skip ? describe.skip : describe;

/** The /__control/ endpoints of the server of the running test file. */
export const control = controlClient(baseUrl);

/**
 * Starts a fresh server for this file on the harness port, serving the exported web
 * build with test controls; state goes back to the seed before each test.
 */
export function useServer(options: Omit<ServerOptions, 'port' | 'webRoot' | 'testControls'> = {}) {
  let server: RunningServer | undefined;
  const start = async () => {
    server ??= await startServer({
      log: () => {},
      ...options,
      port: harness.port,
      webRoot: harness.webRoot,
      testControls: true,
    });
  };
  beforeAll(start);
  // A test that stopped the server gets it back here, even when it failed before restarting.
  beforeEach(async () => {
    await start();
    await control.reset();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get url() {
      return baseUrl;
    },
    get apiBaseUrl() {
      return `${baseUrl}/api/v1/`;
    },
    /** Closes the server mid-test: the app then finds nothing listening (offline). */
    async stop() {
      const running = server;
      server = undefined;
      await running?.close();
    },
    /** Starts it again on the same port, seeded afresh; the next test does this by itself. */
    start,
  };
}

/** Console errors and uncaught exceptions of a page and its frames, as they happen. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const source = message.location().url;
    errors.push(`${message.text()} (${source})`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

function artifactName(): string {
  const { currentTestName, testPath } = expect.getState();
  const file = path.basename(testPath ?? 'test', '.e2e.ts');
  const name = (currentTestName ?? 'test').replace(/[^\w\u0980-\u09ff-]+/g, '_').slice(0, 120);
  return path.join(ARTIFACTS_DIR, file, `${name}.png`);
}

/**
 * One browser per file, a fresh context (clean storage, phone viewport) and page per
 * test, and a screenshot of the last state of each test under e2e/artifacts/.
 */
export function useBrowser(contextOptions: Parameters<Browser['newContext']>[0] = {}) {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let consoleErrors: string[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: harness.chromium,
      headless: true,
      args: CHROMIUM_ARGS,
      // Chromium's sandbox cannot start as root; elsewhere keep it.
      chromiumSandbox: process.getuid?.() !== 0,
    });
  });
  beforeEach(async () => {
    if (!browser) throw new Error('browser did not start');
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
    page = await context.newPage();
    consoleErrors = collectConsoleErrors(page);
  });
  afterEach(async () => {
    if (page) {
      const file = artifactName();
      mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({ path: file }).catch(() => {});
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    get page(): Page {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get context(): BrowserContext {
      if (!context) throw new Error('no context outside a test');
      return context;
    },
    /** Console errors of the current test's page so far. */
    get consoleErrors(): string[] {
      return consoleErrors;
    },
  };
}

/** Opens the web build and waits until React has put something into the root element. */
export async function openApp(page: Page, route = '/'): Promise<Page> {
  await page.goto(new URL(route, baseUrl).href);
  await page.waitForSelector('#root > *', { state: 'attached' });
  return page;
}

/**
 * Serves the exported web build to `page` from disk, so the app can be (re)loaded while
 * the server is stopped; API and every other path still go to the (closed) port.
 */
export async function serveWebBuildFromDisk(page: Page): Promise<void> {
  await page.route(`${baseUrl}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const relative = decodeURIComponent(pathname).replace(/^\/+/, '');
    let file = path.join(harness.webRoot, relative);
    if (!file.startsWith(harness.webRoot) || pathname.startsWith('/api/')) return route.fallback();
    if (!path.extname(file) || (existsSync(file) && statSync(file).isDirectory())) {
      file = path.join(harness.webRoot, 'index.html');
    }
    if (!existsSync(file)) return route.fallback();
    return route.fulfill({ path: file });
  });
}

/**
 * The next script that holds `marker` (a test id of a lazily loaded screen) does not
 * arrive, once, as a chunk lost on a bad connection; every other script loads.
 */
export async function loseCodeOnce(page: Page, marker: string): Promise<void> {
  let lost = false;
  await page.route(`${baseUrl}/_expo/static/js/**`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!lost && body.includes(marker)) {
      lost = true;
      await route.abort('connectionreset');
    } else {
      await route.fulfill({ response, body });
    }
  });
}

/** What a part of the page shows, one entry per line of text, without icon glyphs. */
export async function lines(locator: Locator): Promise<string[]> {
  const text = await locator.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^[\ue000-\uf8ff\s]+$/u.test(line));
}

/**
 * Reads `read()` until it gives `expected` or `timeoutMs` passes, and returns the last
 * value read, for an `expect(...).toEqual(expected)` that shows what the page showed.
 */
export async function settled<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => undefined);
    if (isDeepStrictEqual(last, expected) || Date.now() > deadline) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Expects `read()` to give `expected` within `timeoutMs`; a failure shows the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  expect(await settled(read, expected, timeoutMs)).toEqual(expected);
}

/** Fills the login form and presses the button; the caller waits for the outcome. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('login-username-input').fill(login);
  await page.getByTestId('login-password-input').fill(password);
  await page.getByTestId('login-button').click();
}

/** Requests the server received, by method and absolute path ("/api/v1/menu"). */
export async function requestsTo(method: string, pathname: string) {
  const { requests } = await control.state();
  return requests.filter((r) => r.method === method && r.path === pathname);
}

/**
 * The page goes to the background and comes back, as when the user switches apps:
 * react-native-web's AppState follows `visibilitychange` and `document.visibilityState`.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}
