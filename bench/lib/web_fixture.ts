import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/app';
import { controlClient } from '../../server/control_client';
import { SESSION_KEYS } from '../../src/core/storage/store_keys';
import { launchBrowser } from './browser';
import type { Builds } from './builds';

// Where the web build's secure store keeps its entries.
const SECURE_PREFIX = 'school_erp.secure.';
export const BENCH_LOGIN = { login: 'admin', password: 'admin1234' };
const quiet = () => {};

/** One of the app's web builds with its own API server, and a session signed in there. */
export class AppSite {
  private sessionEntries: Promise<Record<string, string>> | null = null;

  constructor(
    private readonly browser: Browser,
    readonly server: RunningServer,
  ) {}

  get url(): string {
    return `${this.server.url}/`;
  }

  get control() {
    return controlClient(this.server.url);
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
      await page.goto(this.url);
      await page.locator('[data-testid="login-username-input"]').fill(BENCH_LOGIN.login);
      await page.locator('[data-testid="login-password-input"]').fill(BENCH_LOGIN.password);
      await page.locator('[data-testid="login-button"]').click();
      await page
        .locator('[data-testid="dashboard-figure-0"]')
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
}

/** The other side of the compile hint: the app built without it, the blank app with it. */
export type HintVariants = { appPlain: AppSite; blankHintsUrl: string };

/** The app's web build with its API, the blank app's build, one browser and a stored session. */
export class WebFixture {
  private variants: Promise<HintVariants> | null = null;
  private readonly servers: RunningServer[];

  private constructor(
    readonly browser: Browser,
    private readonly builds: Builds,
    readonly app: AppSite,
    private readonly blankServer: RunningServer,
  ) {
    this.servers = [app.server, blankServer];
  }

  static async start(builds: Builds): Promise<WebFixture> {
    const appWeb = await builds.appWeb();
    const blankWeb = await builds.blankWeb();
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
    return new WebFixture(browser, builds, new AppSite(browser, appServer), blankServer);
  }

  get appUrl(): string {
    return this.app.url;
  }

  blankUrl(query = ''): string {
    return `${this.blankServer.url}/${query}`;
  }

  get control() {
    return this.app.control;
  }

  session(): Promise<Record<string, string>> {
    return this.app.session();
  }

  /** Built and served on first use: two more exports. */
  hintVariants(): Promise<HintVariants> {
    this.variants ??= (async () => {
      const appWeb = await this.builds.appWeb(false);
      const blankWeb = await this.builds.blankWeb(true);
      const appServer = await startServer({
        port: await this.builds.appPort(false),
        webRoot: appWeb.dir,
        testControls: true,
        log: quiet,
      });
      this.servers.push(appServer);
      const blankServer = await startServer({ port: 0, webRoot: blankWeb.dir, log: quiet });
      this.servers.push(blankServer);
      return {
        appPlain: new AppSite(this.browser, appServer),
        blankHintsUrl: `${blankServer.url}/`,
      };
    })();
    return this.variants;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    for (const server of this.servers) await server.close().catch(() => undefined);
  }
}
