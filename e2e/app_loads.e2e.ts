import { describeE2E, openApp, useBrowser, useServer } from './harness';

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

  // the bundle's asset paths must not depend on the page's path
  it('starts from a deep link as well', async () => {
    const { page } = browser;
    await openApp(page, '/some/deep/route');
    expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
  });
});
