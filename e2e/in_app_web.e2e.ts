import {
  control,
  describeE2E,
  eventually,
  openApp,
  requestsTo,
  signIn,
  useBrowser,
  useServer,
} from './harness';

const COULD_NOT_OPEN = 'পেজ খোলা যায়নি। আবার চেষ্টা করুন।';

describeE2E('in-app web page', () => {
  useServer();
  const browser = useBrowser();

  it('frames only signed links on the school site: any other link is the open failure', async () => {
    const { page } = browser;
    // Nothing is fetched from the foreign host, and no script of a link runs.
    const foreignRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'evil.test') foreignRequests.push(request.url());
    });
    await page.route('http://evil.test/**', (route) => route.fulfill({ body: 'phish' }));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const frame = page.locator('[data-testid="in-app-web-view"] iframe');
    const linkRequests = async () => (await requestsTo('POST', '/api/v1/web-link')).length;
    /** The next `web-link` answer carries `url`; `open` asks for it, and it is awaited. */
    async function openWith(url: string, open: () => Promise<void>) {
      await control.setStatus(
        'web-link',
        200,
        { success: true, message: 'OK', data: { url } },
        { method: 'POST', times: 1 },
      );
      const before = await linkRequests();
      await open();
      await eventually(linkRequests, before + 1);
      await page.getByText(COULD_NOT_OPEN).waitFor();
      expect(await frame.count()).toBe(0);
    }

    await openApp(page);
    await signIn(page, 'student', 'student1234');
    await page.getByTestId('dashboard-banner').waitFor();

    await openWith('http://evil.test/phish', () => page.getByTestId('web-menu-page-3-0-0').click());
    for (const link of [
      'http://127.0.0.1.evil.test/site/results/published',
      'javascript:alert(document.cookie)',
      'data:text/html,<script>alert(1)</script>',
    ]) {
      await openWith(link, () => page.getByTestId('in-app-web-retry').click());
    }

    // The server's own link opens the page for the signed-in student.
    await page.getByTestId('in-app-web-retry').click();
    const site = page.frameLocator('[data-testid="in-app-web-view"] iframe');
    expect(await site.getByTestId('site-user-name').textContent()).toBe('Tania Sultana');
    expect(await page.getByText(COULD_NOT_OPEN).count()).toBe(0);
    expect({ foreignRequests, dialogs }).toEqual({ foreignRequests: [], dialogs: [] });
  });
});
