import type { Page } from 'playwright-core';

import {
  describeE2E,
  eventually,
  lines,
  openApp,
  requestsTo,
  serveWebBuildFromDisk,
  signIn,
  useBrowser,
  useServer,
} from './harness';

const API = '**/api/v1/**';

/** Moves the save time of every offline cache entry in the page's store back. */
async function ageSavedAnswers(page: Page, minutes: number): Promise<number> {
  return page.evaluate((ms) => {
    const prefix = 'school_erp.secure.offline_cache_';
    const savedAt = new Date(Date.now() - ms).toISOString();
    const keys = Object.keys(localStorage).filter((key) => key.startsWith(prefix));
    for (const key of keys) {
      const value = localStorage.getItem(key) ?? '';
      localStorage.setItem(key, value.replace(/"saved_at":"[^"]*"/, `"saved_at":"${savedAt}"`));
    }
    return keys.length;
  }, minutes * 60_000);
}

async function signedInHome(page: Page) {
  await openApp(page);
  await signIn(page, 'teacher', 'teacher1234');
  await page.getByTestId('web-menu-group-0-0').waitFor();
  // Figures, menu and web-module menu are saved by now.
  expect(await page.getByTestId('dashboard-saved').count()).toBe(0);
}

const savedBar = (page: Page) => lines(page.getByTestId('dashboard-saved'));

describeE2E('saved data', () => {
  const server = useServer();
  const browser = useBrowser();

  it('says how old the home screen is when the server is down', async () => {
    const { page } = browser;
    await signedInHome(page);
    expect(await ageSavedAnswers(page, 3 * 60 + 10)).toBe(3);

    await server.stop();
    await serveWebBuildFromDisk(page);
    await page.reload();
    await page.getByTestId('dashboard-saved').waitFor();
    expect(await savedBar(page)).toEqual(['সংরক্ষিত তথ্য · ৩ ঘণ্টা আগে', 'আবার চেষ্টা করুন']);
    // The saved figures and menu are shown under it, with no second notice.
    expect(await lines(page.getByTestId('dashboard-figure-1'))).toEqual(['হোমওয়ার্ক', '১২']);
    await page.getByTestId('web-menu-group-0-0').waitFor();
    expect(await page.getByTestId('web-menu-saved').count()).toBe(0);
    await server.start();
  });

  it('goes away once "Try again" reaches the server', async () => {
    const { page } = browser;
    await signedInHome(page);
    await page.getByTestId('language-button').click();
    await page.getByTestId('web-menu-group-0-0').waitFor();
    await ageSavedAnswers(page, 5);

    await page.route(API, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('dashboard-saved').waitFor();
    expect(await savedBar(page)).toEqual(['Saved data · 5 min ago', 'Try again']);
    // The drawer mounts after the figures; its menu must have been answered (from the saved
    // copy) before the server is reachable again, or it would fetch a fresh one meanwhile.
    await page.getByTestId('web-menu-compact-saved').waitFor({ state: 'attached' });

    await page.unroute(API);
    const asked = async () =>
      [
        (await requestsTo('GET', '/api/v1/dashboard')).length,
        (await requestsTo('GET', '/api/v1/web-menu')).length,
      ] as const;
    const [dashboard, webMenu] = await asked();
    await page.getByTestId('dashboard-saved-retry').click();
    await page.getByTestId('web-menu-group-0-0').waitFor();
    await eventually(() => page.getByTestId('dashboard-saved').count(), 0);
    // Figures and both menus asked again: nothing saved is left on the page. The new menu
    // view may send its request after the notice has gone, so the count is awaited.
    await eventually(async () => [...(await asked())], [dashboard + 1, webMenu + 1]);
  });
});
