import { baseUrl, describeE2E, openApp, openProfileSheet, useBrowser, useServer } from './harness';

describeE2E('the web build', () => {
  useServer();
  const browser = useBrowser();

  it('renders into the root element without console errors', async () => {
    const { page } = browser;
    await openApp(page);
    await page.waitForLoadState('networkidle');
    const root = await page.locator('#root').evaluate((el) => ({
      elements: el.querySelectorAll('*').length,
      text: (el as HTMLElement).innerText.trim(),
    }));
    expect(root.elements).toBeGreaterThan(0);
    expect(root.text).not.toBe('');
    expect(browser.consoleErrors).toEqual([]);
  });

  it('serves its icon, and signing in logs no warning of a missing form or native driver', async () => {
    const { page } = browser;
    const messages: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    await openProfileSheet(page, 'student');
    await page.getByTestId('current-password-input').waitFor();

    const icon = await page.request.get(`${baseUrl}/favicon.ico`);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
    expect(messages.filter((m) => /useNativeDriver|not contained in a form/i.test(m))).toEqual([]);
    expect(browser.consoleErrors).toEqual([]);
  });

  // the bundle's asset paths must not depend on the page's path
  it('starts from a deep link as well', async () => {
    const { page } = browser;
    await openApp(page, '/some/deep/route');
    expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
  });
});
