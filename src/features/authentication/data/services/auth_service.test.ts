import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeWebSession } from '@/core/platform/web_session/fake';
import { closedPort, startTestServer, type Handler, type TestServer } from '@test/http_test_server';
import { loginAnswer, profileAnswer } from '@test/builders/auth';
import { menuAnswer } from '@test/builders/dashboard';
import { AuthService } from './auth_service';

const NOW = new Date('2026-01-10T08:00:00.000Z');
const STORED_USER = '{"id":7,"username":"rahim","name":"Rahim","full_name":"Rahim Uddin"}';
const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2026-01-11T08:00:00.000Z',
  auth_user: STORED_USER,
};
const CACHE_ENTRY = 'offline_cache_7_' + 'a'.repeat(64);
const CONNECTION_FAILURE_BN = 'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

function serviceFor(initial: Record<string, string> = {}, apiBaseUrl = server.apiBaseUrl) {
  const store = new FakeSecureStore(initial);
  const clock = new FakeClock(NOW);
  const webSession = new FakeWebSession();
  const api = new ApiClient({ apiBaseUrl, secureStore: store, clock, webSession });
  return { service: new AuthService(api, store, clock), store, clock, api, webSession };
}

async function offlineService(initial: Record<string, string>) {
  return serviceFor(initial, `http://127.0.0.1:${await closedPort()}/api/v1/`);
}

async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

const answering =
  (routes: Record<string, { status?: number; body?: unknown; rawBody?: string }>): Handler =>
  (request) =>
    routes[`${request.method} ${request.path}`] ?? { status: 404, body: { message: 'no route' } };

const sent = () => server.requests.map((r) => `${r.method} ${r.path} ${r.body}`);

describe('login', () => {
  it('posts the trimmed login and the typed password, then stores the session in order', async () => {
    server.setHandler(
      answering({
        'POST auth/login': {
          rawBody:
            '{"success":true,"data":{"token":"tok-new","expires_at":"2026-02-01T12:00:00+06:00",' +
            '"user":{"id":9007199254740993,"username":"amina","full_name":"Amina Akter","role":"Student"}}}',
        },
      }),
    );
    const { service, store } = serviceFor();

    const user = await service.login('  amina@example.com ', ' secret ', true);

    expect(sent()).toEqual([
      'POST auth/login {"login":"amina@example.com","password":" secret ","device_name":"Tamarek Mobile","remember":true}',
    ]);
    expect(user.id).toBe(9007199254740993n);
    expect(store.log).toEqual([
      // No user is stored while the token changes (see the request hook).
      'delete:auth_user',
      'write:auth_token',
      'write:auth_token_expires_at',
      'write:auth_user',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({
      auth_token: 'tok-new',
      auth_token_expires_at: '2026-02-01T06:00:00.000Z',
      auth_user:
        '{"id":9007199254740993,"username":"amina","name":"Amina Akter","full_name":"Amina Akter",' +
        '"role":"student","role_id":null,"email":null,"mobile":null,"employee_id":null,' +
        '"student_id":null,"is_active":true,"must_change_password":false,"permissions":[],' +
        '"photo_url":null}',
    });
  });

  it.each([
    ['2026-02-01T12:00:00.123456+06:00', '2026-02-01T06:00:00.123456Z'],
    ['2026-02-01T06:00:00.000001Z', '2026-02-01T06:00:00.000001Z'],
    ['2026-02-01T06:00:00.120Z', '2026-02-01T06:00:00.120Z'],
  ])('stores the expiry %s as %s', async (expiresAt, stored) => {
    server.setHandler(() => ({
      body: loginAnswer({ token: 't', expires_at: expiresAt, user: { id: 1 } }),
    }));
    const { service, store } = serviceFor();
    await service.login('rahim', 'pw', false);
    expect(store.entries.get('auth_token_expires_at')).toBe(stored);
  });

  it.each([
    [
      'wrong credentials (the server message, the session left alone)',
      { status: 401, body: { success: false, message: 'Invalid credentials.' } },
      { message: 'Invalid credentials.', statusCode: 401 },
    ],
    [
      'a success written as text',
      { body: { success: 'true', data: {} } },
      { message: 'Authentication request was not successful.', statusCode: undefined },
    ],
    [
      'an expiry given only as expires_in',
      { body: { success: true, data: { token: 't', expires_in: 3600, user: {} } } },
      { message: 'Authentication token metadata is missing.', statusCode: undefined },
    ],
  ])('fails on %s and stores nothing', async (_, reply, expected) => {
    server.setHandler(() => reply);
    const { service, store } = serviceFor(SESSION);
    const error = await rejection(service.login('rahim', 'pw', false));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual(expected);
    expect(Object.fromEntries(store.entries)).toEqual(SESSION);
  });
});

describe('stored session', () => {
  const later = '2026-01-10T08:00:00.001Z';
  it.each([
    ['an expiry later than now', true, true, { ...SESSION, auth_token_expires_at: later }],
    [
      'an expiry equal to now',
      false,
      false,
      { ...SESSION, auth_token_expires_at: NOW.toISOString() },
    ],
    [
      'an expiry a microsecond later than now',
      true,
      true,
      { ...SESSION, auth_token_expires_at: '2026-01-10T14:00:00.000001+06:00' },
    ],
    ['an expiry that is no date', false, false, { ...SESSION, auth_token_expires_at: 'never' }],
    ['no expiry', false, false, { auth_token: 'tok-1', auth_user: STORED_USER }],
    ['an empty token', false, true, { ...SESSION, auth_token: '' }],
    ['a user but no token', false, true, { auth_user: STORED_USER }],
  ])('with %s: hasStoredToken %s, session kept %s', async (_, valid, kept, initial) => {
    const { service, store, webSession } = serviceFor({ ...initial, [CACHE_ENTRY]: '{}' });
    expect(await service.hasStoredToken()).toBe(valid);
    expect(Object.fromEntries(store.entries)).toEqual(
      kept ? { ...initial, [CACHE_ENTRY]: '{}' } : {},
    );
    // An ended session takes the web view's cookies and pages' storage with it.
    expect(webSession.hasCookies).toBe(kept);
  });

  it('answers false when the store cannot be read', async () => {
    const { service, store } = serviceFor(SESSION);
    store.failOn.add('read');
    expect(await service.hasStoredToken()).toBe(false);
  });

  it.each([
    ['valid JSON', STORED_USER, 'Rahim Uddin'],
    ['not JSON', '{"id":7,', null],
    ['a JSON array', '[1]', null],
  ])('storedUser reads a stored user that is %s', async (_, text, fullName) => {
    const { service } = serviceFor({ auth_user: text });
    expect((await service.storedUser())?.fullName ?? null).toBe(fullName);
  });

  it('clearLocalSession empties the offline cache first, then the three keys, and no others', async () => {
    const { service, store } = serviceFor({
      ...SESSION,
      [CACHE_ENTRY]: '{}',
      fcm_device_token: 'fcm-1',
      app_other: 'x',
    });
    await service.clearLocalSession();
    expect(store.log).toEqual([
      `delete:${CACHE_ENTRY}`,
      'delete:auth_token',
      'delete:auth_token_expires_at',
      'delete:auth_user',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({
      fcm_device_token: 'fcm-1',
      app_other: 'x',
    });
  });

  it('clearLocalSession removes the rest without raising when the web view cannot be cleared, which the next page clears', async () => {
    const { service, store, webSession } = serviceFor({ ...SESSION, [CACHE_ENTRY]: '{}' });
    webSession.failOn.add('clear');
    await service.clearLocalSession();
    expect(store.entries.size).toBe(0);
    expect(await webSession.needsClearing()).toBe(true);
  });
});

describe('getProfile', () => {
  it('stores the profile it loads', async () => {
    server.setHandler(
      answering({
        'GET auth/me': {
          body: profileAnswer({ id: 7, username: 'rahim', role: 'ADMIN' }),
        },
      }),
    );
    const { service, store } = serviceFor(SESSION);
    expect((await service.getProfile()).role).toBe('admin');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(store.entries.get('auth_user')).toContain('"role":"admin"');
  });
});

describe('logout', () => {
  const everythingLocal = { ...SESSION, [CACHE_ENTRY]: '{}', fcm_device_token: 'fcm-1' };

  it('unregisters a stored push token, signs out, and removes everything local', async () => {
    const { service, store, webSession } = serviceFor({ ...everythingLocal, app_other: 'x' });
    await service.logout();
    expect(sent()).toEqual([
      'DELETE common/device-token {"device_token":"fcm-1"}',
      'POST auth/logout ',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ app_other: 'x' });
    expect(webSession).toMatchObject({ hasCookies: false, stale: true });
  });

  it('completes a sign-out the server accepted when the cookie store fails', async () => {
    const { service, store, webSession } = serviceFor(everythingLocal);
    webSession.failOn.add('clear');
    await service.logout();
    expect(sent()).toEqual([
      'DELETE common/device-token {"device_token":"fcm-1"}',
      'POST auth/logout ',
    ]);
    expect(store.entries.size).toBe(0);
    expect(webSession.stale).toBe(true);
  });

  it('sends no DELETE without a stored push token', async () => {
    const { service } = serviceFor(SESSION);
    await service.logout();
    expect(sent()).toEqual(['POST auth/logout ']);
  });

  it('ignores a failed push-token removal, leaving the token for the push service to retire', async () => {
    server.setHandler(
      answering({ 'DELETE common/device-token': { status: 500 }, 'POST auth/logout': {} }),
    );
    const { service, store } = serviceFor(everythingLocal);
    await service.logout();
    // The server may still bind it to this user (PushNotificationService.endSession).
    expect(Object.fromEntries(store.entries)).toEqual({ fcm_device_token: 'fcm-1' });
  });

  it('treats a 401 from auth/logout as signed out', async () => {
    server.setHandler(
      answering({
        'DELETE common/device-token': {},
        'POST auth/logout': { status: 401, body: { message: 'Unauthenticated.' } },
      }),
    );
    const { service, store } = serviceFor(everythingLocal);
    await service.logout();
    expect(store.entries.size).toBe(0);
  });

  it('raises the server message for another status, after removing everything local', async () => {
    server.setHandler(
      answering({
        'DELETE common/device-token': {},
        'POST auth/logout': { status: 503, body: { message: 'Maintenance.' } },
      }),
    );
    const { service, store } = serviceFor(everythingLocal);
    const error = await rejection(service.logout());
    expect([error.message, error.statusCode]).toEqual(['Maintenance.', 503]);
    expect(store.entries.size).toBe(0);
  });

  it('removes the session while the server is down, raising the connection failure', async () => {
    const { service, store, webSession } = await offlineService(everythingLocal);
    const error = await rejection(service.logout());
    expect([error.message, error.statusCode]).toEqual([CONNECTION_FAILURE_BN, undefined]);
    // Only the push token the server could not be told about is left, for its retirement.
    expect(Object.fromEntries(store.entries)).toEqual({ fcm_device_token: 'fcm-1' });
    expect(webSession.hasCookies).toBe(false);
  });
});

describe('changePassword', () => {
  const changed = (data: Record<string, unknown>) =>
    answering({
      'PUT common/change-password': { body: { success: true, data } },
      'GET menu': { body: menuAnswer([]) },
    });

  it('sends both passwords as typed, stores the new token and the expiry as sign-in does', async () => {
    // Device-local time (UTC+6 in the tests), stored as UTC timestamp text.
    server.setHandler(changed({ token: 'tok-2', expires_at: '2026-03-01 10:00:00' }));
    const { service, store, api } = serviceFor(SESSION);
    await service.changePassword('old pw', ' new pw ');
    expect(Object.fromEntries(store.entries)).toEqual({
      ...SESSION,
      auth_token: 'tok-2',
      auth_token_expires_at: '2026-03-01T04:00:00.000Z',
    });
    await api.get('menu');
    expect(server.requests[0]?.body).toBe(
      '{"current_password":"old pw","password":" new pw ","password_confirmation":" new pw ",' +
        '"device_name":"Tamarek Mobile","remember":false}',
    );
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-2');
  });

  it.each<[string, string, string]>([
    ['with an offset', '2026-03-01T10:00:00+06:00', '2026-03-01T04:00:00.000Z'],
    ['without separators', '20260301T100000Z', '2026-03-01T10:00:00.000Z'],
    ['with microseconds', '2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123456Z'],
    ['past year 9999 in UTC', '9999-12-31T23:59:59-01:00', '9999-12-31T23:59:59.999Z'],
  ])('stores an expiry %s as UTC timestamp text', async (_, expiresAt, stored) => {
    server.setHandler(changed({ token: 'tok-2', expires_at: expiresAt }));
    const { service, store } = serviceFor(SESSION);
    await service.changePassword('old', 'new');
    expect(store.entries.get('auth_token_expires_at')).toBe(stored);
    expect(await service.hasStoredToken()).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['null', { expires_at: null }],
    ['empty', { expires_at: '' }],
    ['a five-digit year', { expires_at: '10000-01-01T00:00:00Z' }],
    ['an expanded year', { expires_at: '+010000-01-01T00:00:00Z' }],
    ['a number', { expires_at: 1772344800 }],
    ['an RFC 2822 date', { expires_at: 'Sun, 01 Mar 2026 10:00:00 GMT' }],
  ])(
    'keeps the stored expiry when the new one is %s, so the next start stays signed in',
    async (_, extra) => {
      server.setHandler(changed({ token: 'tok-2', ...extra }));
      const { service, store } = serviceFor(SESSION);
      await service.changePassword('old', 'new');
      expect(store.entries.get('auth_token')).toBe('tok-2');
      expect(store.entries.get('auth_token_expires_at')).toBe(SESSION.auth_token_expires_at);
      expect(await service.hasStoredToken()).toBe(true);
    },
  );

  it('refuses an answer without a replacement token and keeps the old one', async () => {
    server.setHandler(changed({ expires_at: '2026-03-01' }));
    const { service, store } = serviceFor(SESSION);
    expect((await rejection(service.changePassword('a', 'b'))).message).toBe(
      'Replacement token is missing.',
    );
    expect(store.entries.get('auth_token')).toBe('tok-1');
  });
});

describe('updateProfile', () => {
  it('sends the trimmed name and empty contacts as null, and stores the new user', async () => {
    server.setHandler(
      answering({
        'PUT common/profile': {
          body: profileAnswer({ id: 7, username: 'rahim', full_name: 'Rahim U.' }),
        },
      }),
    );
    const { service, store } = serviceFor(SESSION);
    const user = await service.updateProfile('  Rahim U. ', '   ', null);
    expect(server.requests[0]?.body).toBe('{"full_name":"Rahim U.","email":null,"mobile":null}');
    expect(user.fullName).toBe('Rahim U.');
    expect(store.entries.get('auth_user')).toContain('"full_name":"Rahim U."');
  });

  it('sends trimmed contacts', async () => {
    server.setHandler(() => ({ body: profileAnswer({}) }));
    const { service } = serviceFor(SESSION);
    await service.updateProfile('', ' a@b.c ', ' 01700 ');
    expect(server.requests[0]?.body).toBe('{"full_name":"","email":"a@b.c","mobile":"01700"}');
  });
});

describe('requestPasswordReset', () => {
  const fallback = 'If the email is registered, a reset link will be sent.';
  it.each([
    ['an empty object', '{}', fallback],
    ['a null message', '{"message":null}', fallback],
    ['an array', '[]', fallback],
    ['a message', '{"success":false,"message":"Link sent."}', 'Link sent.'],
    ['a numeric message', '{"message":12.50}', '12.5'],
  ])('answered with %s (%s) returns "%s"', async (_, rawBody, expected) => {
    server.setHandler(() => ({ rawBody }));
    const { service } = serviceFor();
    expect(await service.requestPasswordReset('  amina ')).toBe(expected);
    expect(server.requests[0]?.body).toBe('{"login":"amina"}');
  });

  it('raises the server message of a failed request', async () => {
    server.setHandler(() => ({ status: 422, body: { message: 'Unknown e-mail.' } }));
    const { service } = serviceFor();
    expect((await rejection(service.requestPasswordReset('x'))).message).toBe('Unknown e-mail.');
  });
});
