import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LanguageProvider } from '@/core/localization/language_provider';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { closedPort, startTestServer, type Handler, type TestServer } from '@test/http_test_server';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { AuthViewModel } from './auth_view_model';
import { loginAnswer, profileAnswer } from '@test/builders/auth';

const NOW = new Date('2026-01-10T08:00:00.000Z');
const SESSION = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2026-01-11T08:00:00.000Z',
  auth_user: '{"id":7,"username":"rahim"}',
};
const PROFILE = { body: profileAnswer({ id: 7, username: 'rahim' }) };
const SIGNED_IN = {
  body: loginAnswer({
    token: 'tok-2',
    expires_at: '2026-02-01T00:00:00Z',
    user: { id: 8, username: 'amina' },
  }),
};
const EXPIRED_BN = 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';
const CONNECTION_BN = 'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।';
const SERVER_DOWN_BN = 'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।';

type Reply = { status?: number; body?: unknown; rawBody?: string };
type Snapshot = { checking: boolean; loading: boolean; user: string | null; error: string | null };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const routes =
  (table: Record<string, Reply>): Handler =>
  (request) =>
    table[`${request.method} ${request.path}`] ?? { status: 404, body: { message: 'no route' } };

async function setUp(initial: Record<string, string>, table: Record<string, Reply> | 'offline') {
  const store = new FakeSecureStore(initial);
  let apiBaseUrl = server.apiBaseUrl;
  if (table === 'offline') apiBaseUrl = `http://127.0.0.1:${await closedPort()}/api/v1/`;
  else server.setHandler(routes(table));
  const clock = new FakeClock(NOW);
  const api = new ApiClient({ apiBaseUrl, secureStore: store, clock });
  const vm = new AuthViewModel(new AuthService(api, store, clock));
  api.onUnauthorized = vm.handleUnauthorized;
  const seen: Snapshot[] = [];
  const record = () => {
    vm.addListener(() =>
      seen.push({
        checking: vm.isCheckingSession,
        loading: vm.isLoading,
        user: vm.user?.username ?? null,
        error: vm.errorMessage,
      }),
    );
  };
  return { vm, store, seen, record };
}

const state = (partial: Partial<Snapshot>): Snapshot => ({
  checking: false,
  loading: false,
  user: null,
  error: null,
  ...partial,
});

describe('checkSession', () => {
  it('raises the checking flag before it first waits', async () => {
    const { vm } = await setUp({}, {});
    const running = vm.checkSession();
    expect(vm.isCheckingSession).toBe(true);
    await running;
    expect(vm.isCheckingSession).toBe(false);
  });

  it.each<[string, Record<string, string>, Record<string, Reply> | 'offline', Snapshot[]]>([
    ['no stored token', {}, {}, [state({ checking: true }), state({})]],
    [
      'a valid session',
      SESSION,
      { 'GET auth/me': PROFILE },
      [state({ checking: true }), state({ user: 'rahim' })],
    ],
    [
      'a valid session while the server cannot be reached (the stored user)',
      SESSION,
      'offline',
      [state({ checking: true }), state({ user: 'rahim' })],
    ],
    [
      'a valid session and a 500 with a message',
      SESSION,
      { 'GET auth/me': { status: 500, body: { message: 'Down for maintenance.' } } },
      [state({ checking: true }), state({ error: 'Down for maintenance.' })],
    ],
    [
      'a valid session and a 503 that is no JSON',
      SESSION,
      { 'GET auth/me': { status: 503, rawBody: '<html>' } },
      [state({ checking: true }), state({ error: SERVER_DOWN_BN })],
    ],
    [
      'a session the server rejects with a message',
      SESSION,
      { 'GET auth/me': { status: 401, body: { message: 'Token revoked.' } } },
      [
        state({ checking: true }),
        state({ checking: true, error: EXPIRED_BN }),
        state({ error: 'Token revoked.' }),
      ],
    ],
    [
      'a session the server rejects without a message',
      SESSION,
      { 'GET auth/me': { status: 401, body: {} } },
      [
        state({ checking: true }),
        state({ checking: true, error: EXPIRED_BN }),
        state({ error: EXPIRED_BN }),
      ],
    ],
  ])('with %s notifies the expected states', async (_, initial, table, expected) => {
    const { vm, seen, record } = await setUp(initial, table);
    record();
    await vm.checkSession();
    expect(seen).toEqual(expected);
  });

  it('keeps the stored session after a 500 and removes it after a 401', async () => {
    const failing = await setUp(SESSION, { 'GET auth/me': { status: 500 } });
    await failing.vm.checkSession();
    expect(Object.fromEntries(failing.store.entries)).toEqual(SESSION);

    const rejected = await setUp(
      { ...SESSION, ['offline_cache_7_' + 'b'.repeat(64)]: '{}', fcm_device_token: 'fcm-1' },
      { 'GET auth/me': { status: 401 } },
    );
    await rejected.vm.checkSession();
    expect(Object.fromEntries(rejected.store.entries)).toEqual({ fcm_device_token: 'fcm-1' });
  });

  it('keeps the session the server accepted when only storing the profile fails', async () => {
    const { vm, store, seen, record } = await setUp(SESSION, { 'GET auth/me': PROFILE });
    store.failOn.add('write');
    record();
    await expect(vm.checkSession()).rejects.toThrow(
      'The profile could not be stored: secure store write failed',
    );
    expect(seen.at(-1)).toEqual(state({ user: 'rahim' }));
    // The token stays; the profile kept from before serves an offline start.
    expect(Object.fromEntries(store.entries)).toEqual(SESSION);
  });

  it('does not fall back to the stored user when the offline answer has no user to give', async () => {
    const { vm } = await setUp({ ...SESSION, auth_user: 'not json' }, 'offline');
    await vm.checkSession();
    expect([vm.user, vm.errorMessage]).toEqual([null, CONNECTION_BN]);
  });
});

describe('login and logout', () => {
  it('signs in: busy, then the user', async () => {
    const { vm, seen, record } = await setUp({}, { 'POST auth/login': SIGNED_IN });
    record();
    expect(await vm.login('amina', 'pw', true)).toBe(true);
    expect(seen).toEqual([state({ loading: true }), state({ user: 'amina' })]);
  });

  it('keeps the server message of wrong credentials', async () => {
    const { vm, seen, record } = await setUp(
      {},
      { 'POST auth/login': { status: 401, body: { message: 'Invalid credentials.' } } },
    );
    record();
    expect(await vm.login('amina', 'bad', false)).toBe(false);
    expect(seen).toEqual([state({ loading: true }), state({ error: 'Invalid credentials.' })]);
  });

  it('resets the busy flag and passes on an error that is no ApiException', async () => {
    const { vm, store, seen, record } = await setUp({}, { 'POST auth/login': SIGNED_IN });
    store.failOn.add('write');
    record();
    await expect(vm.login('amina', 'pw', true)).rejects.toThrow('secure store write failed');
    expect(seen).toEqual([state({ loading: true }), state({})]);
  });

  it('signs out with the session-expired text when the server answers 401', async () => {
    const { vm, seen, record } = await setUp(SESSION, {
      'GET auth/me': PROFILE,
      'POST auth/logout': { status: 401 },
    });
    await vm.checkSession();
    record();
    await vm.logout();
    expect(seen).toEqual([
      state({ loading: true, user: 'rahim' }),
      state({ error: EXPIRED_BN }),
      state({ error: EXPIRED_BN }),
    ]);
  });

  it('signs out while the server is down, showing the connection failure', async () => {
    const { vm, store, seen, record } = await setUp(SESSION, 'offline');
    await vm.checkSession();
    record();
    await vm.logout();
    expect(seen).toEqual([
      state({ loading: true, user: 'rahim' }),
      state({ error: CONNECTION_BN }),
    ]);
    expect(store.entries.size).toBe(0);
  });

  it('words the session-expired text in the current language', async () => {
    const { vm } = await setUp({}, {});
    new LanguageProvider(null).toggleLanguage();
    vm.handleUnauthorized();
    expect(vm.errorMessage).toBe('Your session has expired. Please log in again.');
    new LanguageProvider(null);
  });
});

describe('sessionOwner', () => {
  const signedInAs = (id: number | string) => ({
    body: loginAnswer({
      token: 'tok-2',
      expires_at: '2026-02-01T00:00:00Z',
      user: { id, username: 'u' },
    }),
  });

  it.each<[string, number | string, 'same' | 'new']>([
    ['an integer id', 8, 'same'],
    ['an id that is no integer (read as 0)', 'T-8', 'new'],
  ])('for %s is kept within a session, and is %s for a later one', async (_, id, later) => {
    const { vm } = await setUp(SESSION, {
      'GET auth/me': { body: profileAnswer({ id, username: 'u' }) },
      'POST auth/login': signedInAs(id),
      'POST auth/logout': { body: { success: true } },
      'PUT common/profile': { body: profileAnswer({ id, username: 'v' }) },
    });
    expect(vm.sessionOwner).toBeNull();
    await vm.checkSession();
    const restored = vm.sessionOwner;
    expect(restored).not.toBeNull();
    await vm.updateProfile('V', null, null);
    expect(vm.sessionOwner).toBe(restored);

    await vm.logout();
    expect(vm.sessionOwner).toBeNull();
    await vm.login('u', 'pw', false);
    if (later === 'same') expect(vm.sessionOwner).toBe(restored);
    else expect(vm.sessionOwner).not.toBe(restored);
  });
});

describe('account operations', () => {
  it('changePassword notifies before and after, also when it fails', async () => {
    const { vm, seen, record } = await setUp(SESSION, {
      'PUT common/change-password': { status: 422, body: { message: 'Wrong password.' } },
    });
    record();
    await expect(vm.changePassword('a', 'b')).rejects.toEqual(new ApiException('Wrong password.'));
    expect(seen).toEqual([state({}), state({})]);
  });

  it('updateProfile publishes the new user, and on failure only notifies', async () => {
    const { vm, seen, record } = await setUp(SESSION, {
      'GET auth/me': PROFILE,
      'PUT common/profile': {
        body: profileAnswer({ id: 7, username: 'rahim2' }),
      },
    });
    await vm.checkSession();
    record();
    expect((await vm.updateProfile('R', null, null)).username).toBe('rahim2');
    server.setHandler(() => ({ status: 500, body: { message: 'Failed.' } }));
    await expect(vm.updateProfile('R', null, null)).rejects.toBeInstanceOf(ApiException);
    expect(seen.map((s) => s.user)).toEqual(['rahim', 'rahim2', 'rahim2', 'rahim2']);
  });

  it('requestPasswordReset returns the service message and notifies nobody', async () => {
    const { vm, seen, record } = await setUp(
      {},
      { 'POST auth/forgot-password': { body: { message: 'Sent.' } } },
    );
    record();
    expect(await vm.requestPasswordReset('a@b.c')).toBe('Sent.');
    expect(seen).toEqual([]);
  });
});

describe('answers that arrive after their session ended', () => {
  const LATE_ANSWERS: Record<string, Reply> = {
    'PUT common/change-password': {
      body: { success: true, data: { token: 'tok-late', expires_at: '2026-03-01T00:00:00Z' } },
    },
    'PUT common/profile': { body: profileAnswer({ id: 7, username: 'rahim-late' }) },
  };
  const CALLS: [string, string, (vm: AuthViewModel) => Promise<unknown>][] = [
    ['changePassword', 'PUT common/change-password', (vm) => vm.changePassword('old', 'new')],
    ['updateProfile', 'PUT common/profile', (vm) => vm.updateProfile('Rahim', null, null)],
  ];
  type Ending = (parts: { vm: AuthViewModel; api: ApiClient }) => Promise<unknown>;
  const ENDINGS: [string, Ending, string | null, string | null][] = [
    // name, what happens while the answer is held, then the token and user left
    ['a sign-out', ({ vm }) => vm.logout(), null, null],
    ['a 401', ({ api }) => api.get('menu').catch(() => undefined), null, null],
    [
      'a sign-out and a second sign-in',
      async ({ vm }) => {
        await vm.logout();
        await vm.login('amina', 'pw', false);
      },
      'tok-2',
      'amina',
    ],
  ];

  it.each(
    CALLS.flatMap(([call, route, run]) =>
      ENDINGS.map(([ending, end, token, user]) => [call, ending, route, run, end, token, user]),
    ) as [
      string,
      string,
      string,
      (vm: AuthViewModel) => Promise<unknown>,
      Ending,
      string,
      string,
    ][],
  )('%s answered after %s changes neither the store nor the view model', async (...args) => {
    const [, , route, run, end, token, user] = args;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = new FakeSecureStore(SESSION);
    const clock = new FakeClock(NOW);
    const api = new ApiClient({ apiBaseUrl: server.apiBaseUrl, secureStore: store, clock });
    const vm = new AuthViewModel(new AuthService(api, store, clock));
    api.onUnauthorized = vm.handleUnauthorized;
    const table: Record<string, Reply> = {
      'GET auth/me': PROFILE,
      'POST auth/logout': { body: { success: true } },
      'POST auth/login': SIGNED_IN,
      'GET menu': { status: 401, body: { message: 'Unauthenticated.' } },
    };
    server.setHandler(async (request) => {
      const key = `${request.method} ${request.path}`;
      if (key === route) {
        await held;
        return LATE_ANSWERS[key] ?? { status: 500 };
      }
      return table[key] ?? { status: 404, body: { message: 'no route' } };
    });
    await vm.checkSession();
    expect(vm.user?.username).toBe('rahim');

    const late = run(vm);
    await new Promise<void>((resolve) => {
      const wait = () =>
        server.requests.some((r) => `${r.method} ${r.path}` === route)
          ? resolve()
          : setTimeout(wait, 5);
      wait();
    });
    await end({ vm, api });
    release();

    await expect(late).rejects.toThrow(EXPIRED_BN);
    expect(vm.user?.username ?? null).toBe(user);
    expect(store.entries.get('auth_token') ?? null).toBe(token);
    const storedUser = store.entries.get('auth_user');
    expect(
      storedUser === undefined ? null : (JSON.parse(storedUser) as { username: string }).username,
    ).toBe(user);
    // Nothing of the late answer was kept anywhere.
    expect([...store.entries.values()].join('\n')).not.toMatch(/tok-late|rahim-late/);
  });
});
