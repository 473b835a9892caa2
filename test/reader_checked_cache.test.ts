import { AppConfigService } from '@/core/config/app_config_service';
import { developmentDefaults } from '@/core/config/development_school';
import { ApiClient } from '@/core/network/api_client';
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
import { dashboardAnswer, menuAnswer } from './builders/dashboard';
import { webMenuAnswer } from './builders/web_menu';

// Each read the app caches names its reader: an answer the reader rejects is not kept,
// so a bad answer cannot come back at every offline start.

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const USER = { id: 7, username: 'rahim', full_name: 'Rahim Uddin' };

function services() {
  const store = new FakeSecureStore({
    auth_token: 'tok-1',
    auth_token_expires_at: '2099-01-01T00:00:00.000Z',
    auth_user: JSON.stringify(USER),
  });
  const clock = new FakeClock(new Date('2026-01-10T08:00:00Z'));
  const api = new ApiClient({ apiBaseUrl: server.apiBaseUrl, secureStore: store, clock });
  const config = new AppConfigService(api, {
    preferences: new FakePreferencesStore(),
    packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: '1' }),
    environment: developmentDefaults,
  });
  return {
    store,
    dashboard: new DashboardService(api),
    webModules: new WebModulesService(api),
    auth: new AuthService(api, store, clock),
    config,
  };
}

type Services = ReturnType<typeof services>;

const READS: [string, (s: Services) => Promise<unknown>, unknown, unknown][] = [
  ['menu', (s) => s.dashboard.getMenu(), menuAnswer([]), { success: true, data: {} }],
  [
    'dashboard',
    (s) => s.dashboard.getStats(),
    dashboardAnswer({ student_count: 3 }),
    { success: 'true', data: { student_count: 3 } },
  ],
  [
    'web-menu?lang=bn',
    (s) => s.webModules.getWebMenu('bn'),
    webMenuAnswer([]),
    { success: true, data: { sections: 5 } },
  ],
  [
    'auth/me',
    (s) => s.auth.getProfile(),
    profileAnswer(USER),
    { success: true, data: { profile: USER } },
  ],
  [
    'app-config',
    (s) => s.config.load(),
    appConfigAnswer({}, { name_en: 'A' }),
    { success: true, data: { school: 'A' } },
  ],
];

const cacheKeys = (store: FakeSecureStore) =>
  [...store.entries.keys()].filter((key) => key.startsWith('offline_cache_'));

describe.each(READS)('the %s read', (path, read, good, bad) => {
  it('caches an answer its reader takes and not one it rejects', async () => {
    const s = services();
    server.setHandler(() => ({ body: bad }));
    await read(s).catch(() => undefined);
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(cacheKeys(s.store)).toEqual([]);

    server.setHandler(() => ({ body: good }));
    await read(s);
    expect(cacheKeys(s.store)).toHaveLength(1);
  });
});
