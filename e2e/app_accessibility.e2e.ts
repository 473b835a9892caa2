import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  control,
  describeE2E,
  loseCodeOnce,
  openApp,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';
import { ARTIFACTS_DIR } from './harness_info';

type Lang = 'bn' | 'en';

type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Starts the app with `lang` already chosen, as after an earlier switch. */
async function openIn(page: Page, lang: Lang) {
  await page.addInitScript((code) => {
    if (localStorage.getItem('app_language') === null) localStorage.setItem('app_language', code);
  }, lang);
  await openApp(page);
}

/**
 * Runs axe over the app's document (the school's own pages in a module's frame are the
 * school's, not the app's), records every finding under e2e/artifacts/axe/ and returns
 * them, of every impact, as "rule (impact): target" lines.
 */
async function axe(page: Page, screen: string, lang: Lang, size: string): Promise<string[]> {
  // Animations and fonts settle first, so axe sees what a person sees.
  await untilStill(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe
      .run;
    const results = (await run(document, {
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200) })),
    }));
  });
  const dir = path.join(ARTIFACTS_DIR, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, `${screen}-${lang}-${size}.json`),
    JSON.stringify(violations, null, 2),
  );
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html}`),
  );
}

async function signedInHome(page: Page, lang: Lang) {
  await openIn(page, lang);
  await signIn(page, 'student', 'student1234');
  await page.getByTestId('dashboard-banner').waitFor();
  await page.getByTestId('web-menu-page-3-0-0').waitFor();
}

async function openProfileSheet(page: Page, lang: Lang) {
  await signedInHome(page, lang);
  await openDrawer(page);
  await page.getByTestId('drawer-account-button').click();
  await page.getByTestId('account-menu-profile').click();
  await page.getByTestId('profile-save-button').waitFor();
}

async function openDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('web-menu-compact-group-1-0').waitFor();
}

// Each screen as a person reaches it; the check runs on what is then on the glass.
const SCREENS: [string, (page: Page, lang: Lang) => Promise<void>][] = [
  [
    'login',
    async (page, lang) => {
      await openIn(page, lang);
      await page.getByTestId('login-button').waitFor();
    },
  ],
  [
    'forgot',
    async (page, lang) => {
      await openIn(page, lang);
      await page.getByTestId('login-forgot-password-link').click();
      await page.getByTestId('forgot-send-button').waitFor();
    },
  ],
  [
    'reset',
    async (page, lang) => {
      await openIn(page, lang);
      await page.getByTestId('login-forgot-password-link').click();
      await page.getByTestId('forgot-reset-with-token-link').click();
      await page.getByTestId('reset-submit-button').waitFor();
    },
  ],
  [
    'login-error',
    async (page, lang) => {
      await openIn(page, lang);
      await signIn(page, 'student', 'not-the-password');
      await page.getByTestId('login-error').waitFor();
    },
  ],
  [
    'forgot-invalid',
    async (page, lang) => {
      await openIn(page, lang);
      await page.getByTestId('login-forgot-password-link').click();
      await page.getByTestId('forgot-email-input').fill('no-at-sign');
      await page.getByTestId('forgot-send-button').click();
      await page.getByTestId('forgot-email-input-error').waitFor();
    },
  ],
  [
    'reset-error',
    async (page, lang) => {
      await openIn(page, lang);
      await page.getByTestId('login-forgot-password-link').click();
      await page.getByTestId('forgot-reset-with-token-link').click();
      await page.getByTestId('reset-email-input').fill('student@corvell.test');
      await page.getByTestId('reset-token-input').fill('00000000');
      await page.getByTestId('reset-new-password-input').fill('fresh-pass-42');
      await page.getByTestId('reset-confirm-password-input').fill('fresh-pass-42');
      await page.getByTestId('reset-submit-button').click();
      await page.getByTestId('reset-error').waitFor();
    },
  ],
  ['home', signedInHome],
  [
    'drawer',
    async (page, lang) => {
      await signedInHome(page, lang);
      await openDrawer(page);
    },
  ],
  [
    'account-menu',
    async (page, lang) => {
      await signedInHome(page, lang);
      await openDrawer(page);
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-profile').waitFor();
    },
  ],
  [
    'profile-sheet',
    async (page, lang) => {
      await signedInHome(page, lang);
      await openDrawer(page);
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-profile').click();
      await page.getByTestId('profile-save-button').waitFor();
    },
  ],
  [
    'profile-sheet-error',
    async (page, lang) => {
      await openProfileSheet(page, lang);
      await page.getByTestId('profile-name-input').fill(' ');
      await page.getByTestId('profile-save-button').click();
      await page.getByTestId('profile-sheet-error').waitFor();
    },
  ],
  [
    'profile-saved',
    async (page, lang) => {
      await openProfileSheet(page, lang);
      await page.getByTestId('profile-save-button').click();
      await page.getByTestId('message-bar-success').waitFor();
    },
  ],
  [
    'profile-sheet-not-loaded',
    async (page, lang) => {
      await signedInHome(page, lang);
      await loseCodeOnce(page, 'profile-save-button');
      await openDrawer(page);
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-profile').click();
      await page.getByTestId('profile-sheet-retry').waitFor();
    },
  ],
  [
    'update',
    async (page, lang) => {
      await control.setUpdate({ scenario: 'optional' });
      await openIn(page, lang);
      await page.getByTestId('update-install-button').waitFor();
    },
  ],
  [
    'module-page',
    async (page, lang) => {
      await signedInHome(page, lang);
      await page.getByTestId('web-menu-page-3-0-0').click();
      await page.getByTestId('in-app-web-view').waitFor();
      await page
        .frameLocator('[data-testid="in-app-web-view"] iframe')
        .getByTestId('site-user-name')
        .waitFor();
    },
  ],
  [
    'module-page-not-loaded',
    async (page, lang) => {
      await signedInHome(page, lang);
      await loseCodeOnce(page, 'in-app-web-reload');
      await page.getByTestId('web-menu-page-3-0-0').click();
      await page.getByTestId('in-app-web-retry').waitFor();
    },
  ],
];

describeE2E('accessibility', () => {
  useServer();
  const browser = useBrowser();

  describe.each([
    ['phone', 390, 844],
    ['phone-412', 412, 915],
    ['wide', 1280, 800],
  ])('on a %s screen (%i×%i)', (size, width, height) => {
    describe.each<Lang>(['bn', 'en'])('in %s', (lang) => {
      it.each(SCREENS)('%s has no axe violation of any impact', async (screen, reach) => {
        const { page } = browser;
        await page.setViewportSize({ width, height });
        await reach(page, lang);
        expect(await axe(page, screen, lang, size)).toEqual([]);
      });
    });
  });
});
