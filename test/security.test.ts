// Security checks of the app's logic in plain Node: the bearer token stays out of logs,
// URLs and the preferences store while the real services talk to a loopback server; the
// build settings refuse plain http off loopback; the in-app page keeps foreign hosts out.

import { URL as NativeRuntimeURL } from 'whatwg-url-minimum';
import { developmentDefaults } from '@/core/config/development_school';
import { type AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/api_client';
import type { JsonValue } from '@/core/network/json_codec';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { FakeLocalNotifications } from '@/core/platform/local_notifications/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakePushClient } from '@/core/platform/push/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import {
  decideNavigation,
  hostOf,
  type NavigationVerdict,
} from '@/features/web_modules/presentation/models/in_app_web_model';
import { LanguageProvider } from '@/core/localization/language_provider';
import { startTestServer, type Handler, type TestServer } from './http_test_server';
import { loginAnswer, passwordAnswer, profileAnswer } from './builders/auth';
import { dashboardAnswer, menuAnswer } from './builders/dashboard';
import { okAnswer } from './builders/envelope';

const TOKEN = 'tok-Zq8XvL2mN4pR7sT1uW3yA5bC9dE6fG0h';
const NEW_TOKEN = 'tok-after-password-change-Kj3Hg5Fd7Sa9';
const PUSH_TOKEN = 'fcm-Pp4Oo6Ii8Uu0Yy2Tt';
const USER = { id: 7, username: 'rahim', full_name: 'Rahim Uddin', role: 'teacher' };
const reply = (body: JsonValue) => ({ body });

describe('the bearer token while the services run', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('appears in no log line, no URL, no body and no preference; only in Authorization to the API', async () => {
    let deviceTokenCalls = 0;
    const routes: Record<string, Handler> = {
      'POST auth/login': () => reply(loginAnswer({ token: TOKEN, user: USER })),
      'GET auth/me': () => reply(profileAnswer(USER)),
      'GET dashboard': () => reply(dashboardAnswer({ assigned_class_count: 4 })),
      'GET menu': () => reply(menuAnswer([])),
      // Accepted once, then refused: the refusal is logged.
      'POST common/device-token': () =>
        ++deviceTokenCalls === 1
          ? reply(okAnswer({}))
          : { status: 500, body: { success: false, message: 'Server error' } },
      'PUT common/change-password': () => reply(passwordAnswer(NEW_TOKEN, '2099-01-02')),
      'DELETE common/device-token': () => reply(okAnswer({})),
      // The token is already invalid at sign-out: the session still ends.
      'POST auth/logout': () => ({ status: 401, body: { success: false, message: 'Expired.' } }),
    };
    server.setHandler(
      (request) =>
        routes[`${request.method} ${request.path.split('?')[0]}`]?.(request) ?? {
          status: 404,
          body: { success: false, message: 'no route' },
        },
    );

    const lines: string[] = [];
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const debugLog = { log: (line: string) => lines.push(line) };
    const store = new FakeSecureStore();
    const preferences = new FakePreferencesStore();
    new LanguageProvider(preferences);
    const api = new ApiClient({
      apiBaseUrl: server.apiBaseUrl,
      secureStore: store,
    });
    const auth = new AuthViewModel(new AuthService(api, store));
    api.onUnauthorized = auth.handleUnauthorized;
    const dashboard = new DashboardService(api);
    const pushClient = new FakePushClient();
    pushClient.token = PUSH_TOKEN;
    const push = new PushNotificationService(
      api,
      store,
      new FakeLocalNotifications(),
      pushClient,
      debugLog,
    );
    // A second service whose setup fails writes its line too.
    const failingNotifications = new FakeLocalNotifications();
    failingNotifications.failRequestPermission = true;
    const failingPush = new PushNotificationService(
      api,
      store,
      failingNotifications,
      new FakePushClient(),
      debugLog,
    );

    try {
      await Promise.all([push.initialize(), failingPush.initialize()]);
      expect(await auth.login(' rahim ', 'secret', true)).toBe(true);
      await auth.checkSession();
      await Promise.all([dashboard.getStats(), dashboard.getMenu()]);
      await push.registerCurrentToken();
      await pushClient.refreshToken(`${PUSH_TOKEN}-2`);
      await auth.changePassword('secret', 'new-secret');
      await auth.logout();
    } finally {
      for (const spy of consoleSpies) spy.mockRestore();
    }

    // The flow ran as intended: a line for each logged failure, and the session is gone.
    expect(lines).toEqual([
      'Push notification setup is unavailable: notification permission could not be asked',
      'Push token registration failed: Server error',
    ]);
    expect(auth.user).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);

    for (const secret of [TOKEN, NEW_TOKEN]) {
      for (const line of lines) expect(line).not.toContain(secret);
      for (const value of preferences.values.values()) expect(value).not.toContain(secret);
      for (const request of server.requests) {
        expect(request.path).not.toContain(secret);
        expect(request.body).not.toContain(secret);
        const other = Object.entries(request.headers).filter(([name]) => name !== 'authorization');
        expect(JSON.stringify(other)).not.toContain(secret);
      }
    }
    for (const line of lines) expect(line).not.toContain(PUSH_TOKEN);
    // Before sign-in no Authorization; afterwards exactly the current token.
    expect(
      server.requests.map((r) => [`${r.method} ${r.path}`, r.headers.authorization ?? null]),
    ).toEqual([
      ['POST auth/login', null],
      ['GET auth/me', `Bearer ${TOKEN}`],
      ['GET dashboard', `Bearer ${TOKEN}`],
      ['GET menu', `Bearer ${TOKEN}`],
      ['POST common/device-token', `Bearer ${TOKEN}`],
      ['POST common/device-token', `Bearer ${TOKEN}`],
      ['PUT common/change-password', `Bearer ${TOKEN}`],
      ['DELETE common/device-token', `Bearer ${NEW_TOKEN}`],
      ['POST auth/logout', `Bearer ${NEW_TOKEN}`],
    ]);
  });
});

describe('AppEnvironment() in a build', () => {
  const VARIABLES = [
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_WEB_BASE_URL',
    'EXPO_PUBLIC_ALLOW_HTTP',
  ] as const;
  type Vars = Partial<Record<(typeof VARIABLES)[number], string>>;
  const saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of VARIABLES) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  /** AppEnvironment() of a fresh module, as at the start of a build with `vars`. */
  function environmentOf(vars: Vars) {
    for (const name of VARIABLES) delete process.env[name];
    Object.assign(process.env, vars);
    let read: typeof AppEnvironment = () => {
      throw new Error('not loaded');
    };
    jest.isolateModules(() => {
      ({ AppEnvironment: read } = jest.requireActual<{ AppEnvironment: typeof AppEnvironment }>(
        '@/core/config/environment',
      ));
    });
    return read;
  }

  const WEB = 'https://erp.school.edu.bd';
  const API = 'https://erp.school.edu.bd/api/v1/';

  it.each<[string, Vars, string]>([
    [
      'an API on a school host over http',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://erp.school.edu.bd/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: WEB,
      },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'a web site on a school host over http',
      { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_WEB_BASE_URL: 'http://erp.school.edu.bd' },
      'EXPO_PUBLIC_WEB_BASE_URL',
    ],
    [
      'a host that only starts like loopback',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1.evil.test/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: WEB,
      },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'localhost as a subdomain',
      { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_WEB_BASE_URL: 'http://localhost.evil.test' },
      'EXPO_PUBLIC_WEB_BASE_URL',
    ],
    [
      'loopback as user info before a foreign host',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1@evil.test/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: WEB,
      },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'an allow flag other than 1',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://192.0.2.10/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://192.0.2.10',
        EXPO_PUBLIC_ALLOW_HTTP: 'true',
      },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
  ])('refuses %s, naming the variable', (_case, vars, variable) => {
    const read = environmentOf(vars);
    expect(read).toThrow(new RegExp(`^${variable} uses plain http`));
    // Nothing bad is remembered: the next call refuses again.
    expect(read).toThrow(variable);
  });

  it.each<[string, Vars]>([
    ['https', { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_WEB_BASE_URL: WEB }],
    [
      'the emulator host over http',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://10.0.2.2:8787',
      },
    ],
    [
      'a test server with the allow flag',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://192.0.2.10/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://192.0.2.10',
        EXPO_PUBLIC_ALLOW_HTTP: '1',
      },
    ],
  ])('accepts %s', (_case, vars) => {
    expect(environmentOf(vars)()).toMatchObject({ apiBaseUrl: vars.EXPO_PUBLIC_API_BASE_URL });
  });
});

describe('navigation decision of the in-app page', () => {
  // As in the app: the allowed host comes from the web base URL, the signed link's host
  // from the link the server issued (here the development server on loopback).
  const SIGNED_LINK = 'http://127.0.0.1:8787/site/enter?to=%2Ffees&uid=3&exp=1&sig=ab';

  // Hosts are compared as the web view resolves them; port and scheme are not part of the
  // decision. A different port on the school's own host counts as the school's site: its
  // cookies are shared across ports anyway, so loading it inside adds no exposure.
  const LOOPBACK_ROWS: [string, NavigationVerdict][] = [
    ['http://127.0.0.1:8787/site/fees/due', 'load'],
    ['HTTP://127.0.0.1:8787/SITE/', 'load'],
    ['http://127.0.0.1:9999/other-port', 'load'],
    ['http://127.0.0.1./trailing-dot', 'load'],
    ['http://2130706433:8787/', 'load'],
    ['http://0x7f.1/', 'load'],
    ['http://１２７.０.０.１:8787/full-width-digits', 'load'],
    ['http://127.0.0.1@evil.test/', 'openOutside'],
    ['http://127.0.0.1:8787@evil.test/', 'openOutside'],
    ['http://user:pw@evil.test/?next=http://127.0.0.1/', 'openOutside'],
    ['http://127.0.0.1.evil.test/', 'openOutside'],
    ['http://127.0.0.1%2eevil.test/', 'openOutside'],
    ['http://evil.test\\@127.0.0.1/', 'openOutside'],
    ['http://evil.test#@127.0.0.1/', 'openOutside'],
    ['http://evil.test/@127.0.0.1/', 'openOutside'],
    ['http://EVIL.test/', 'openOutside'],
    ['http://localhost:8787/site/', 'openOutside'],
    ['http://[::1]:8787/site/', 'openOutside'],
    ['https://127.0.0.2/', 'openOutside'],
    ['tel:+8801700000000', 'openOutside'],
    ['about:blank', 'load'],
  ];

  // A school on a named host: scripts, inline data and local files never load and are not
  // handed on; app links go to the system; Unicode hosts count as the host the web view loads.
  const SCHOOL = 'erp.school.edu.bd';
  const SCHOOL_ROWS: [string, NavigationVerdict][] = [
    [`https://${SCHOOL}/site/notice/5`, 'load'],
    [`http://${SCHOOL}/site/plain`, 'load'],
    // Scripts, in every spelling the parser reads as the javascript: scheme.
    ['javascript:alert(document.cookie)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    [' javascript:alert(1)', 'refuse'],
    ['\u0001\tjavascript:alert(1)', 'refuse'],
    ['java\tscript:alert(1)', 'refuse'],
    ['java\nscr\ript:alert(1)', 'refuse'],
    [`javascript://${SCHOOL}/%0aalert(1)`, 'refuse'],
    // Inline data, local files and the app's own content.
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'refuse'],
    ['DATA:,x', 'refuse'],
    ['file:///data/data/bd.edu.school.erp/shared_prefs/session.xml', 'refuse'],
    ['file:///etc/hosts', 'refuse'],
    [`FILE://${SCHOOL}/etc/hosts`, 'refuse'],
    ['content://com.android.externalstorage.documents/document/primary%3A', 'refuse'],
    [`content://${SCHOOL}/x`, 'refuse'],
    [`blob:https://${SCHOOL}/4f8a2c1e-0b7d-4e55-9a51-0d6c3f1b2a90`, 'refuse'],
    [`filesystem:https://${SCHOOL}/temporary/x`, 'refuse'],
    [`view-source:https://${SCHOOL}/`, 'refuse'],
    ['about:srcdoc', 'refuse'],
    // Other applications' links: the system opens them when an application takes them.
    [`intent://${SCHOOL}/site/#Intent;scheme=https;package=com.android.chrome;end`, 'openOutside'],
    ['intent:#Intent;action=android.settings.SETTINGS;end', 'openOutside'],
    ['mailto:office@school.edu.bd', 'openOutside'],
    ['sms:+8801700000000?body=hi', 'openOutside'],
    ['geo:23.81,90.41', 'openOutside'],
    ['market://details?id=com.example', 'openOutside'],
    ['whatsapp://send?text=hi', 'openOutside'],
    // Unicode in the host: decided on the host the web view resolves.
    ['https://ｅｒｐ.school.edu.bd/site/', 'load'],
    ['https://ＥＲＰ.ＳＣＨＯＯＬ.ＥＤＵ.ＢＤ/', 'load'],
    ['https://erp.school.edu.bd\u200b/', 'load'],
    ['https://erp\u00ad.school\ufeff.edu.bd/', 'load'],
    ['https://erp｡school｡edu｡bd/', 'load'],
    ['https://%EF%BD%85rp.school.edu.bd/', 'load'],
    ['https://evil.test／@erp.school.edu.bd/', 'load'],
    ['https://erp.school.edu.bd／@evil.test/', 'openOutside'],
    ['https://ｅｒｐ.school.edu.bd.evil.test/', 'openOutside'],
    ['https://érp.school.edu.bd/', 'openOutside'],
    ['https://xn--rp-9ia.school.edu.bd/', 'openOutside'],
    [`https://${SCHOOL}./`, 'openOutside'],
    // Hosts the web view cannot resolve at all.
    ['https://erp.school.edu.bd\u200e/', 'refuse'],
    ['https://e\u200drp.school.edu.bd/', 'refuse'],
    ['https://erp.school.edu.bd％2f.evil.test/', 'refuse'],
    ['https://\u200b/', 'refuse'],
    ['/site/relative', 'refuse'],
    ['', 'refuse'],
  ];

  // Hosts where the two parsers differ before mapping; the result must be the web view's.
  const UNICODE_HOSTS = [
    'https://ｅｒｐ.school.edu.bd/',
    'https://স্কুল.বাংলা/',
    'https://münchen.de/',
    'https://faß.de/',
    'https://例え.テスト/',
    'https://ǆ.example/',
    'https://ⓔrp.school.edu.bd/',
    'https://１２７.０.０.１/',
    'https://erp.school.edu.bd\u200c/',
    // A joiner after a virama belongs to the name (Bengali "র‍্যাব").
    'https://\u09B0\u09CD\u200D\u09AF\u09BE\u09AC.example/',
    'https://erp.school.edu.bd\u202e/',
  ];

  const IMPLEMENTATIONS: [string, typeof URL][] = [
    // The web build's, and the web view's own rules.
    ['Node', URL],
    // What the Android build runs: Expo installs this URL on its JavaScript runtime.
    ['the native runtime', NativeRuntimeURL as unknown as typeof URL],
  ];
  const WHATWG = URL;

  describe.each(IMPLEMENTATIONS)('with the URL of %s', (_name, Implementation) => {
    beforeAll(() => {
      globalThis.URL = Implementation;
    });
    afterAll(() => {
      globalThis.URL = WHATWG;
    });

    it.each(LOOPBACK_ROWS)('on loopback: %j → %s', (url, verdict) => {
      const hosts = {
        allowedHost: hostOf(developmentDefaults.webBaseUrl),
        signedLinkHost: hostOf(SIGNED_LINK),
      };
      expect(hosts).toEqual({ allowedHost: '127.0.0.1', signedLinkHost: '127.0.0.1' });
      expect(decideNavigation(url, hosts)).toBe(verdict);
    });

    it.each(SCHOOL_ROWS)('on the school host: %j → %s', (url, verdict) => {
      const host = hostOf(`https://${SCHOOL}`);
      expect(decideNavigation(url, { allowedHost: host, signedLinkHost: host })).toBe(verdict);
    });

    it.each(UNICODE_HOSTS)('resolves %j to the host the web view loads', (url) => {
      let expected: string | null;
      try {
        expected = new WHATWG(url).hostname;
      } catch {
        expected = null;
      }
      expect(hostOf(url)).toBe(expected);
    });
  });
});
