// Every text the app draws from an answer is cut where it is read: at its kind's bound it is
// kept whole, past it (by one, or by millions) it comes out at the bound, ending in "…".
import { AppConfigService } from '@/core/config/app_config_service';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  MAX_LABEL_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  MAX_TITLE_LENGTH,
} from '@/core/network/text_bounds';
import type { JsonValue } from '@/core/network/json_codec';
import { FakeClock } from '@/core/platform/clock';
import { FakePackageInfo } from '@/core/platform/package_info/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { WebModulesService } from '@/features/web_modules/data/services/web_modules_service';
import { startTestServer, type TestServer } from './http_test_server';
import { appConfigAnswer } from './builders/app_config';
import { profileAnswer } from './builders/auth';
import { menuAnswer, menuNode } from './builders/dashboard';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from './builders/web_menu';

const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2030-01-01T00:00:00.000Z',
  auth_user: '{"id":7,"username":"rahim","name":"Rahim"}',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function services() {
  const store = new FakeSecureStore(SESSION);
  const clock = new FakeClock(new Date('2026-01-10T08:00:00.000Z'));
  const api = new ApiClient({ apiBaseUrl: server.apiBaseUrl, secureStore: store, clock });
  const preferences = new FakePreferencesStore();
  return {
    preferences,
    auth: new AuthService(api, store, clock),
    dashboard: new DashboardService(api),
    webModules: new WebModulesService(api),
    config: new AppConfigService(api, {
      preferences,
      packageInfo: new FakePackageInfo(),
      environment: { schoolNameBn: 'বিদ্যালয়', schoolNameEn: 'School' },
    }),
  };
}

type Services = ReturnType<typeof services>;
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      if (error instanceof ApiException) return error;
      throw error;
    },
  );

type Row = [
  reader: string,
  bound: number,
  answer: (text: string) => { status?: number; body: JsonValue },
  read: (s: Services) => Promise<string | null | undefined>,
];
const ROWS: Row[] = [
  [
    'auth/me: the name',
    MAX_NAME_LENGTH,
    (text) => ({ body: profileAnswer({ id: 7, name: text }) as JsonValue }),
    async (s) => (await s.auth.getProfile()).name,
  ],
  [
    'auth/me: the full name',
    MAX_NAME_LENGTH,
    (text) => ({ body: profileAnswer({ id: 7, full_name: text }) as JsonValue }),
    async (s) => (await s.auth.getProfile()).fullName,
  ],
  [
    'auth/me: the e-mail address',
    MAX_NAME_LENGTH,
    (text) => ({ body: profileAnswer({ id: 7, email: text }) as JsonValue }),
    async (s) => (await s.auth.getProfile()).email,
  ],
  [
    'app-config: the school name',
    MAX_NAME_LENGTH,
    (text) => ({ body: appConfigAnswer({}, { name_bn: text }) as JsonValue }),
    async (s) => {
      await s.config.load();
      return s.config.schoolNameBn;
    },
  ],
  [
    'app-config: the release notes',
    MAX_MESSAGE_LENGTH,
    (text) => ({ body: appConfigAnswer({ notes: text }) as JsonValue }),
    async (s) => {
      await s.config.load();
      return s.config.releaseNotes;
    },
  ],
  [
    'an error answer: its message',
    MAX_MESSAGE_LENGTH,
    (text) => ({ status: 401, body: { success: false, message: text } }),
    async (s) => (await failureOf(s.auth.login('rahim', 'wrong', false))).message,
  ],
  [
    'an error answer: a field error',
    MAX_MESSAGE_LENGTH,
    (text) => ({ status: 422, body: { success: false, errors: { login: [text] } } }),
    async (s) => (await failureOf(s.auth.login('rahim', 'wrong', false))).errors.login?.[0],
  ],
  [
    'auth/forgot-password: the reply',
    MAX_MESSAGE_LENGTH,
    (text) => ({ body: { success: true, message: text } }),
    (s) => s.auth.requestPasswordReset('rahim@school.test'),
  ],
  [
    'menu: an item label',
    MAX_LABEL_LENGTH,
    (text) => ({
      body: menuAnswer([menuNode('Home', { children: [menuNode(text)] })]) as JsonValue,
    }),
    async (s) => (await s.dashboard.getMenu())[0]?.children[0]?.title,
  ],
  [
    'web-menu: a section title',
    MAX_TITLE_LENGTH,
    (text) => ({ body: webMenuAnswer([menuSection(text, [])]) as JsonValue }),
    async (s) => (await s.webModules.getWebMenu('bn')).sections[0]?.title,
  ],
  [
    'web-menu: a page title',
    MAX_TITLE_LENGTH,
    (text) => ({
      body: webMenuAnswer([
        menuSection('Fees', [menuGroup('Dues', [menuPage(text, '/fees/due')])]),
      ]) as JsonValue,
    }),
    async (s) => (await s.webModules.getWebMenu('bn')).sections[0]?.groups[0]?.items[0]?.title,
  ],
];

describe.each(ROWS)('%s', (_reader, bound, answer, read) => {
  // Bangla, as most of these texts are; the figures are in UTF-16 code units.
  const text = (length: number) => 'ক'.repeat(length);

  it('is kept whole at the bound', async () => {
    server.setHandler(() => answer(text(bound)));
    await expect(read(services())).resolves.toBe(text(bound));
  });

  it.each([
    ['one character past it', bound + 1],
    ['millions of characters past it', 7 * 1024 * 1024],
  ])('is cut at the bound %s', async (_past, length) => {
    server.setHandler(() => answer(text(length)));
    await expect(read(services())).resolves.toBe(`${text(bound - 1)}…`);
  });
});

it('a school name remembered before names were bounded is cut when it is read back', async () => {
  server.setHandler(() => ({ status: 503, body: {} }));
  const s = services();
  await s.preferences.setString('school_name_bn', 'ক'.repeat(MAX_NAME_LENGTH + 10));
  await s.config.load();
  expect(s.config.schoolNameBn).toBe(`${'ক'.repeat(MAX_NAME_LENGTH - 1)}…`);
});
