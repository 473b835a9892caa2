import type { Page } from 'playwright-core';

import developmentSchool from '../src/core/config/development_school_settings.json';
import {
  baseUrl,
  describeE2E,
  eventually,
  lines,
  openApp,
  openProfileSheet,
  signIn,
  untilStill,
  useBrowser,
  useServer,
} from './harness';

type Box = { text: string; scrollWidth: number; clientWidth: number; linesCut: boolean };

/** Each banner figure's label and value with how much of it its box shows. */
async function figureBoxes(page: Page): Promise<Box[]> {
  return page.$$eval('[data-testid^="figure-label-"], [data-testid^="figure-value-"]', (nodes) =>
    nodes.map((node) => ({
      text: node.textContent ?? '',
      scrollWidth: node.scrollWidth,
      clientWidth: node.clientWidth,
      // Bengali ink spills a few pixels past its line box; a hidden line is a whole line.
      linesCut:
        node.scrollHeight - node.clientHeight > parseFloat(getComputedStyle(node).lineHeight) / 2,
    })),
  );
}

/** The boxes whose text is cut: wider than the box, or more lines than it shows. */
const cut = (boxes: Box[]) =>
  boxes.filter((b) => b.scrollWidth > b.clientWidth || b.linesCut).map((b) => b.text);

/**
 * How far the ink of each glyph line rises above the top of the nearest box that clips it
 * (0 when it does not): the font's own ascent of the text, placed on the element's baseline.
 */
async function inkClippedAtTop(page: Page, testId: string): Promise<{ text: string; px: number }> {
  return page.getByTestId(testId).evaluate((node) => {
    const style = getComputedStyle(node);
    const text = node.textContent ?? '';
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(text);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const fontHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    // The element's transform (the floated label is scaled) applies to its layout box.
    const rect = node.getBoundingClientRect();
    const scale = rect.height / (node as HTMLElement).offsetHeight || 1;
    const baseline =
      rect.top + ((lineHeight - fontHeight) / 2 + metrics.fontBoundingBoxAscent) * scale;
    const inkTop = baseline - metrics.actualBoundingBoxAscent * scale;
    let clipTop = -Infinity;
    for (let el: Element | null = node; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.overflow !== 'visible' || s.overflowY !== 'visible') {
        clipTop = Math.max(clipTop, el.getBoundingClientRect().top);
      }
    }
    return { text, px: Math.max(0, Math.round((clipTop - inkTop) * 10) / 10) };
  });
}

/** data-testid (or tag) of the focused element and whether a person can see it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { id: 'body', visible: false };
    const rect = el.getBoundingClientRect();
    const visible =
      rect.width > 0 &&
      rect.right > 0 &&
      rect.left < window.innerWidth &&
      rect.bottom > 0 &&
      rect.top < window.innerHeight &&
      getComputedStyle(el).visibility !== 'hidden';
    return {
      id: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName,
      visible,
    };
  });
}

async function tabStops(page: Page, count: number) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

describeE2E('layout and keyboard', () => {
  useServer();
  const browser = useBrowser();

  // The widest demo figures: the administrator's collection and the longest English labels.
  it.each(['admin', 'teacher', 'student'])(
    '%s: every figure and label shows whole, in Bangla and in English',
    async (role) => {
      const { page } = browser;
      await openApp(page);
      await signIn(page, role, `${role}1234`);
      await page.getByTestId('dashboard-banner').waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const boxes = await figureBoxes(page);
      expect(boxes).toHaveLength(6);
      expect(cut(boxes)).toEqual([]);

      await page.getByTestId('language-button').click();
      await eventually(
        async () => (await figureBoxes(page)).some((b) => /[A-Z]/.test(b.text)),
        true,
      );
      await page.getByTestId('dashboard-banner').waitFor();
      expect(cut(await figureBoxes(page))).toEqual([]);

      // the school's name ends before the language pill, with a gap
      const name = await page.getByTestId('dashboard-school-name').boundingBox();
      const pill = await page.getByTestId('language-button').boundingBox();
      expect(pill!.x - (name!.x + name!.width)).toBeGreaterThanOrEqual(8);
    },
  );

  it.each([
    ['guardian', 412],
    ['teacher', 390],
    ['student', 390],
  ])(
    '%s at %i px: each figure label takes one line, so the values stand level',
    async (role, width) => {
      const { page } = browser;
      await page.setViewportSize({ width, height: 900 });
      await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
      await openApp(page);
      await signIn(page, role, `${role}1234`);
      await page.getByTestId('dashboard-banner').waitFor();
      await untilStill(page);
      const shown = await page.$$eval('[data-testid^="figure-label-"]', (labels) =>
        labels.map((label) => {
          const value = label.parentElement!.querySelector('[data-testid^="figure-value-"]')!;
          const style = getComputedStyle(label);
          return {
            lines: Math.round(label.getBoundingClientRect().height / parseFloat(style.lineHeight)),
            oneLine: style.whiteSpace === 'nowrap' || style.webkitLineClamp === '1',
            valueTop: Math.round(value.getBoundingClientRect().top),
          };
        }),
      );
      expect(shown.map((s) => [s.lines, s.oneLine])).toEqual([
        [1, true],
        [1, true],
        [1, true],
      ]);
      expect(new Set(shown.map((s) => s.valueTop)).size).toBe(1);
    },
  );

  it('the page before its script runs is in Bangla: language, school name and noscript', async () => {
    const { page } = browser;
    const html = await (await page.request.get(baseUrl)).text();
    expect(html).toMatch(/<html lang="bn">/);
    expect(html).toContain(`<title>${developmentSchool.schoolNameBn}</title>`);
    const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? '';
    expect(noscript).toMatch(/জাভাস্ক্রিপ্ট/);
  });

  it('the document language follows the interface language', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    expect(await htmlLang(page)).toBe('bn');
    await signIn(page, 'teacher', 'teacher1234');
    await page.getByTestId('dashboard-banner').waitFor();
    await page.getByTestId('language-button').click();
    await eventually(() => htmlLang(page), 'en');
    await page.reload();
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await htmlLang(page)).toBe('en');
  });

  it('the drawer shows its menu in the new language right after a switch', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'teacher', 'teacher1234');
    await page.getByTestId('web-menu-group-0-0').waitFor();
    await page.getByTestId('drawer-button').click();
    await eventually(() => lines(page.getByTestId('web-menu-compact-group-0-0')), ['শিক্ষার্থী']);
    await page.mouse.click(370, 400); // the scrim beside the drawer closes it
    await eventually(
      async () => (await page.getByTestId('dashboard-drawer').boundingBox())?.x,
      -304,
    );

    await page.getByTestId('language-button').click();
    await page.getByTestId('web-menu-group-0-0').waitFor();
    await page.getByTestId('drawer-button').click();
    await eventually(() => lines(page.getByTestId('web-menu-compact-group-0-0')), ['Students']);
  });

  it('Tab on the sign-in form visits each control once, in order, with no unnamed stop', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    await page.getByTestId('login-username-input').focus();
    const stops = await tabStops(page, 5);
    expect(stops.map((s) => s.id)).toEqual([
      'login-password-input',
      'login-password-visibility',
      'login-remember-checkbox',
      'login-forgot-password-link',
      'login-button',
    ]);
  });

  it('Tab on home starts at the visible top bar, not in the closed drawer', async () => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, 'student', 'student1234');
    await page.getByTestId('web-menu-page-3-0-0').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops = await tabStops(page, 4);
    expect(stops).toEqual([
      { id: 'drawer-button', visible: true },
      { id: 'language-button', visible: true },
      { id: 'refresh-button', visible: true },
      expect.objectContaining({ visible: true }),
    ]);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %i×%i the open drawer takes the focus and Tab stays in it; closed, the focus is back on the menu button',
    async (width, height) => {
      const { page } = browser;
      await page.setViewportSize({ width, height });
      await openApp(page);
      await signIn(page, 'student', 'student1234');
      await page.getByTestId('web-menu-page-3-0-0').waitFor();
      await page.getByTestId('drawer-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('web-menu-compact-group-1-0').waitFor();
      await untilStill(page);
      expect(await focused(page)).toEqual({ id: 'drawer-account-button', visible: true });

      // Every stop until the focus comes round again is in the drawer or closes it (or is
      // the browser's own, past the page's end).
      const stops = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const stop = await focused(page);
        const inDrawer = await page.evaluate(
          () => !!document.activeElement?.closest('[data-testid="dashboard-drawer"]'),
        );
        if (stop.id !== 'body') stops.push({ ...stop, inDrawer });
        if (stop.id === 'drawer-account-button') break;
      }
      expect(stops.at(-1)?.id).toBe('drawer-account-button');
      expect(stops.filter((s) => !s.inDrawer)).toEqual([
        { id: 'মেনু বন্ধ করুন', visible: true, inDrawer: false },
      ]);
      expect(stops.filter((s) => !s.visible)).toEqual([]);

      // Tab round to the backdrop's close button and press it.
      while ((await focused(page)).id !== 'মেনু বন্ধ করুন') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await untilStill(page);
      expect(await focused(page)).toEqual({ id: 'drawer-button', visible: true });
      expect(await tabStops(page, 1)).toEqual([{ id: 'language-button', visible: true }]);
    },
  );

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %i×%i the profile sheet lies in the window and scrolls to its last control in full',
    async (width, height) => {
      const { page } = browser;
      await page.setViewportSize({ width, height });
      await openProfileSheet(page, 'student');
      await page.getByTestId('profile-logout-button').waitFor();
      await untilStill(page);
      await page.getByTestId('profile-logout-button').scrollIntoViewIfNeeded();
      await untilStill(page);
      const inside = await page.evaluate(() => {
        const box = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const sheet = box('profile-sheet');
        const last = box('profile-logout-button');
        return {
          sheetInWindow: sheet.top >= 0 && sheet.bottom <= window.innerHeight + 0.5,
          lastInSheet: last.top >= sheet.top && last.bottom <= sheet.bottom + 0.5,
        };
      });
      expect(inside).toEqual({ sheetInWindow: true, lastInSheet: true });
    },
  );

  describe('a sheet closes', () => {
    async function openAccountMenu(page: Page) {
      await openApp(page);
      await signIn(page, 'student', 'student1234');
      await page.getByTestId('dashboard-banner').waitFor();
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-account-button').click();
      await page.getByTestId('account-menu-profile').waitFor();
      await untilStill(page);
    }

    it('on a wide screen the sheet stays in the centred column, and Escape closes it', async () => {
      const { page } = browser;
      await page.setViewportSize({ width: 1280, height: 800 });
      await openAccountMenu(page);
      const column = await page.getByTestId('responsive-frame-column').boundingBox();
      const sheet = await page.getByTestId('account-menu').boundingBox();
      expect([sheet!.x, sheet!.width]).toEqual([column!.x, 720]);
      await page.keyboard.press('Escape');
      await page.getByTestId('account-menu').waitFor({ state: 'detached' });
    });

    it('on Escape, leaving the drawer open behind it', async () => {
      const { page } = browser;
      await openAccountMenu(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('account-menu').waitFor({ state: 'detached' });
      expect((await page.getByTestId('dashboard-drawer').boundingBox())?.x).toBe(0);
    });

    it.each([
      ['a swipe down on its handle', 200, 'detached'],
      ['not on a short drag, which springs back', 30, 'visible'],
    ] as const)('%s', async (_case, distance, state) => {
      const { page } = browser;
      await openAccountMenu(page);
      const handle = await page.getByTestId('account-menu-handle').boundingBox();
      const x = handle!.x + handle!.width / 2;
      const y = handle!.y + handle!.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
      await page.mouse.up();
      await page.getByTestId('account-menu').waitFor({ state });
      if (state === 'visible') {
        await untilStill(page);
        const sheet = await page.getByTestId('account-menu').boundingBox();
        expect(sheet!.y + sheet!.height).toBeCloseTo(844, 0);
      }
    });
  });

  it.each([
    ['bn', 'profile-name-input'],
    ['bn', 'profile-email-input'],
    ['bn', 'profile-mobile-input'],
    ['bn', 'confirm-password-input'],
  ])('%s: the floating label of %s keeps the tops of its letters', async (_lang, field) => {
    const { page } = browser;
    await openProfileSheet(page, 'guardian');
    await page.getByTestId(field).fill('a'); // a field with text floats its label
    await page.getByTestId(field).blur();
    await untilStill(page);
    expect(await inkClippedAtTop(page, `${field}-label-active`)).toEqual({
      text: expect.any(String),
      px: 0,
    });
  });

  it("the reset form's Bengali e-mail label keeps the tops of its letters when floated", async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-reset-with-token-link').click();
    await page.getByTestId('reset-email-input').fill('a@b.test');
    await page.getByTestId('reset-token-input').focus();
    await untilStill(page);
    expect(await inkClippedAtTop(page, 'reset-email-input-label-active')).toEqual({
      text: 'ইমেইল ঠিকানা',
      px: 0,
    });
  });
});
