// Answers up to the client's body limit are read as always; one character more and the body
// is refused unread: each service then fails as it does for a malformed answer, and nothing
// of it is cached. (The phone's path, cut off while the body arrives, is in
// api_client_xhr.test.ts; here in Node the body arrives whole.)
import { ApiClient, MAX_ANSWER_LENGTH } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { encodeJson, type JsonValue } from '@/core/network/json_codec';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { WebMenuFormatError } from '@/features/web_modules/data/models/web_menu_sections';
import { WebModulesService } from '@/features/web_modules/data/services/web_modules_service';
import { startTestServer, type TestServer } from './http_test_server';
import { loginAnswer, profileAnswer } from './builders/auth';
import { dashboardAnswer, menuAnswer, menuNode } from './builders/dashboard';
import { webLinkAnswer } from './builders/web_link';
import { menuSection, webMenuAnswer } from './builders/web_menu';

const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2030-01-01T00:00:00.000Z',
  auth_user: '{"id":7,"username":"rahim","name":"Rahim"}',
};

/** The body's JSON text with a filler member, `length` characters in all. */
function jsonOfLength(body: Record<string, JsonValue>, length: number): string {
  const text = encodeJson(body);
  const filler = length - text.length - ',"filler":""'.length;
  return `${text.slice(0, -1)},"filler":"${'x'.repeat(filler)}"}`;
}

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
  return {
    store,
    auth: new AuthService(api, store, clock),
    dashboard: new DashboardService(api),
    webModules: new WebModulesService(api),
  };
}

type Services = ReturnType<typeof services>;
type Row = [
  call: string,
  body: Record<string, JsonValue>,
  run: (s: Services) => Promise<unknown>,
  read: unknown,
  refused: Error,
];

const ROWS: Row[] = [
  [
    'DashboardService.getStats',
    dashboardAnswer({ student_count: 250 }),
    ({ dashboard }) => dashboard.getStats(),
    { student_count: 250 },
    new ApiException('The dashboard response is invalid.'),
  ],
  [
    'DashboardService.getMenu',
    menuAnswer([menuNode('Home')]),
    async ({ dashboard }) => (await dashboard.getMenu()).map((item) => item.title),
    ['Home'],
    new ApiException('The menu response is invalid.'),
  ],
  [
    'AuthService.getProfile',
    profileAnswer({ id: 7, name: 'Rahim' }),
    async ({ auth }) => (await auth.getProfile()).name,
    'Rahim',
    new ApiException('Invalid profile response.'),
  ],
  [
    'AuthService.login',
    loginAnswer({ token: 'tok-2', expires_at: '2030-01-01T00:00:00Z', user: { id: 7, name: 'R' } }),
    async ({ auth }) => (await auth.login('rahim', 'secret', false)).name,
    'R',
    new ApiException('Invalid authentication response.'),
  ],
  [
    'WebModulesService.getWebMenu',
    webMenuAnswer([menuSection('Notices', [])]),
    async ({ webModules }) => (await webModules.getWebMenu('bn')).sections.map((s) => s.title),
    ['Notices'],
    new WebMenuFormatError(),
  ],
  [
    'WebModulesService.getSignedLink',
    webLinkAnswer('https://school.test/site/enter'),
    ({ webModules }) => webModules.getSignedLink('/fees'),
    'https://school.test/site/enter',
    new Error('no link'),
  ],
];

describe.each(ROWS)('%s', (_call, body, run, read, refused) => {
  it('reads an answer of exactly the limit', async () => {
    server.setHandler(() => ({ rawBody: jsonOfLength(body, MAX_ANSWER_LENGTH) }));
    await expect(run(services())).resolves.toEqual(read);
  });

  it('refuses one character more as a malformed answer, and caches nothing', async () => {
    server.setHandler(() => ({ rawBody: jsonOfLength(body, MAX_ANSWER_LENGTH + 1) }));
    const s = services();
    await expect(run(s)).rejects.toThrow(refused);
    expect(s.store.entries).toEqual(new Map(Object.entries(SESSION)));
  });
});

it('an error answer too long to read still gives the text for its status', async () => {
  server.setHandler(() => ({
    status: 503,
    rawBody: jsonOfLength({ message: 'Down for maintenance' }, MAX_ANSWER_LENGTH + 1),
  }));
  const failure = await services()
    .dashboard.getStats()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  expect(failure).toMatchObject({
    message: 'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
    statusCode: 503,
  });
});
