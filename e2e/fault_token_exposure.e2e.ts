// Where the bearer token may go in the web build: only into the Authorization header of
// requests to the API. Not into a console line, a URL, the preferences (localStorage
// outside the encrypted store's prefix), a request to another host or the package download.

import type { ConsoleMessage, Page, Request } from 'playwright-core';

import type { RecordedRequest } from '../server/control_client';
import {
  baseUrl,
  control,
  describeE2E,
  openApp,
  signIn as fillAndSubmit,
  useBrowser,
  useServer,
} from './harness';

const SECURE_PREFIX = 'school_erp.secure.';
const WAIT = { timeout: 30_000 };
const API_HOST = new URL(baseUrl).host;

type Seen = { console: ConsoleMessage[]; requests: Request[] };

function watch(page: Page): Seen {
  const seen: Seen = { console: [], requests: [] };
  page.on('console', (message) => seen.console.push(message));
  page.on('request', (request) => seen.requests.push(request));
  return seen;
}

async function signIn(page: Page) {
  await openApp(page);
  await fillAndSubmit(page, 'teacher', 'teacher1234');
  await page.getByTestId('dashboard-banner').waitFor(WAIT);
  await page.getByTestId('web-menu-page-1-0-0').waitFor(WAIT);
  const token = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `${SECURE_PREFIX}auth_token`,
  );
  expect(token).toMatch(/^\S{20,}$/);
  return token!;
}

/** localStorage entries outside the encrypted store's prefix that hold the token. */
async function tokenInPreferences(page: Page, token: string): Promise<string[]> {
  const entries = await page.evaluate(() => Object.entries(window.localStorage));
  return entries
    .filter(([key]) => !key.startsWith(SECURE_PREFIX))
    .filter(([key, value]) => key.includes(token) || value.includes(token))
    .map(([key]) => key);
}

/** Checks common to both flows, against what the page and the server saw. */
async function expectTokenOnlyInApiAuthorization(seen: Seen, token: string) {
  expect(seen.console.filter((m) => m.text().includes(token)).map((m) => m.text())).toEqual([]);
  expect(seen.requests.map((r) => r.url()).filter((url) => url.includes(token))).toEqual([]);
  for (const request of seen.requests) {
    if (new URL(request.url()).host === API_HOST) continue;
    expect(await request.allHeaders()).not.toHaveProperty('authorization');
  }
  const { requests } = await control.state();
  const authorised = requests.filter((r: RecordedRequest) => r.headers.authorization);
  expect(authorised.length).toBeGreaterThan(0);
  for (const request of authorised) {
    expect([request.headers.host, request.path.slice(0, 8)]).toEqual([API_HOST, '/api/v1/']);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
  }
  for (const request of requests) {
    expect(request.path + request.query).not.toContain(token);
    expect(request.headers.cookie ?? '').not.toContain(token);
  }
  return requests;
}

describeE2E('the bearer token in the web build', () => {
  useServer();
  const browser = useBrowser();

  it('sign-in, home, a web page and its foreign link, sign-out: only in Authorization to the API', async () => {
    const { page } = browser;
    const seen = watch(page);
    const token = await signIn(page);
    expect(await tokenInPreferences(page, token)).toEqual([]);

    await page.getByTestId('web-menu-page-1-0-0').click();
    const site = page.frameLocator('iframe');
    await site.getByTestId('site-user-name').waitFor(WAIT);
    // The site's link to the other loopback name is a foreign host.
    await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).host !== API_HOST, WAIT),
      site.getByTestId('site-foreign-link').click(),
    ]);
    await page.getByTestId('in-app-web-back').click();

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-account-button').click();
    await page.getByTestId('account-menu-logout').click();
    await page.getByTestId('login-button').waitFor(WAIT);
    await page.waitForLoadState('networkidle');

    expect(await tokenInPreferences(page, token)).toEqual([]);
    const store = await page.evaluate(() => Object.keys(window.localStorage));
    expect(store.filter((key) => key.startsWith(SECURE_PREFIX))).toEqual([]);
    const requests = await expectTokenOnlyInApiAuthorization(seen, token);
    const foreign = requests.filter((r) => r.headers.host !== API_HOST);
    expect(foreign.length).toBeGreaterThan(0);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([
        'POST /api/v1/web-link',
        'GET /site/enter',
        'POST /api/v1/auth/logout',
      ]),
    );
  });

  it("the site's own cookies are not copied into the API's headers", async () => {
    const { page } = browser;
    // The name a browser's HTTP library would read to send back as a header by default.
    await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'site-cookie', url: baseUrl }]);
    await signIn(page);
    const { requests } = await control.state();
    const api = requests.filter((r: RecordedRequest) => r.path.startsWith('/api/v1/'));
    expect(api.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/v1/auth/login', '/api/v1/dashboard', '/api/v1/menu']),
    );
    // The browser sends the site's cookies along in their own header; no other holds one.
    const copied = api.flatMap((request) =>
      Object.entries(request.headers).filter(
        ([name, value]) => name !== 'cookie' && value.includes('site-cookie'),
      ),
    );
    expect(copied).toEqual([]);
  });

  it('the package download, started while signed in, carries no Authorization', async () => {
    const { page } = browser;
    const seen = watch(page);
    const token = await signIn(page);
    await control.setUpdate({ scenario: 'optional' });
    await page.reload();
    // The update screen replaces the home screen for a newer build, also while signed in.
    await page.getByTestId('update-screen').waitFor(WAIT);
    await page.getByTestId('update-install-button').waitFor(WAIT);

    const requests = await expectTokenOnlyInApiAuthorization(seen, token);
    const downloads = requests.filter((r) => r.path === '/downloads/school-erp-2.apk');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.headers).not.toHaveProperty('authorization');
  });
});
