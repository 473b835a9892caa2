import type { Page } from 'playwright-core';

import { baseUrl, control, describeE2E, openApp, signIn, useBrowser, useServer } from './harness';

/** The address bar's path and what the page shows (the screen's mark). */
async function where(page: Page) {
  const marks = [
    'update-screen',
    'login-button',
    'forgot-send-button',
    'dashboard-banner',
    'in-app-web-view',
  ];
  await page
    .locator(marks.map((id) => `[data-testid="${id}"]`).join(', '))
    .filter({ visible: true })
    .first()
    .waitFor();
  const shown = [];
  for (const id of marks) if (await page.getByTestId(id).isVisible()) shown.push(id);
  return { path: new URL(page.url()).pathname, shown };
}

describeE2E('browser history', () => {
  useServer();
  const browser = useBrowser();

  it('Back and Forward move between the screens and stay in the app', async () => {
    const { page } = browser;
    await openApp(page);
    expect(await where(page)).toEqual({ path: '/', shown: ['login-button'] });
    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-send-button').waitFor();
    expect(await where(page)).toEqual({ path: '/forgot-password', shown: ['forgot-send-button'] });
    await page.goBack();
    await page.getByTestId('forgot-send-button').waitFor({ state: 'detached' });
    expect(await where(page)).toEqual({ path: '/', shown: ['login-button'] });

    await signIn(page, 'student', 'student1234');
    await page.getByTestId('web-menu-page-3-0-0').click();
    await page.getByRole('heading', { name: 'প্রকাশিত ফলাফল' }).waitFor();
    expect(await where(page)).toEqual({ path: '/page', shown: ['in-app-web-view'] });

    await page.goBack();
    await page.getByTestId('in-app-web-view').waitFor({ state: 'detached' });
    expect(await where(page)).toEqual({ path: '/', shown: ['dashboard-banner'] });
    // Forward opens the same page again, under its own title.
    await page.goForward();
    await page.getByRole('heading', { name: 'প্রকাশিত ফলাফল' }).waitFor();
    expect(await where(page)).toEqual({ path: '/page', shown: ['in-app-web-view'] });
    await page.getByTestId('in-app-web-back').click();
    await page.getByTestId('in-app-web-view').waitFor({ state: 'detached' });
    expect(await where(page)).toEqual({ path: '/', shown: ['dashboard-banner'] });
    expect(page.url().startsWith(baseUrl)).toBe(true);
    expect(browser.consoleErrors).toEqual([]);
  });

  it.each([
    ['/page?path=/site/fees/due&title=Pay%20here', 'student'],
    ['/page', 'student'],
    ['/forgot-password', 'student'],
    ['/reset-password?email=someone@corvell.test', null],
    ['/no/such/screen', null],
  ])('the address %s opens what the root decides (signed in: %s)', async (address, login) => {
    const { page } = browser;
    if (login) {
      await openApp(page);
      await signIn(page, login, `${login}1234`);
      await page.getByTestId('dashboard-banner').waitFor();
    }
    await openApp(page, address);
    const home = login ? 'dashboard-banner' : 'login-button';
    expect(await where(page)).toEqual({ path: '/', shown: [home] });
    expect(await page.getByTestId('in-app-web-view').count()).toBe(0);
  });

  it('a mandatory update stays above an address that names another screen', async () => {
    const { page } = browser;
    await control.setUpdate({ scenario: 'mandatory' });
    await openApp(page, '/forgot-password');
    await page.getByTestId('update-install-button').waitFor();
    expect(await where(page)).toEqual({ path: '/', shown: ['update-screen'] });
  });
});
