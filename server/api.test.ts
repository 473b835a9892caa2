import type { RunningServer } from './app';
import { startServer } from './app';
import { controlClient } from './control_client';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { apiCaller, signIn } from './testing';

const TOKEN_TTL = 3600;
const LOCKOUT = 300;
let clock = Date.parse('2026-03-01T08:00:00Z');
let server: RunningServer;
let call: ReturnType<typeof apiCaller>;
let control: ReturnType<typeof controlClient>;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    testControls: true,
    tokenTtlSeconds: TOKEN_TTL,
    lockoutSeconds: LOCKOUT,
    now: () => clock,
    log: () => {},
  });
  call = apiCaller(server.apiBaseUrl);
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

type MenuItem = { title: string; children: MenuItem[] };
type WebSection = {
  title: string;
  groups: { title: string; items: { title: string; path: string; subgroup?: string }[] | null }[];
};

const USER_KEYS = [
  'id',
  'username',
  'name',
  'full_name',
  'role',
  'role_id',
  'email',
  'mobile',
  'employee_id',
  'student_id',
  'is_active',
  'must_change_password',
  'permissions',
  'photo_url',
];

describe('sign-in', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.role, a.login, a.password]))(
    'the documented %s account (%s) signs in with its documented password',
    async (role, login, password) => {
      const { status, json } = await call('POST', 'auth/login', {
        body: { login, password, device_name: 'test', remember: false },
      });
      expect(status).toBe(200);
      expect(json.success).toBe(true);
      expect(json.data.user.role).toBe(role);
    },
  );

  it.each([
    ['teacher'],
    ['teacher@corvell.test'],
    ['TEACHER@Corvell.Test'],
    ['01710000002'],
    ['  teacher  '],
  ])('accepts the login %p for the same account', async (login) => {
    const { json } = await call('POST', 'auth/login', { body: { login, password: 'teacher1234' } });
    expect(json.data.user.username).toBe('teacher');
  });

  it('answers a token with a zoned expiry one TTL ahead and the full user record', async () => {
    const { json } = await call('POST', 'auth/login', {
      body: {
        login: 'admin',
        password: 'admin1234',
        device_name: 'Tamarek Mobile',
        remember: true,
      },
    });
    expect(Object.keys(json)).toEqual(['success', 'message', 'data', 'errors']);
    expect(json.data.token).toMatch(/^[\w-]{40,}$/);
    expect(json.data.token_type).toBe('Bearer');
    expect(json.data.expires_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    expect(Date.parse(json.data.expires_at)).toBe(clock + TOKEN_TTL * 1000);
    expect(json.data.expires_in).toBe(TOKEN_TTL);
    expect(Object.keys(json.data.user)).toEqual(USER_KEYS);
    expect(json.data.user).toMatchObject({
      id: 1,
      role: 'super_admin',
      role_id: 1,
      name: 'Nasrin Akter',
    });
    expect(json.data.user.permissions.length).toBeGreaterThan(0);
  });

  it('issues a different token on every sign-in', async () => {
    const first = await signIn(call, 'student', 'student1234');
    const second = await signIn(call, 'student', 'student1234');
    expect(first).not.toBe(second);
  });

  it.each([
    ['a wrong password', { login: 'teacher', password: 'nope-nope' }, 401],
    ['an unknown account', { login: 'ghost', password: 'teacher1234' }, 401],
    [
      'a password that differs only in a trailing space',
      { login: 'teacher', password: 'teacher1234 ' },
      401,
    ],
  ])('refuses %s with 401 and a message', async (_case, body, status) => {
    const { status: got, json } = await call('POST', 'auth/login', { body, lang: 'en' });
    expect(got).toBe(status);
    expect(json).toMatchObject({ success: false, message: 'The login or password is incorrect.' });
  });

  it('locks an account at the fifth wrong password in a row, also against the right one', async () => {
    const wrong = () =>
      call('POST', 'auth/login', { body: { login: 'guardian', password: 'wrong-pass' } });
    const right = () =>
      call('POST', 'auth/login', { body: { login: 'guardian', password: 'guardian1234' } });
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    const locked = await wrong();
    expect(locked.status).toBe(423);
    expect(locked.json.message).toMatch(/৫|5/);
    expect((await right()).status).toBe(423);
    // other accounts are unaffected
    expect(
      (await call('POST', 'auth/login', { body: { login: 'parent', password: 'parent1234' } }))
        .status,
    ).toBe(200);
    clock += LOCKOUT * 1000;
    expect((await right()).status).toBe(200);
  });

  it('counts only wrong passwords in a row: a success starts the count again', async () => {
    const attempt = (password: string) =>
      call('POST', 'auth/login', { body: { login: 'student', password } });
    for (let i = 0; i < 4; i++) await attempt('wrong-pass');
    expect((await attempt('student1234')).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt('wrong-pass')).status).toBe(401);
  });
});

describe('bearer tokens', () => {
  // every row has a body column: a shorter row would make jest pass a done callback
  const protectedCalls: [string, string, unknown][] = [
    ['GET', 'auth/me', undefined],
    ['POST', 'auth/logout', undefined],
    ['GET', 'menu', undefined],
    ['GET', 'dashboard', undefined],
    ['GET', 'web-menu?lang=bn', undefined],
    ['POST', 'web-link', { to: '/fees/due' }],
    ['PUT', 'common/profile', { full_name: 'X' }],
    [
      'PUT',
      'common/change-password',
      { current_password: 'a', password: 'b', password_confirmation: 'b' },
    ],
    ['DELETE', 'common/device-token', { device_token: 'd' }],
  ];

  it.each(protectedCalls)(
    '%s %s answers 401 without, with an unknown and with an expired token',
    async (method, path, body) => {
      const valid = await signIn(call, 'teacher', 'teacher1234');
      clock += TOKEN_TTL * 1000;
      const cases = [
        [undefined, 'Authentication required.'],
        ['not-a-token', 'The session is not valid. Please sign in again.'],
        [valid, 'The session has expired. Please sign in again.'],
      ] as const;
      for (const [token, message] of cases) {
        const { status, json } = await call(method, path, { token, body, lang: 'en' });
        expect({ status, json }).toEqual({
          status: 401,
          json: { success: false, message, data: null, errors: null },
        });
      }
    },
  );

  it('a token stops working after logout, other sessions of the user go on', async () => {
    const phone = await signIn(call, 'teacher', 'teacher1234');
    const tablet = await signIn(call, 'teacher', 'teacher1234');
    expect((await call('POST', 'auth/logout', { token: phone })).status).toBe(200);
    expect((await call('GET', 'auth/me', { token: phone })).status).toBe(401);
    expect((await call('GET', 'auth/me', { token: tablet })).status).toBe(200);
  });

  it('the test control expires every token', async () => {
    const token = await signIn(call, 'student', 'student1234');
    await control.expireTokens();
    const { status, json } = await call('GET', 'menu', { token, lang: 'en' });
    expect(status).toBe(401);
    expect(json.message).toMatch(/expired/);
  });

  it.each([['app-config'], ['auth/forgot-password']])(
    'the public endpoint %s ignores a stale Authorization header',
    async (path) => {
      const method = path === 'app-config' ? 'GET' : 'POST';
      const { status } = await call(method, path, {
        token: 'stale',
        body: method === 'POST' ? { login: 'x' } : undefined,
      });
      expect(status).toBe(200);
    },
  );
});

describe('account changes', () => {
  it('a password change replaces the token, the old password and the old token', async () => {
    const old = await signIn(call, 'student', 'student1234');
    const { status, json } = await call('PUT', 'common/change-password', {
      token: old,
      body: {
        current_password: 'student1234',
        password: 'new-secret-9',
        password_confirmation: 'new-secret-9',
        device_name: 'Tamarek Mobile',
        remember: false,
      },
    });
    expect(status).toBe(200);
    expect(json.data.token).not.toBe(old);
    expect(Date.parse(json.data.expires_at)).toBe(clock + TOKEN_TTL * 1000);
    expect((await call('GET', 'auth/me', { token: old })).status).toBe(401);
    expect((await call('GET', 'auth/me', { token: json.data.token })).status).toBe(200);
    expect(
      (await call('POST', 'auth/login', { body: { login: 'student', password: 'student1234' } }))
        .status,
    ).toBe(401);
    await signIn(call, 'student', 'new-secret-9');
  });

  it('a profile update shows in the next auth/me', async () => {
    const token = await signIn(call, 'parent', 'parent1234');
    const { json } = await call('PUT', 'common/profile', {
      token,
      body: { full_name: '  Shirin Akhter ', email: 'shirin@corvell.test', mobile: null },
    });
    expect(json.data.user).toMatchObject({
      full_name: 'Shirin Akhter',
      name: 'Shirin Akhter',
      email: 'shirin@corvell.test',
      mobile: null,
    });
    expect((await call('GET', 'auth/me', { token })).json.data.user).toEqual(json.data.user);
  });

  it('forgot-password gives the same answer for known and unknown addresses and records a token', async () => {
    const known = await call('POST', 'auth/forgot-password', {
      body: { login: 'teacher@corvell.test' },
      lang: 'en',
    });
    const unknown = await call('POST', 'auth/forgot-password', {
      body: { login: 'nobody@corvell.test' },
      lang: 'en',
    });
    expect(known.json).toEqual(unknown.json);
    expect(known.json.message).toBe('If the email is registered, a reset link will be sent.');
    expect(Object.keys((await control.state()).reset_tokens)).toEqual(['teacher@corvell.test']);
  });

  it('a reset token sets a new password once and ends the open sessions', async () => {
    const session = await signIn(call, 'teacher', 'teacher1234');
    await call('POST', 'auth/forgot-password', { body: { login: 'teacher@corvell.test' } });
    const token = (await control.state()).reset_tokens['teacher@corvell.test'];
    const reset = (t: string | undefined) =>
      call('POST', 'auth/reset-password', {
        lang: 'en',
        body: {
          email: 'teacher@corvell.test',
          token: t,
          password: 'brand-new-1',
          password_confirmation: 'brand-new-1',
        },
      });
    const wrong = await reset('00000000' === token ? '11111111' : '00000000');
    expect(wrong.status).toBe(422);
    expect(wrong.json.errors).toEqual({ token: ['The reset token is invalid or has expired.'] });
    const done = await reset(token);
    expect(done.status).toBe(200);
    expect(done.json.message).toMatch(/reset/);
    expect((await reset(token)).status).toBe(422);
    expect((await call('GET', 'auth/me', { token: session })).status).toBe(401);
    await signIn(call, 'teacher', 'brand-new-1');
  });

  it('device tokens are kept per user, also for a device without a signed-in user', async () => {
    const token = await signIn(call, 'guardian', 'guardian1234');
    await call('POST', 'common/device-token', {
      token,
      body: { device_token: 'fcm-1', device_type: 'android' },
    });
    await call('POST', 'common/device-token', {
      body: { device_token: 'fcm-guest', device_type: 'android' },
    });
    const bad = await call('POST', 'common/device-token', {
      token: 'stale',
      body: { device_token: 'fcm-2' },
    });
    expect(bad.status).toBe(401);
    const registered = (await control.state()).device_tokens.map((d) => [
      d.device_token,
      d.username,
    ]);
    expect(registered).toEqual([
      ['fcm-1', 'guardian'],
      ['fcm-guest', null],
    ]);
    await call('DELETE', 'common/device-token', { token, body: { device_token: 'fcm-1' } });
    expect((await control.state()).device_tokens.map((d) => d.device_token)).toEqual(['fcm-guest']);
  });
});

describe('validation answers 422 with field errors', () => {
  const cases: [string, string, string, unknown, string[]][] = [
    ['login without fields', 'POST', 'auth/login', {}, ['login', 'password']],
    ['login with a blank login', 'POST', 'auth/login', { login: '  ', password: 'x' }, ['login']],
    ['forgot-password without login', 'POST', 'auth/forgot-password', {}, ['login']],
    [
      'reset with a short password',
      'POST',
      'auth/reset-password',
      { email: 'a@b.cd', token: '1', password: 'short', password_confirmation: 'short' },
      ['password'],
    ],
    [
      'reset with a mismatch',
      'POST',
      'auth/reset-password',
      {
        email: 'a@b.cd',
        token: '1',
        password: 'long-enough',
        password_confirmation: 'long-enougH',
      },
      ['password'],
    ],
    [
      'reset with a malformed e-mail',
      'POST',
      'auth/reset-password',
      { email: 'ab.cd', token: '1', password: 'long-enough', password_confirmation: 'long-enough' },
      ['email'],
    ],
    [
      'profile with an empty name',
      'PUT',
      'common/profile',
      { full_name: ' ', email: null, mobile: null },
      ['full_name'],
    ],
    [
      'profile with a malformed e-mail',
      'PUT',
      'common/profile',
      { full_name: 'A', email: 'no-at-sign', mobile: null },
      ['email'],
    ],
    [
      "profile with another account's e-mail",
      'PUT',
      'common/profile',
      { full_name: 'A', email: 'ADMIN@corvell.test' },
      ['email'],
    ],
    [
      'password change with a wrong current password',
      'PUT',
      'common/change-password',
      { current_password: 'nope', password: 'long-enough', password_confirmation: 'long-enough' },
      ['current_password'],
    ],
    [
      'password change with a mismatch',
      'PUT',
      'common/change-password',
      {
        current_password: 'teacher1234',
        password: 'long-enough',
        password_confirmation: 'other-one',
      },
      ['password'],
    ],
    [
      'device token without a token',
      'POST',
      'common/device-token',
      { device_type: 'android' },
      ['device_token'],
    ],
    ['web-link without a path', 'POST', 'web-link', {}, ['to']],
    ['web-link to another site', 'POST', 'web-link', { to: 'https://elsewhere.example/x' }, ['to']],
    [
      'web-link to a protocol-relative URL',
      'POST',
      'web-link',
      { to: '//elsewhere.example/x' },
      ['to'],
    ],
  ];

  it.each(cases)('%s', async (_case, method, path, body, fields) => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    const { status, json } = await call(method, path, { token, body, lang: 'en' });
    expect(status).toBe(422);
    expect(json).toMatchObject({
      success: false,
      message: 'The given data was invalid.',
      data: null,
    });
    expect(Object.keys(json.errors ?? {}).sort()).toEqual([...fields].sort());
    for (const messages of Object.values(json.errors ?? {}))
      expect(messages[0]).toEqual(expect.any(String));
  });

  it('a refused password change keeps the token valid', async () => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    await call('PUT', 'common/change-password', {
      token,
      body: {
        current_password: 'nope',
        password: 'long-enough',
        password_confirmation: 'long-enough',
      },
    });
    expect((await call('GET', 'auth/me', { token })).status).toBe(200);
  });
});

describe('language and unknown paths', () => {
  it.each([
    [undefined, 'লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।'],
    ['bn', 'লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।'],
    ['en', 'The login or password is incorrect.'],
    ['EN', 'The login or password is incorrect.'],
    ['fr', 'লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।'],
  ])('X-Language %p chooses the message text', async (lang, message) => {
    const { json } = await call('POST', 'auth/login', {
      body: { login: 'admin', password: 'x' },
      lang,
    });
    expect(json.message).toBe(message);
  });

  it('a browser Accept-Language alone does not switch to English', async () => {
    const { json } = await call('GET', 'auth/me', {
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    expect(json.message).toBe('লগইন প্রয়োজন।');
  });

  it.each([
    ['GET', 'no-such-endpoint'],
    ['DELETE', 'menu'],
    ['GET', 'auth/login'],
  ])('%s %s answers a 404 envelope', async (method, path) => {
    const { status, json } = await call(method, path, { lang: 'en' });
    expect(status).toBe(404);
    expect(json).toEqual({
      success: false,
      message: 'The requested path was not found.',
      data: null,
      errors: null,
    });
  });

  it('a malformed JSON body answers a 400 envelope', async () => {
    const response = await fetch(`${server.apiBaseUrl}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"login":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, data: null });
  });

  it('a POST with a JSON content type and no body is read as an empty object', async () => {
    const token = await signIn(call, 'admin', 'admin1234');
    const response = await fetch(`${server.apiBaseUrl}auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
  });
});

describe('menus and statistics', () => {
  it.each([
    [
      'admin',
      'admin1234',
      ['active_students', 'employee_count', 'total_collection', 'today_fee_collection'],
    ],
    ['teacher', 'teacher1234', ['assigned_class_count', 'homework_count']],
    ['student', 'student1234', ['attendance_count', 'result_count', 'due_invoice_count']],
    ['guardian', 'guardian1234', ['children_count', 'attendance', 'fees']],
  ])('dashboard of %s has the keys of its role', async (login, password, keys) => {
    const token = await signIn(call, login, password);
    const { json } = await call('GET', 'dashboard', { token });
    expect(Object.keys(json.data)).toEqual(keys);
  });

  it('the collection is text and the student count is left to its fallback key', async () => {
    const { json } = await call('GET', 'dashboard', {
      token: await signIn(call, 'admin', 'admin1234'),
    });
    expect(json.data.total_collection).toBe('152500.50');
    expect(json.data).not.toHaveProperty('student_count');
  });

  it('the menu is a tree of items in the language asked for', async () => {
    const token = await signIn(call, 'admin', 'admin1234');
    const en: MenuItem[] = (await call('GET', 'menu', { token, lang: 'en' })).json.data;
    const bn: MenuItem[] = (await call('GET', 'menu', { token, lang: 'bn' })).json.data;
    const walk = (items: MenuItem[], depth = 0): number =>
      Math.max(
        depth,
        ...items.map((item) => {
          expect(Object.keys(item)).toEqual([
            'key',
            'title',
            'icon',
            'route',
            'permission',
            'children',
          ]);
          return walk(item.children, depth + 1);
        }),
      );
    expect(walk(en)).toBe(3);
    expect(en.map((i) => i.title)).toEqual(['Dashboard', 'Students', 'Accounts']);
    expect(bn[1]?.title).toBe('শিক্ষার্থী');
    expect(
      (await call('GET', 'menu', { token: await signIn(call, 'parent', 'parent1234') })).json.data,
    ).toEqual([]);
  });

  it('the web menu exists in both languages with the same structure', async () => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    const menu = async (lang: string): Promise<WebSection[]> =>
      (await call('GET', `web-menu?lang=${lang}`, { token })).json.data.sections;
    const [bn, en] = [await menu('bn'), await menu('en')];
    const shape = (sections: WebSection[]) =>
      sections.map((s) =>
        s.groups.map((g) => (g.items ?? []).map((i) => [i.path, 'subgroup' in i])),
      );
    expect(shape(bn)).toEqual(shape(en));
    expect(bn[0]?.title).not.toBe(en[0]?.title);
    const groups = en.flatMap((s) => s.groups);
    const sizes = groups.map((g) => (g.items ?? []).length);
    expect(sizes).toEqual(expect.arrayContaining([0, 1, 4]));
    expect(en.some((s) => s.groups.every((g) => !g.items?.length))).toBe(true);
    expect(groups[0]?.items?.map((i) => i.subgroup)).toEqual([
      'Admission',
      undefined,
      'Admission',
      'Documents',
    ]);
  });

  it('the lang query wins over X-Language', async () => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    const { json } = await call('GET', 'web-menu?lang=en', { token, lang: 'bn' });
    expect(json.data.sections[0].title).toBe('Academics');
  });
});
