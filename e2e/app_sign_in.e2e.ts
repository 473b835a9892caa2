import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  control,
  describeE2E,
  lines,
  openApp,
  requestsTo,
  eventually,
  signIn,
  useBrowser,
  useServer,
} from './harness';
import { ARTIFACTS_DIR } from './harness_info';

// The school's names as the server's app-config gives them (server/fixtures/seed.json);
// they replace the build's defaults once the configuration has loaded.
const SCHOOL_BN = 'করভেল মডেল মাধ্যমিক বিদ্যালয়';
const SCHOOL_EN = 'Corvell Model Secondary School';
const FIELD_REQUIRED = 'এই ঘরটি পূরণ করুন';

const text = (page: Page, testId: string) => lines(page.getByTestId(testId));
const value = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

async function homeIdentity(page: Page) {
  await page.getByTestId('dashboard-banner').waitFor();
  return {
    banner: [
      ...(await text(page, 'dashboard-user-name')),
      ...(await text(page, 'dashboard-user-detail')),
      ...(await text(page, 'dashboard-role')),
    ],
    drawer: [
      ...(await text(page, 'drawer-user-name')),
      ...(await text(page, 'drawer-user-detail')),
    ],
    figures: await page.locator('[data-testid^="dashboard-figure-"]').count(),
  };
}

describeE2E('sign-in screens', () => {
  useServer();
  const browser = useBrowser();

  // Every way of naming the account: user name (also with spaces around it), e-mail, mobile.
  it.each([
    ['admin', 'admin1234', 'Nasrin Akter', 'admin@corvell.test', 'SUPER ADMIN'],
    ['teacher@corvell.test', 'teacher1234', 'Rahim Uddin', 'teacher@corvell.test', 'TEACHER'],
    ['01710000003', 'student1234', 'Tania Sultana', 'student@corvell.test', 'STUDENT'],
    ['  guardian  ', 'guardian1234', 'Kamal Hossain', 'guardian@corvell.test', 'GUARDIAN'],
    // no e-mail address: the school's name takes its place
    ['01710000005', 'parent1234', 'Shirin Begum', SCHOOL_BN, 'PARENT'],
  ])('signs in as %j and sees the home screen', async (login, password, name, detail, role) => {
    const { page } = browser;
    await openApp(page);
    await signIn(page, login, password);
    expect(await homeIdentity(page)).toEqual({
      banner: [name, detail, role],
      drawer: [name, detail],
      figures: 3,
    });
    expect(await page.getByTestId('login-username-input').count()).toBe(0);
    expect(browser.consoleErrors).toEqual([]);
  });

  it('checks the form, shows the server refusal, then signs in', async () => {
    const { page } = browser;
    await openApp(page);

    await page.getByTestId('login-button').click();
    await page.getByText(FIELD_REQUIRED, { exact: true }).first().waitFor();
    expect(await page.getByText(FIELD_REQUIRED, { exact: true }).count()).toBe(2);
    expect(await requestsTo('POST', '/api/v1/auth/login')).toEqual([]);

    await signIn(page, 'teacher', 'not-the-password');
    await page.getByTestId('login-error').waitFor();
    expect(await text(page, 'login-error')).toEqual(['লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।']);
    expect(await page.getByText(FIELD_REQUIRED, { exact: true }).count()).toBe(0);
    expect([
      await value(page, 'login-username-input'),
      await value(page, 'login-password-input'),
    ]).toEqual(['teacher', 'not-the-password']);
    expect(await page.getByTestId('login-button').isVisible()).toBe(true);

    await page.getByTestId('login-password-input').fill('teacher1234');
    await page.getByTestId('login-button').click();
    expect((await homeIdentity(page)).banner).toEqual([
      'Rahim Uddin',
      'teacher@corvell.test',
      'TEACHER',
    ]);
  });

  it('resets a forgotten password with the token the server sent, then signs in with it', async () => {
    const { page } = browser;
    await openApp(page);
    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-email-input').fill('  student@corvell.test ');
    await page.getByTestId('forgot-send-button').click();

    await page.getByTestId('message-bar-success').waitFor();
    expect(await text(page, 'message-bar-success')).toEqual([
      'ইমেইলটি নিবন্ধিত থাকলে একটি রিসেট লিংক পাঠানো হবে।',
    ]);
    await page.getByTestId('reset-email-input').waitFor();
    expect(await value(page, 'reset-email-input')).toBe('student@corvell.test');
    const token = (await control.state()).reset_tokens['student@corvell.test'] ?? '';
    expect(token).toMatch(/^\d{8}$/);

    // a token that is not the one sent is refused, with the server's field message
    const wrong = token.slice(0, 7) + String((Number(token[7]) + 1) % 10);
    await page.getByTestId('reset-token-input').fill(wrong);
    await page.getByTestId('reset-new-password-input').fill('fresh-pass-42');
    await page.getByTestId('reset-confirm-password-input').fill('fresh-pass-42');
    await page.getByTestId('reset-submit-button').click();
    await page.getByTestId('reset-error').waitFor();
    expect(await text(page, 'reset-error')).toEqual(['প্রদত্ত তথ্য সঠিক নয়।']);
    expect(await page.getByText('রিসেট টোকেনটি সঠিক নয় অথবা মেয়াদ শেষ।').count()).toBe(1);

    await page.getByTestId('reset-token-input').fill(token);
    await page.getByTestId('reset-submit-button').click();
    await page.getByTestId('login-button').waitFor();
    await eventually(
      () => text(page, 'message-bar-success'),
      ['পাসওয়ার্ড রিসেট হয়েছে। নতুন পাসওয়ার্ড দিয়ে লগইন করুন।'],
    );

    await signIn(page, 'student', 'student1234'); // the old password no longer works
    await page.getByTestId('login-error').waitFor();
    expect(await text(page, 'login-error')).toEqual(['লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।']);
    await signIn(page, 'student', 'fresh-pass-42');
    expect((await homeIdentity(page)).banner).toEqual([
      'Tania Sultana',
      'student@corvell.test',
      'STUDENT',
    ]);
  });

  it('keeps the language chosen on the home screen across a reload, title included', async () => {
    const { page } = browser;
    const title = () => page.evaluate(() => document.title);
    await openApp(page);
    const year = new Date().getFullYear();
    const banglaYear = String(year).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'.charAt(Number(d)));
    // The tab names the school, then the screen.
    await eventually(title, `${SCHOOL_BN} – লগইন`);
    await eventually(
      () => text(page, 'login-footer'),
      [`© ${banglaYear} ${SCHOOL_BN} · সর্বস্বত্ব সংরক্ষিত`],
    );

    await signIn(page, 'admin', 'admin1234');
    await page.getByTestId('dashboard-banner').waitFor();
    expect(await text(page, 'language-button')).toEqual(['English']);
    await page.getByTestId('language-button').click();
    await eventually(() => text(page, 'language-button'), ['বাংলা']);
    expect(await title()).toBe(`${SCHOOL_EN} – Home`);
    expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBe('en');

    await page.reload();
    await page.getByTestId('dashboard-banner').waitFor();
    await eventually(() => text(page, 'language-button'), ['বাংলা']);
    await eventually(() => text(page, 'dashboard-figure-0'), ['Total Students', '1250']);
    expect(await title()).toBe(`${SCHOOL_EN} – Home`);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-account-button').click();
    await page.getByTestId('account-menu-logout').click();
    await page.getByTestId('login-button').waitFor();
    expect({
      school: await text(page, 'login-school-name'),
      subtitle: await text(page, 'login-subtitle'),
      button: await text(page, 'login-button'),
      footer: await text(page, 'login-footer'),
      title: await title(),
    }).toEqual({
      school: [SCHOOL_EN],
      subtitle: ['School ERP Portal'],
      button: ['Login'],
      footer: [`© ${year} ${SCHOOL_EN} · All rights reserved`],
      title: `${SCHOOL_EN} – Login`,
    });

    await page.getByTestId('login-button').click();
    expect(await page.getByText('Field required', { exact: true }).count()).toBe(2);
  });

  // 720 is the frame's width: at most that is a phone, wider gets the centred column
  it.each([
    [720, null],
    [721, { x: 0.5, width: 720 }],
    [1024, { x: 152, width: 720 }],
  ])('at %i px wide the column is %j', async (width, column) => {
    const { page } = browser;
    await page.setViewportSize({ width, height: 768 });
    await openApp(page);
    await page.getByTestId('login-button').waitFor();
    const columnLocator = page.getByTestId('responsive-frame-column');
    const columnBox = (await columnLocator.count()) ? await columnLocator.boundingBox() : null;
    expect(columnBox && { x: columnBox.x, width: columnBox.width }).toEqual(column);
    if (column === null) return;

    const backdrop = page.getByTestId('responsive-frame-backdrop');
    expect(await backdrop.boundingBox()).toEqual({ x: 0, y: 0, width, height: 768 });
    expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(233, 238, 246)',
    );
    const button = await page.getByTestId('login-button').boundingBox();
    expect(
      button && button.x >= column.x && button.x + button.width <= column.x + column.width,
    ).toBe(true);
    if (width === 1024) {
      await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'app_sign_in', 'framed-1024.png') });
    }
  });
});
