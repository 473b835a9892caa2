import { ApiClient } from '@/core/network/api_client';
import { FakeLocalNotifications } from '@/core/platform/local_notifications/fake';
import { FakePushClient } from '@/core/platform/push/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { startTestServer, type TestServer } from '@test/http_test_server';
import { PushNotificationService, UPDATES_CHANNEL } from './push_notification_service';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

function setUp(initial: Record<string, string> = {}) {
  const store = new FakeSecureStore(initial);
  const api = new ApiClient({ apiBaseUrl: server.apiBaseUrl, secureStore: store });
  const journal: string[] = [];
  const push = new FakePushClient(journal);
  const notifications = new FakeLocalNotifications(journal);
  const lines: string[] = [];
  const service = new PushNotificationService(api, store, notifications, push, {
    log: (line) => lines.push(line),
  });
  return { service, store, push, notifications, lines, journal };
}

const registrations = () =>
  server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization ?? null]);

describe('initialize', () => {
  const SETUP_ORDER = [
    'push.initializeApp',
    'push.setBackgroundMessageHandler',
    'notifications.initialize',
    'notifications.requestPermission',
    'push.onMessage',
    'push.onTokenRefresh',
  ];

  it('sets up push, the launcher icon and permission, and registers the background entry', async () => {
    const { service, push, notifications, lines, journal } = setUp();
    await service.initialize();
    expect(journal).toEqual(SETUP_ORDER);
    expect([notifications.permissionRequests, notifications.defaultIcon, lines]).toEqual([
      1,
      '@mipmap/ic_launcher',
      [],
    ]);
    // Before any foreground message: background messages are shown on it by the system.
    expect([...notifications.channels.values()]).toEqual([UPDATES_CHANNEL]);
    const started = push.initializeAppCalls;
    await push.backgroundHandler?.({ messageId: 'm', notification: { title: 'x' } });
    expect(push.initializeAppCalls).toBe(started + 1);
    expect(notifications.shown).toEqual([]);
  });

  it('waits for the answer to the permission dialog, and goes on when it is "deny"', async () => {
    const { service, push, notifications, journal, lines } = setUp({ auth_token: 'tok' });
    notifications.holdPermission = true;
    const setup = service.initialize();
    await new Promise((resolve) => setImmediate(resolve));
    // The dialog is open: nothing after the question has happened yet.
    expect(journal).toEqual(SETUP_ORDER.slice(0, 4));
    await service.registerCurrentToken();
    expect(server.requests).toEqual([]);

    notifications.answerPermission('denied');
    await setup;
    expect(journal).toEqual([...SETUP_ORDER, 'push.getToken']);
    expect(lines).toEqual([]);
    // Set up all the same: the token asked for meanwhile is registered, and foreground
    // messages are shown.
    expect(server.requests.map((r) => r.path)).toEqual(['common/device-token']);
    await push.deliver({ messageId: 'm', notification: { title: 'Exam' } });
    expect(notifications.shown.map((n) => n.title)).toEqual(['Exam']);
  });

  it.each<[string, (parts: ReturnType<typeof setUp>) => void, string, number]>([
    // name, fault, logged text, setup calls made before the failure
    [
      'push services are missing',
      (p) => p.push.failOn.add('initializeApp'),
      'initializeApp failed',
      1,
    ],
    [
      'permission cannot be asked',
      (p) => (p.notifications.failRequestPermission = true),
      'notification permission could not be asked',
      4,
    ],
  ])(
    'logs the unavailability line once when %s and stays unready',
    async (_, fault, text, reached) => {
      const parts = setUp({ auth_token: 'tok' });
      fault(parts);
      await parts.service.initialize();
      await parts.service.registerCurrentToken();
      expect(parts.lines).toEqual([`Push notification setup is unavailable: ${text}`]);
      expect(parts.journal).toEqual(SETUP_ORDER.slice(0, reached));
      expect(server.requests).toEqual([]);
    },
  );
});

describe('registering the token', () => {
  it('does nothing before initialize has finished', async () => {
    const { service } = setUp({ auth_token: 'tok' });
    await service.registerCurrentToken();
    expect(server.requests).toEqual([]);
  });

  it.each<[string, (parts: ReturnType<typeof setUp>) => void, string[]]>([
    // A stored session comes back while the Android 13 permission dialog is still open.
    ['is registered once set-up has finished', () => undefined, ['common/device-token']],
    [
      'is not, when the user signed out meanwhile',
      (p) => p.service.cancelWaitingRegistration(),
      [],
    ],
    ['is not, when set-up fails after the dialog', (p) => p.push.failOn.add('getToken'), []],
  ])(
    'asked for while the permission dialog is open, the token %s',
    async (_case, meanwhile, sent) => {
      const parts = setUp({ auth_token: 'tok' });
      parts.notifications.holdPermission = true;
      const setup = parts.service.initialize();
      await new Promise((resolve) => setImmediate(resolve));
      expect(parts.notifications.permissionRequests).toBe(1);
      await parts.service.registerCurrentToken();
      expect(server.requests).toEqual([]);

      meanwhile(parts);
      parts.notifications.answerPermission('granted');
      await setup;
      expect(server.requests.map((r) => r.path)).toEqual(sent);
      expect(parts.store.entries.has('fcm_device_token')).toBe(sent.length > 0);
    },
  );

  it('posts the current token with the signed-in user and stores it once accepted', async () => {
    const { service, store } = setUp({ auth_token: 'tok' });
    await service.initialize();
    await service.registerCurrentToken();
    expect(registrations()).toEqual([
      [
        'POST',
        'common/device-token',
        '{"device_token":"fake-device-token","device_type":"android"}',
        'Bearer tok',
      ],
    ]);
    expect(store.entries.get('fcm_device_token')).toBe('fake-device-token');
  });

  it.each([[''], [null]])('sends no empty token (%p)', async (token) => {
    const { service, push, store } = setUp();
    await service.initialize();
    push.token = token;
    await service.registerCurrentToken();
    expect([server.requests.length, store.entries.has('fcm_device_token')]).toEqual([0, false]);
  });

  it('leaves the stored token unchanged when the server refuses a new one', async () => {
    server.setHandler(() => ({ status: 500 }));
    const { service, push, store, lines } = setUp({ fcm_device_token: 'old' });
    await service.initialize();
    push.token = 'new';
    await service.registerCurrentToken();
    await expect(service.registerToken('newer')).rejects.toThrow(
      'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
    );
    expect(store.entries.get('fcm_device_token')).toBe('old');
    expect(lines).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, unknown[][]]>([
    [
      'for the signed-in user',
      { auth_token: 'tok' },
      [
        [
          'POST',
          'common/device-token',
          '{"device_token":"refreshed","device_type":"android"}',
          'Bearer tok',
        ],
      ],
    ],
    // Nobody's messages are to reach the device; the next sign-in registers it.
    ['not at all while nobody is signed in', {}, []],
  ])('registers a refreshed token %s', async (_, initial, sent) => {
    const { service, push, store } = setUp(initial);
    await service.initialize();
    await push.refreshToken('refreshed');
    expect(registrations()).toEqual(sent);
    expect(store.entries.has('fcm_device_token')).toBe(sent.length > 0);
  });
});

describe('foreground messages', () => {
  async function ready() {
    const parts = setUp();
    await parts.service.initialize();
    return parts;
  }

  it.each([
    ['title and body', { title: 'Exam', body: 'Sunday' }, 'Exam', 'Sunday'],
    ['no title', { body: 'Sunday' }, 'Tamarek', 'Sunday'],
    ['neither title nor body', {}, 'Tamarek', ''],
    ['an empty title', { title: '', body: null }, 'Tamarek', ''],
  ])('shows a message with %s on the updates channel', async (_, notification, title, body) => {
    const { push, notifications } = await ready();
    await push.deliver({ messageId: 'm-1', notification });
    expect(notifications.shown).toEqual([
      { id: expect.any(Number), title, body, channel: UPDATES_CHANNEL },
    ]);
  });

  it('ignores data-only messages', async () => {
    const { push, notifications } = await ready();
    await push.deliver({ messageId: 'm-1' });
    await push.deliver({ messageId: 'm-2', notification: null });
    expect(notifications.shown).toEqual([]);
  });

  it('gives the same id a stable, non-negative 31-bit notification id', async () => {
    const { push, notifications } = await ready();
    for (const messageId of ['a', 'a', '0:1712345678%abc', 'বার্তা', null, undefined]) {
      await push.deliver({ messageId, notification: { title: 't' } });
    }
    const ids = notifications.shown.map((n) => n.id);
    // FNV-1a of "a" is 0xe40c292c; the top bit is masked off.
    expect(ids[0]).toBe(0x640c292c);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[4]).toBe(ids[5]);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(notifications.visible.size).toBe(4);
  });

  it('logs a notification that cannot be shown', async () => {
    const { push, notifications, lines } = await ready();
    notifications.failShow = true;
    await push.deliver({ messageId: 'm', notification: { title: 't' } });
    expect(lines).toEqual([
      'Foreground notification could not be shown: notification could not be shown',
    ]);
  });
});

describe('the end of a session', () => {
  it.each<[string, Record<string, string>, boolean, string[], boolean]>([
    // name, store, push service reachable, tokens retired, token still stored
    [
      'retires a token the server may still bind',
      { fcm_device_token: 'fake-device-token' },
      true,
      ['fake-device-token'],
      false,
    ],
    [
      'keeps it for the next try when the push service cannot be reached',
      { fcm_device_token: 'fake-device-token' },
      false,
      [],
      true,
    ],
    ['retires nothing when no token was registered', {}, true, [], false],
  ])('%s', async (_, initial, reachable, retired, kept) => {
    const { service, push, store, lines } = setUp(initial);
    await service.initialize();
    if (!reachable) push.failOn.add('deleteToken');
    await expect(service.endSession()).resolves.toBeUndefined();
    expect(push.deleted).toEqual(retired);
    expect(store.entries.has('fcm_device_token')).toBe(kept);
    expect(lines).toEqual(reachable ? [] : ['Push token could not be retired: deleteToken failed']);
    expect(server.requests).toEqual([]);
  });

  it('the next sign-in registers a fresh token, once, after the retirement has finished', async () => {
    const { service, push, store } = setUp({ fcm_device_token: 'fake-device-token' });
    await service.initialize();
    const ended = service.endSession();
    // Signed in again at once: the registration must not pick up the token being retired.
    store.entries.set('auth_token', 'tok-2');
    await Promise.all([ended, service.registerCurrentToken()]);
    expect(push.deleted).toEqual(['fake-device-token']);
    expect(registrations()).toEqual([
      [
        'POST',
        'common/device-token',
        '{"device_token":"fake-device-token-2","device_type":"android"}',
        'Bearer tok-2',
      ],
    ]);
    expect(store.entries.get('fcm_device_token')).toBe('fake-device-token-2');
  });

  it('a registration accepted after its session ended is retired, not stored', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      return { body: { success: true } };
    });
    const { service, push, store } = setUp({ auth_token: 'tok-1' });
    await service.initialize();
    const registering = service.registerCurrentToken();
    await new Promise<void>((resolve) => {
      const wait = () => (server.requests.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    // Signed out (nothing stored to retire yet), then the next user signs in.
    store.entries.delete('auth_token');
    const ended = service.endSession();
    store.entries.set('auth_token', 'tok-2');
    const next = service.registerCurrentToken();
    release();
    await Promise.all([registering, ended, next]);

    expect(push.deleted).toEqual(['fake-device-token']);
    expect(registrations().map((r) => [r[2], r[3]])).toEqual([
      ['{"device_token":"fake-device-token","device_type":"android"}', 'Bearer tok-1'],
      ['{"device_token":"fake-device-token-2","device_type":"android"}', 'Bearer tok-2'],
    ]);
    expect(store.entries.get('fcm_device_token')).toBe('fake-device-token-2');
  });
});
