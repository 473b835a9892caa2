import type { Page } from 'playwright-core';
import ICON_GLYPHS from '../src/app/ui/icon_glyphs.json';
import { glyphMap as ALL_GLYPHS } from '../scripts/icon_font';
import { DEMO_ACCOUNTS } from '../server/demo_accounts';
import {
  baseUrl,
  describeE2E,
  openApp,
  openProfileSheet,
  signIn,
  useBrowser,
  useServer,
} from './harness';

/** The font files the page has received so far, by name without their digest. */
async function fontFiles(page: Page): Promise<string[]> {
  const names = (await page.evaluate(
    "performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2') || n.endsWith('.ttf'))",
  )) as string[];
  return [
    ...new Set(names.map((name) => name.replace(/^.*\//, '').replace(/-[0-9a-f]{12}\./, '.'))),
  ].sort();
}

/** Whether `name` is drawn from the icon font: its glyph is one em wide there (unlike a
 * missing glyph's box in a fallback face). Measuring loads no face by itself. */
function iconDrawn(page: Page, name: string): Promise<boolean> {
  const glyph = String.fromCodePoint(ALL_GLYPHS[name]!);
  return page.evaluate((text) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = '40px material';
    return context.measureText(text).width === 40;
  }, glyph);
}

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

  it('draws the login in its first commit: no measuring effect or progress screen first', async () => {
    const { page } = browser;
    // What the root holds the first time it holds anything: an observer's callback runs
    // right after the commit that filled it, before any later task (a passive effect's).
    await page.addInitScript(() => {
      const seen = window as unknown as { firstCommit?: { elements: number; screen: boolean } };
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        if (root === null || root.childElementCount === 0) return;
        seen.firstCommit = {
          elements: root.querySelectorAll('*').length,
          // No session is stored: its check is over before React first draws, so the first
          // commit is the login itself, not a progress screen the next one replaces.
          screen: root.querySelector('[data-testid="login-subtitle"]') !== null,
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await page.getByTestId('login-subtitle').waitFor();
    const first = await page.evaluate(
      () => (window as unknown as { firstCommit?: unknown }).firstCommit,
    );
    expect(first).toEqual({ elements: expect.any(Number), screen: true });
  });

  it('draws the login without the navigation code, which comes with a screen opened over it', async () => {
    const { page } = browser;
    const navigationCode = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/root_navigator-[0-9a-f]+\.js$/.test(entry.name)).length,
      );
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await navigationCode()).toBe(0);

    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-email-input').waitFor();
    expect([await navigationCode(), new URL(page.url()).pathname]).toEqual([1, '/forgot-password']);
    // The login's address is still the entry before it.
    await page.goBack();
    await page.getByTestId('login-button').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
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

  it("draws every role's home and drawer from the subsets, and fetches a whole face only for a character outside them", async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    await page.waitForFunction("document.fonts.status === 'loaded'");
    const subsets = [
      'HindSiliguri_400Regular-bn.woff2',
      'HindSiliguri_600SemiBold-bn.woff2',
      'HindSiliguri_700Bold-bn.woff2',
      'MaterialIcons-used.woff2',
    ];
    expect(await fontFiles(page)).toEqual(subsets);
    expect(await iconDrawn(page, 'lock-outline')).toBe(true);
    // Every name of the subset is a MaterialIcons name with its code point.
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      expect([name, ALL_GLYPHS[name]]).toEqual([name, code]);
    }

    for (const account of DEMO_ACCOUNTS) {
      await signIn(page, account.login, account.password);
      await page.getByTestId('dashboard-figure-0').waitFor();
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-logout').waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForFunction("document.fonts.status === 'loaded'");
      expect({ role: account.role, fonts: await fontFiles(page) }).toEqual({
        role: account.role,
        fonts: subsets,
      });
      await page.getByTestId('account-menu-logout').click();
      await page.getByTestId('login-button').waitFor();
    }

    // A character outside the Bengali subset (Latin Extended): the browser fetches that
    // weight's whole face for it.
    await page.evaluate(() => {
      const span = document.createElement('span');
      span.style.fontFamily = 'HindSiliguri_400Regular';
      span.textContent = 'Ā';
      document.body.append(span);
    });
    await page.waitForFunction(
      "performance.getEntriesByType('resource').some((e) => /HindSiliguri_400Regular-[0-9a-f]{12}\\.woff2$/.test(e.name))",
    );
    await page.waitForFunction("document.fonts.status === 'loaded'");
    expect(await fontFiles(page)).toEqual([...subsets, 'HindSiliguri_400Regular.woff2'].sort());
    expect(browser.consoleErrors).toEqual([]);
  });

  // the bundle's asset paths must not depend on the page's path
  it('starts from a deep link as well', async () => {
    const { page } = browser;
    await openApp(page, '/some/deep/route');
    expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
  });
});
