/*
 * Checks in a real browser that a person using a keyboard or a screen reader can follow the app:
 * where the focus lands after each change of screen, what the tab's title says, how well the focus
 * ring shows, and which headings are found. The helpers read the live page through `page.evaluate`
 * and hand plain data back, so the assertions run in the test process. `ring` describes whatever
 * element has the focus, so `tabTo` has to bring the focus to the control first; `contrast` then
 * compares the colours that `ring` found. The tests that press Tab first wait with `untilStill`.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  eventually,
  openApp,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';

/** Where the focus is, as a person's screen reader would say it, and the tab's title. */
async function where(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The `role` attribute wins over the tag, so an element with `role="heading"` reads `heading:
    // …`, while a plain `h1` without the attribute would read `h1: …` and fail the comparisons
    // below.
    const focus =
      !el || el === document.body
        ? 'body'
        : `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.innerText.trim()}`;
    return { focus, title: document.title };
  });
}

const school = (page: Page) => page.getByTestId('login-school-name').innerText();

/** Relative luminance of an `rgb(…)` colour, as WCAG defines it. */
function luminance(rgb: string): number {
  // Numbers are taken in the order they stand: `rgb(255, 0, 0)` gives 255, 0, 0. A fourth number
  // (alpha) is ignored, and a missing one counts as 0.
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const linear = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB gamma so that the channels can be added up: 255 becomes 1 and 0 stays 0,
    // which gives white a luminance of 0.2126 + 0.7152 + 0.0722 = 1.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrast = (a: string, b: string) => {
  // The lighter colour goes first, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The ring around the focused control: its colours (the outline and an inset shadow), its
 * width, the colour of the bar or card behind the control, and whether a box around it
 * clips any of it.
 */
async function ring(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    let ground = 'rgb(255, 255, 255)';
    // The walk starts at the control itself, so a control with its own background is its own
    // ground. The nearest painted box wins, and white stays when none is painted.
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        ground = colour;
        break;
      }
    }
    const width = parseFloat(style.outlineWidth) || 0;
    const offset = parseFloat(style.outlineOffset) || 0;
    const box = el.getBoundingClientRect();
    // How far the outline reaches beyond the control's box. A width of 2 with an offset of 2 needs
    // 4 px of room; with an offset of -2 the ring lies inside and needs none.
    const out = Math.max(0, width + offset);
    let clipped = false;
    // Starts at the parent, because an element's own `overflow` does not clip its own outline.
    for (let node = el.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.overflow === 'visible' && s.overflowX === 'visible' && s.overflowY === 'visible') {
        continue;
      }
      const clip = node.getBoundingClientRect();
      // Half a pixel of tolerance keeps fractional layout positions from counting as clipping.
      if (
        box.left - out < clip.left - 0.5 ||
        box.top - out < clip.top - 0.5 ||
        box.right + out > clip.right + 0.5 ||
        box.bottom + out > clip.bottom + 0.5
      ) {
        clipped = true;
      }
    }
    // Takes the first colour of the shadow. A `box-shadow` of `none` has no match, and `colours`
    // then holds the outline's colour alone.
    const shadow = /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0];
    return {
      id: el.getAttribute('data-testid') ?? '',
      style: style.outlineStyle,
      width,
      colours: [style.outlineColor, ...(shadow ? [shadow] : [])],
      ground,
      clipped,
    };
  });
}

/** Tabs until `testId` has the focus (at most 30 stops). */
async function tabTo(page: Page, testId: string) {
  for (let i = 0; i < 30; i++) {
    // The key comes before the check, so a control that already has the focus counts only once Tab
    // comes round to it.
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (id === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

describeE2E('focus and titles', () => {
  useServer();
  const browser = useBrowser();

  it('each change of screen puts the focus on its heading and names the tab after the school', async () => {
    const { page } = browser;
    // The school's name as the server sends it, once the app has it.
    const config = page.waitForResponse((r) => r.url().includes('/app-config'));
    // The wait for the `/app-config` response is set up before this navigation, since a response
    // that arrived earlier would be missed.
    await openApp(page);
    await config;
    await page.getByTestId('login-button').waitFor();
    await untilStill(page);
    const name = await school(page);
    // The steps form one journey, each starting on the screen the last one left. The two `back`
    // steps undo `forgot` and `reset`, which returns to the sign-in form that `sign-in` needs, so
    // the order cannot be changed freely.
    const steps: [string, () => Promise<unknown>, string, string][] = [
      [
        'forgot',
        () => page.getByTestId('login-forgot-password-link').click(),
        'heading: পাসওয়ার্ড ভুলে গেছেন',
        `${name} – পাসওয়ার্ড ভুলে গেছেন`,
      ],
      [
        'reset',
        () => page.getByTestId('forgot-reset-with-token-link').click(),
        'heading: পাসওয়ার্ড রিসেট',
        `${name} – পাসওয়ার্ড রিসেট`,
      ],
      ['back', () => page.goBack(), 'heading: পাসওয়ার্ড ভুলে গেছেন', `${name} – পাসওয়ার্ড ভুলে গেছেন`],
      ['back', () => page.goBack(), `heading: ${name}`, `${name} – লগইন`],
      [
        'sign-in',
        () => signIn(page, 'student', 'student1234'),
        `heading: ${name}`,
        `${name} – হোম`,
      ],
      [
        'module page',
        async () => {
          await page.getByTestId('web-menu-page-3-0-0').click();
        },
        'heading: প্রকাশিত ফলাফল',
        `${name} – প্রকাশিত ফলাফল`,
      ],
      ['back', () => page.goBack(), `heading: ${name}`, `${name} – হোম`],
      [
        'sign-out',
        async () => {
          await page.getByTestId('drawer-button').click();
          await page.getByTestId('drawer-account-button').click();
          await page.getByTestId('account-menu-logout').click();
        },
        `heading: ${name}`,
        `${name} – লগইন`,
      ],
    ];
    for (const [step, act, focus, title] of steps) {
      if (step === 'module page') await page.getByTestId('web-menu-page-3-0-0').waitFor();
      await act();
      // The focus and the title may settle after the action has resolved, hence the polling.
      // `step` stands on both sides so that a failure tells which step it was.
      await eventually(async () => ({ step, ...(await where(page)) }), { step, focus, title });
    }
  });

  it.each([
    ['the home bar', 'drawer-button', 'dashboard'],
    ['the home bar', 'refresh-button', 'dashboard'],
    ['the home bar', 'language-button', 'dashboard'],
    ['the page bar', 'in-app-web-back', 'page'],
    ['the page bar', 'in-app-web-reload', 'page'],
    ['the forgot screen bar', 'top-bar-back', 'forgot'],
    ['the sign-in card', 'login-button', 'login'],
  ])(
    'on %s, %s shows a whole ring of 2 px that stands out 3:1 from its ground',
    async (_, testId, screen) => {
      const { page } = browser;
      await openApp(page);
      await page.getByTestId('login-button').waitFor();
      // `login` needs no further move and `forgot` one click. Both `dashboard` and `page` sign in,
      // and `page` goes on to open a module.
      if (screen === 'forgot') {
        await page.getByTestId('login-forgot-password-link').click();
        await page.getByTestId('forgot-send-button').waitFor();
      } else if (screen !== 'login') {
        await signIn(page, 'student', 'student1234');
        await page.getByTestId('web-menu-page-3-0-0').waitFor();
        if (screen === 'page') {
          await page.getByTestId('web-menu-page-3-0-0').click();
          await page.getByTestId('in-app-web-view').waitFor();
        }
      }
      await untilStill(page);
      // The control is reached with real Tab presses because browsers can draw a focus ring for
      // keyboard focus alone.
      await tabTo(page, testId);
      const shown = await ring(page);
      expect(shown).toEqual(
        expect.objectContaining({ id: testId, style: 'solid', clipped: false }),
      );
      expect(shown.width).toBeGreaterThanOrEqual(2);
      // One colour that stands out is enough, so a two-coloured ring passes on a light ground
      // through its dark part and on a dark ground through its light one.
      const best = Math.max(...shown.colours.map((colour) => contrast(colour, shown.ground)));
      expect(best).toBeGreaterThanOrEqual(3);
    },
  );

  it('the module page has no unnamed Tab stop, and its frame is named by the page title', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'student', 'student1234');
    await page.getByTestId('web-menu-page-3-0-0').click();
    await page.getByTestId('in-app-web-view').waitFor();
    await untilStill(page);
    // Starting on the back button makes the next stop predictable: any focusable element between
    // the two buttons would take this Tab instead.
    await page.getByTestId('in-app-web-back').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'in-app-web-reload',
    );
    expect(await page.locator('[data-testid="in-app-web-view"] iframe').getAttribute('title')).toBe(
      'প্রকাশিত ফলাফল',
    );
  });

  it('a screen reader finds the sections as headings, and the school named once on the sign-in page', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    const name = await school(page);
    // An image that carried the school's name would make a screen reader say it a second time,
    // next to the heading.
    expect(await page.getByRole('img', { name }).count()).toBe(0);
    expect(await page.getByRole('heading', { name, level: 1 }).count()).toBe(1);

    await signIn(page, 'student', 'student1234');
    await page.getByTestId('web-menu-page-3-0-0').waitFor();
    // `allInnerTexts` does not wait for anything, so the menu row is awaited first.
    const sections = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    // The home's menu heading, and the menu's sections under it.
    expect(sections).toEqual(expect.arrayContaining(['সব সেবা ও মেনু', 'শিক্ষা কার্যক্রম']));

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-account-button').click();
    await page.getByTestId('account-menu-profile').click();
    await page.getByTestId('profile-save-button').waitFor();
    const sheet = page.getByTestId('profile-sheet');
    // Compared as a whole, so an extra heading or another order fails here, unlike the looser
    // check of the home's headings above.
    expect(await sheet.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual([
      'প্রোফাইল তথ্য সংশোধন',
      'পাসওয়ার্ড পরিবর্তন',
    ]);
  });
});
