// Not a test of the suite (its name is outside the browser suite's match): a tool that draws
// every screen of the web build in Chromium and saves, per screen, a screenshot and the box of
// each element with a testID, so two builds can be compared box by box.
//
//   SHOTS_DIR=/some/dir npx jest --config e2e/jest.config.js \
//     --testMatch '<rootDir>/e2e/screens.shots.ts'
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  control,
  describeE2E,
  openApp,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';

const OUT = process.env.SHOTS_DIR ?? path.resolve(__dirname, 'artifacts', 'shots');

/** Saves the page as `name`.png and the boxes of its testIDs as `name`.json. */
async function shot(page: Page, name: string): Promise<void> {
  // No hover left over from the last click, and the progress bars (which untilStill leaves
  // out) at the end of their animation.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(800);
  await untilStill(page);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  const boxes = await page.evaluate(() => {
    const found: Record<string, number[]> = {};
    document.querySelectorAll('[data-testid]').forEach((element, index) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      const id = element.getAttribute('data-testid') ?? '';
      const key = found[id] === undefined ? id : `${id}#${index}`;
      found[key] = [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 10) / 10);
    });
    return found;
  });
  writeFileSync(path.join(OUT, `${name}.json`), `${JSON.stringify(boxes, null, 1)}\n`);
}

async function home(page: Page, login = 'admin'): Promise<void> {
  await openApp(page);
  await signIn(page, login, `${login}1234`);
  await page.getByTestId('dashboard-banner').waitFor();
  await page.locator('[data-testid^="web-menu-page-"]').first().waitFor();
}

describeE2E('every screen', () => {
  useServer();
  const browser = useBrowser();

  it('login, with and without a failure', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    await shot(page, '01-login');
    await signIn(page, 'admin', 'wrong-password');
    await page.getByTestId('login-error').waitFor();
    await shot(page, '02-login-error');
  });

  it('forgot and reset password', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-email-input').waitFor();
    await shot(page, '03-forgot-password');
    await page.getByTestId('forgot-reset-with-token-link').click();
    await page.getByTestId('reset-token-input').waitFor();
    await shot(page, '04-reset-password');
  });

  it.each(['admin', 'guardian'])(
    'the home of %s, its drawer, account menu and sheet',
    async (login) => {
      const { page } = browser;
      await home(page, login);
      await shot(page, `05-home-${login}`);
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-account-button').waitFor();
      await shot(page, `06-drawer-${login}`);
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-profile').waitFor();
      await shot(page, `07-account-menu-${login}`);
      await page.getByTestId('account-menu-profile').click();
      await page.getByTestId('profile-sheet').waitFor();
      await shot(page, `08-profile-sheet-${login}`);
    },
  );

  it('the home in English, and its failure', async () => {
    const { page } = browser;
    await home(page);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('Total Students').waitFor();
    await page.locator('[data-testid^="web-menu-page-"]').first().waitFor();
    await shot(page, '09-home-english');
    await control.setStatus('dashboard', 503);
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('dashboard-error').waitFor();
    await shot(page, '10-home-error');
  });

  it('an in-app page', async () => {
    const { page } = browser;
    await home(page);
    await page.locator('[data-testid^="web-menu-page-"]').first().click();
    await page.getByTestId('in-app-web-view').waitFor();
    await page.frameLocator('[data-testid="in-app-web-view"] iframe').locator('body').waitFor();
    await shot(page, '11-in-app-page');
  });

  it('the update screen', async () => {
    const { page } = browser;
    await control.setUpdate({ scenario: 'mandatory' });
    await openApp(page);
    await page.getByTestId('update-screen').waitFor();
    await page
      .locator('[data-testid="update-install-button"], [data-testid="update-retry-button"]')
      .waitFor();
    await shot(page, '12-update');
  });
});
