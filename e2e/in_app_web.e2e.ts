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
import { webLinkAnswer } from '@test/builders/web_link';

const COULD_NOT_OPEN = 'পেজ খোলা যায়নি। আবার চেষ্টা করুন।';

describeE2E('in-app web page', () => {
  useServer();
  const browser = useBrowser();

  it('frames a signed link on any http(s) host; a link of another scheme is the open failure', async () => {
    const { page } = browser;
    // The school's portal on another host (the server may sign a page there).
    const portal = 'http://portal.school-provider.test/enter?to=%2Fnotice&sig=abc';
    await page.route('http://portal.school-provider.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Portal</title><h1 data-testid="portal-title">Portal</h1>',
      }),
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const frame = page.locator('[data-testid="in-app-web-view"] iframe');
    const linkRequests = async () => (await requestsTo('POST', '/api/v1/web-link')).length;
    /** The next `web-link` answer carries `url`; `open` asks for it, and it is awaited. */
    async function openWith(url: string, open: () => Promise<void>) {
      await control.setStatus('web-link', 200, webLinkAnswer(url), { method: 'POST', times: 1 });
      const before = await linkRequests();
      await open();
      await eventually(linkRequests, before + 1);
    }
    async function refused(url: string, open: () => Promise<void>) {
      await openWith(url, open);
      await page.getByText(COULD_NOT_OPEN).waitFor();
      expect(await frame.count()).toBe(0);
    }

    await openApp(page);
    await signIn(page, 'student', 'student1234');
    await page.getByTestId('dashboard-banner').waitFor();

    await refused('javascript:alert(document.cookie)', () =>
      page.getByTestId('web-menu-page-3-0-0').click(),
    );
    for (const link of [
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/hosts',
      'intent://127.0.0.1:8787/site/#Intent;scheme=http;end',
    ]) {
      await refused(link, () => page.getByTestId('in-app-web-retry').click());
    }

    await openWith(portal, () => page.getByTestId('in-app-web-retry').click());
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(portal);
    const site = page.frameLocator('[data-testid="in-app-web-view"] iframe');
    expect(await site.getByTestId('portal-title').textContent()).toBe('Portal');
    expect(await page.getByText(COULD_NOT_OPEN).count()).toBe(0);

    // The server's own link opens the page for the signed-in student.
    await page.getByTestId('in-app-web-back').click();
    await page.getByTestId('dashboard-banner').waitFor();
    await page.getByTestId('web-menu-page-3-0-0').click();
    expect(await site.getByTestId('site-user-name').textContent()).toBe('Tania Sultana');
    expect(dialogs).toEqual([]);
  });

  it('keeps the app when the framed page, after a tap, sends the top elsewhere', async () => {
    const { page } = browser;
    const portal = 'http://portal.school-provider.test/enter?sig=abc';
    await page.route('http://portal.school-provider.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><title>Portal</title>' +
          '<button data-testid="away" onclick="top.location = \'http://elsewhere.test/\'">Pay</button>',
      }),
    );
    let elsewhere = 0;
    await page.route('http://elsewhere.test/**', (route) => {
      elsewhere += 1;
      return route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' });
    });
    await openApp(page);
    await signIn(page, 'student', 'student1234');
    await page.getByTestId('dashboard-banner').waitFor();
    await control.setStatus('web-link', 200, webLinkAnswer(portal), { method: 'POST', times: 1 });
    await page.getByTestId('web-menu-page-3-0-0').click();
    const site = page.frameLocator('[data-testid="in-app-web-view"] iframe');
    await site.getByTestId('away').waitFor();
    const appUrl = page.url();
    // The browser refuses the frame's navigation of the top, and says why.
    const refused = page.waitForEvent('console', {
      predicate: (message) => /sandboxed/.test(message.text()),
    });
    // Without the refusal the app's page goes instead, and the checks below fail.
    const replaced = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
    });
    await site.getByTestId('away').click();
    await Promise.race([refused, replaced]);

    expect(page.url()).toBe(appUrl);
    expect(elsewhere).toBe(0);
    await site.getByTestId('away').waitFor();
    expect(await page.getByTestId('in-app-web-back').count()).toBe(1);
  });
});
