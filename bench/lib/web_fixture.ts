import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/app';
import { controlClient } from '../../server/control_client';
import { SESSION_KEYS } from '../../src/core/storage/store_keys';
import { launchBrowser } from './browser';
import type { Builds } from './builds';

// Where the web build's secure store keeps its entries.
const SECURE_PREFIX = 'school_erp.secure.';
export const BENCH_LOGIN = { login: 'admin', password: 'admin1234' };

/** The app's web build with its API, the blank app's build, one browser and a stored session. */
export class WebFixture {
  private sessionEntries: Promise<Record<string, string>> | null = null;

  private constructor(
    readonly browser: Browser,
    private readonly appServer: RunningServer,
    private readonly blankServer: RunningServer,
  ) {}

  static async start(builds: Builds): Promise<WebFixture> {
    const appWeb = await builds.appWeb();
    const blankWeb = await builds.blankWeb();
    const quiet = () => {};
    const appServer = await startServer({
      port: await builds.appPort(),
      webRoot: appWeb.dir,
      testControls: true,
      log: quiet,
    });
    // The blank build is served by the same static code, so serving costs alike.
    const blankServer = await startServer({ port: 0, webRoot: blankWeb.dir, log: quiet });
    const browser = await launchBrowser().catch(async (error: unknown) => {
      await appServer.close();
      await blankServer.close();
      throw error;
    });
    return new WebFixture(browser, appServer, blankServer);
  }

  get appUrl(): string {
    return `${this.appServer.url}/`;
  }

  blankUrl(query = ''): string {
    return `${this.blankServer.url}/${query}`;
  }

  get control() {
    return controlClient(this.appServer.url);
  }

  /**
   * localStorage entries of a signed-in session, taken from one real sign-in through the
   * login form in a throwaway, unthrottled context, so they are exactly what the app stores.
   */
  session(): Promise<Record<string, string>> {
    this.sessionEntries ??= this.signInOnce();
    return this.sessionEntries;
  }

  private async signInOnce(): Promise<Record<string, string>> {
    const context = await this.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(this.appUrl);
      await page.locator('[data-testid="login-username-input"]').fill(BENCH_LOGIN.login);
      await page.locator('[data-testid="login-password-input"]').fill(BENCH_LOGIN.password);
      await page.locator('[data-testid="login-button"]').click();
      await page
        .locator('[data-testid="dashboard-metric-0"]')
        .waitFor({ state: 'visible', timeout: 60_000 });
      const all = (await page.evaluate(
        'Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))',
      )) as Record<string, string>;
      const entries: Record<string, string> = {};
      for (const key of SESSION_KEYS) {
        const value = all[SECURE_PREFIX + key];
        if (value === undefined) {
          throw new Error(`sign-in stored no ${key}; found ${Object.keys(all).join(', ')}`);
        }
        entries[SECURE_PREFIX + key] = value;
      }
      return entries;
    } finally {
      await context.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.appServer.close().catch(() => undefined);
    await this.blankServer.close().catch(() => undefined);
  }
}
