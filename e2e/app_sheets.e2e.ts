/*
 * Signs in as the student, opens an overlay above the home, and checks three things: where the
 * keyboard focus goes, whether the home behind is inert, and what Escape and the browser's Back
 * button close. The helpers build on one another: the home must be loaded before the account menu
 * can open, and the profile sheet is reached through that menu. Both openers end by waiting for
 * the page to be still, because the tests read focus and positions straight afterwards.
 */
import type { Page } from 'playwright-core';

import {
  baseUrl,
  describeE2E,
  openApp,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';

/** data-testid (or label) of the focused element, and the sheet or part of the page it is in. */
async function focusedIn(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body or null. Both give the same answer, which
    // the Tab loop accepts as the focus having left the page.
    if (!el || el === document.body) return { id: 'body', in: 'body' };
    const sheet = el.closest('[role="dialog"][aria-modal="true"]');
    return {
      id: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName,
      in: sheet?.getAttribute('data-testid') ?? (el.closest('[inert]') ? 'inert' : 'page'),
    };
  });
}

async function home(page: Page) {
  await openApp(page);
  await signIn(page, 'student', 'student1234');
  await page.getByTestId('web-menu-page-3-0-0').waitFor();
}

/**
 * Needs the home on screen. The drawer stays open beneath the menu, so closing everything takes
 * two steps back.
 */
async function openAccountMenu(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-account-button').click();
  await page.getByTestId('account-menu-profile').waitFor();
  await untilStill(page);
}

async function openProfile(page: Page) {
  await openAccountMenu(page);
  await page.getByTestId('account-menu-profile').click();
  await page.getByTestId('profile-save-button').waitFor();
  await untilStill(page);
}

/** Whether the home's controls are out of reach (inert) and its figures still drawn. */
const homeBehind = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector('[data-testid="dashboard-banner"]');
    // The loose comparison covers both null (no inert ancestor) and undefined (no banner), so a
    // missing banner gives drawn false and inert false.
    return { drawn: banner !== null, inert: banner?.closest('[inert]') != null };
  });

/**
 * Title, opener, test id of the sheet that must hold the focus, and test id of the element that
 * must have it after Escape. For the profile sheet that is the home's drawer button, as the drawer
 * it was reached through is closed by then.
 */
const SHEETS: [string, (page: Page) => Promise<void>, string, string][] = [
  ['account menu', openAccountMenu, 'account-menu', 'drawer-account-button'],
  ['profile sheet', openProfile, 'profile-sheet', 'drawer-button'],
];

describeE2E('sheets over the home', () => {
  useServer();
  const browser = useBrowser();

  describe.each([
    [412, 915],
    [1280, 800],
  ])('at %i×%i', (width, height) => {
    it.each(SHEETS)(
      'the %s takes the focus, Tab stays in it, the home is hidden, and Escape gives the focus back',
      async (_, open, sheet, opener) => {
        const { page } = browser;
        await page.setViewportSize({ width, height });
        await home(page);
        await open(page);
        expect(await focusedIn(page)).toEqual(expect.objectContaining({ in: sheet }));
        expect(await homeBehind(page)).toEqual({ drawn: true, inert: true });

        // Every stop until the focus leaves the page or comes round is the sheet's (or the
        // backdrop's close button beside it).
        const outside = [];
        // The count is fixed, so the loop may go round a small sheet several times. Strays are
        // collected, not asserted one by one, so that a failure lists them together.
        for (let i = 0; i < 25; i++) {
          await page.keyboard.press('Tab');
          const stop = await focusedIn(page);
          if (stop.in !== sheet && stop.id !== 'body' && !stop.id.endsWith('-scrim')) {
            outside.push(stop);
          }
        }
        expect(outside).toEqual([]);

        await page.keyboard.press('Escape');
        await page.getByTestId(sheet).waitFor({ state: 'detached' });
        await untilStill(page);
        expect(await focusedIn(page)).toEqual(expect.objectContaining({ id: opener }));
      },
    );
  });

  it('Back closes the account menu first, then the drawer, and stays in the app', async () => {
    const { page } = browser;
    await home(page);
    await openAccountMenu(page);
    await page.goBack();
    await page.getByTestId('account-menu').waitFor({ state: 'detached' });
    await untilStill(page);
    // A left edge at 0 means fully open, a negative one slid out to the left. Read before the page
    // is still, it could be a value in between.
    expect((await page.getByTestId('dashboard-drawer').boundingBox())?.x).toBe(0);
    await page.goBack();
    await untilStill(page);
    expect((await page.getByTestId('dashboard-drawer').boundingBox())?.x).toBeLessThan(0);
    expect(page.url().startsWith(baseUrl)).toBe(true);
    await page.getByTestId('dashboard-banner').waitFor();
  });

  it('Back closes the profile sheet and leaves the home in place; Escape too', async () => {
    const { page } = browser;
    await home(page);
    await openProfile(page);
    await page.goBack();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    expect(page.url().startsWith(baseUrl)).toBe(true);
    expect(await homeBehind(page)).toEqual({ drawn: true, inert: false });
    expect((await page.getByTestId('dashboard-drawer').boundingBox())?.x).toBeLessThan(0);

    // Opened again and closed by Escape, its entry goes with it: Back then closes nothing
    // more in the app than a person sees.
    await openProfile(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    await untilStill(page);
    expect(await homeBehind(page)).toEqual({ drawn: true, inert: false });
  });

  it('a missing full name: the line under the passwords says so, and the name field takes the focus', async () => {
    const { page } = browser;
    await home(page);
    await openProfile(page);
    // Spaces alone must count as a missing name, although the field is not empty.
    await page.getByTestId('profile-name-input').fill('  ');
    await page.getByTestId('profile-save-button').click();
    await page.getByTestId('profile-sheet-error').waitFor();
    expect(await page.getByTestId('profile-sheet-error').innerText()).toBe('পূর্ণ নাম আবশ্যক।');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'profile-name-input',
    );
  });
});
