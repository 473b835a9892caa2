/*
 * Drives ApiClient over real sockets against a local HTTP server that is started anew for each
 * test, with fakes standing in for the secure store, the clock and the web session. Tests script
 * the server through its handler, send requests, then look both at what the server received and at
 * what is left in the store. Two clocks run independently: the receive limit follows jest's fake
 * timers, while the age of a cache entry follows FakeClock. Some tests close the server to go
 * offline and start a new one before they end, because the shared teardown closes whichever server
 * the variable holds.
 */
import { createHash } from 'node:crypto';
import axios, { type AxiosAdapter } from 'axios';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeClock } from '@/core/platform/clock';
import { FakeWebSession } from '@/core/platform/web_session/fake';
import { LanguageProvider } from '@/core/localization/language_provider';
import { closedPort, startTestServer, type TestServer } from '@test/http_test_server';
import { ApiClient, acceptedBy, requestUrl } from './api_client';
import type * as ApiClientModule from './api_client';
import type * as ApiExceptionModule from './api_exception';
import { ApiException } from './api_exception';
import { HttpFailure, offlineSavedAt } from './http_failure';
import { encodeJson } from './json_codec';
import type { Reply } from '@test/http_test_server';

/**
 * The id 7 reappears in the cache keys expected below, as the prefix offline_cache_7_.
 */
const USER = JSON.stringify({ id: 7, username: 'rahim' });
const SIGNED_IN = {
  auth_token: 'tok-1',
  auth_token_expires_at: '2030-01-01T00:00:00.000Z',
  auth_user: USER,
};
const HOUR = 3_600_000;
/**
 * Given to the clients as their receive limit and used by the tests to move jest's clock, so both
 * sides have to share this one constant.
 */
const LIMIT_MS = 1_000;

/**
 * Reassigned before each test and by tests that go offline. The helpers read the variable when
 * they are called, so a client made earlier keeps the address of the server that was running then.
 */
let server: TestServer;
beforeEach(async () => {
  // The receive limit runs on jest's clock: it expires when a test moves the clock past it,
  // never because a busy machine was slow to answer. Sockets and axios's own scheduling
  // (ticks, immediates, microtasks) stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

/**
 * Waits one real turn of the event loop, in which socket traffic can proceed. It depends on
 * setImmediate being left out of the faked timers; a faked one would not fire until a test moved
 * the clock.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `request`, whose answer does not come, once the server holds it and jest's clock has
 * passed the receive limit.
 */
async function pastTheLimit<T>(request: Promise<T>): Promise<T> {
  // The rejection may come while the clock is being advanced, before the caller awaits the result.
  // This handler keeps it from counting as unhandled; the original promise is still what gets
  // returned, so the caller sees the failure.
  void request.catch(() => undefined);
  // The request was started while the argument was evaluated, but it needs socket traffic to be
  // recorded, so the present count does not include it yet. This works for one request at a time.
  const arrival = server.requests.length + 1;
  while (server.requests.length < arrival) await turn();
  // The async variant lets promise callbacks run between timers, which the client needs in order
  // to carry the expiry through to its caller.
  await jest.advanceTimersByTimeAsync(LIMIT_MS);
  return request;
}

/**
 * Defaults are evaluated per call, so two clients share a store only when a test passes the same
 * one; undefined in a position selects the default. The clock starts at 08:00 UTC on 10 January
 * 2026, which is the saved_at the cache tests expect. The fakes are returned with the client so
 * that tests can inspect or alter them.
 */
function clientFor(
  store = new FakeSecureStore(),
  clock = new FakeClock(new Date('2026-01-10T08:00:00Z')),
  webSession = new FakeWebSession(),
) {
  const api = new ApiClient({
    apiBaseUrl: server.apiBaseUrl,
    secureStore: store,
    clock,
    receiveTimeoutMs: LIMIT_MS,
    webSession,
  });
  return { api, store, clock, webSession };
}

/** The transport's failure under the ApiException that callers receive. */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    // Anything other than an ApiException over an HttpFailure is thrown on unchanged, so an
    // unexpected error shows up as itself in the test report.
    if (error instanceof ApiException && error.failure instanceof HttpFailure) return error.failure;
    throw error;
  }
  // Reached when the promise fulfils; without it a request that wrongly succeeds would hand
  // undefined to the assertions.
  throw new Error('expected the request to fail');
}

/**
 * The prefix has no user id in it, so counts based on this include entries of other users too.
 */
const cacheKeys = (store: FakeSecureStore) =>
  [...store.entries.keys()].filter((k) => k.startsWith('offline_cache_'));

describe('requests', () => {
  it('sends the default and language headers, and a bearer token only when one is stored', async () => {
    const { api, store } = clientFor();
    await api.post('auth/login', { login: 'a' });
    // Written after the client was built and had already sent a request: the next request carries
    // the token, so it is looked up per request and not once at construction.
    await store.write('auth_token', 'tok-9');
    await api.get('/menu');
    const [login, menu] = server.requests;
    expect(login?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-version': '1.0.0',
      'x-platform': 'android',
      'x-language': 'bn',
      'accept-language': 'bn',
    });
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.json).toEqual({ login: 'a' });
    // A leading "/" is dropped: same URL as without it.
    expect(menu?.path).toBe('menu');
    expect(menu?.headers.authorization).toBe('Bearer tok-9');
  });

  it('follows the language of the current provider', async () => {
    const { api } = clientFor();
    // Constructing a provider makes it the active one, and toggling takes it from its initial bn
    // to en. With null preferences nothing is loaded or stored.
    new LanguageProvider(null).toggleLanguage();
    await api.get('menu');
    expect(server.requests[0]?.headers['x-language']).toBe('en');
    expect(server.requests[0]?.headers['accept-language']).toBe('en');
    // The active provider is module state that outlives the test. A new one starts in bn again, so
    // later tests do not inherit the English headers.
    new LanguageProvider(null);
  });

  it('decodes JSON answers and hands other bodies over as text', async () => {
    const { api } = clientFor();
    server.setHandler((r) =>
      r.path === 'page'
        ? { rawBody: '<html>ok</html>', contentType: 'text/html' }
        : { rawBody: '{"success":true,"data":{"latest_build":57.0,"id":9007199254740993}}' },
    );
    expect((await api.get('page')).data).toBe('<html>ok</html>');
    const data = (await api.get('app-config')).data as {
      data: { latest_build: unknown; id: unknown };
    };
    // A plain JSON.parse would yield the number 57, which prints as "57". The decoder has to keep
    // the fraction as it was written.
    expect(String(data.data.latest_build)).toBe('57.0');
    // This id is 2^53 + 1, which a double cannot hold and would round to 9007199254740992, so it
    // is expected as a BigInt.
    expect(data.data.id).toBe(9007199254740993n);
  });

  it('turns a status outside 2xx into an error-status failure carrying the response', async () => {
    const { api } = clientFor();
    server.setHandler(() => ({ status: 503, body: { message: 'down' } }));
    const failure = await failureOf(api.get('dashboard'));
    expect(failure.kind).toBe('errorStatus');
    expect(failure.response?.status).toBe(503);
    expect(failure.response?.data).toEqual({ message: 'down' });
  });

  it('ends with a receive timeout when the server never answers', async () => {
    const { api } = clientFor();
    server.setHandler(() => 'hang');
    expect((await failureOf(pastTheLimit(api.get('menu')))).kind).toBe('receiveTimeout');
  });

  it('ends with a connection failure on a closed port', async () => {
    const port = await closedPort();
    // Built by hand because clientFor points at the running server, while this client needs an
    // address where nothing listens.
    const api = new ApiClient({
      apiBaseUrl: `http://127.0.0.1:${port}/api/v1/`,
      secureStore: new FakeSecureStore(),
    });
    expect((await failureOf(api.post('auth/login', {}))).kind).toBe('connectionFailure');
  });

  it('fails, rather than hangs, when the token cannot be read', async () => {
    const store = new FakeSecureStore();
    store.failOn.add('read');
    const { api } = clientFor(store);
    const failure = await failureOf(api.get('menu'));
    expect(failure.kind).toBe('other');
    // An empty request list shows that the failure arose before anything was sent, and that the
    // client did not go ahead without the token.
    expect(server.requests).toHaveLength(0);
  });

  it('loads the HTTP code with the first request; a failed load is a connection failure and the next request loads it again', async () => {
    let loads = 0;
    // The client imported at the top is already tied to the real axios. Emptying the module
    // registry makes the requires below evaluate api_client again, this time against the mock.
    jest.resetModules();
    // Unlike jest.mock, doMock is not hoisted, so the real axios stays in place for the tests
    // above. The factory counts its runs, fails on the first and hands over the real module
    // afterwards.
    jest.doMock('axios', () => {
      loads += 1;
      // The browser could not fetch the code (offline): as a failed script load.
      if (loads === 1) throw new Error('Loading chunk axios failed');
      return jest.requireActual('axios');
    });
    try {
      const { ApiClient: FreshClient } = jest.requireActual<typeof ApiClientModule>('./api_client');
      // The fresh registry has its own copy of the exception class. An instanceof check against
      // the class imported at the top would be false here, which is also why failureOf is not
      // used.
      const { ApiException: FreshException } =
        jest.requireActual<typeof ApiExceptionModule>('./api_exception');
      const api = new FreshClient({
        apiBaseUrl: server.apiBaseUrl,
        secureStore: new FakeSecureStore(),
      });
      // Building the client must not load axios yet; the first request does.
      expect(loads).toBe(0);
      const failure = await api.get('menu', { lang: 'en' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FreshException);
      expect(failure).toMatchObject({
        fixedText: { en: 'Cannot connect to the server. Please check your internet connection.' },
        failure: {
          kind: 'connectionFailure',
          request: { method: 'GET', path: 'menu', query: { lang: 'en' } },
        },
      });
      expect(server.requests).toHaveLength(0);
      expect((await api.get('menu')).status).toBe(200);
      expect(server.requests).toHaveLength(1);
      // One failed load and one successful one: the failure was not remembered as the final
      // outcome.
      expect(loads).toBe(2);
    } finally {
      // Removes the mock and the modules that were loaded with it, so that later requires do not
      // pick them up.
      jest.dontMock('axios');
      jest.resetModules();
    }
  });
});

describe('a rejected token', () => {
  it('on sign-in is an ordinary failure: the session stays', async () => {
    const { api, store, webSession } = clientFor(new FakeSecureStore(SIGNED_IN));
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    server.setHandler(() => ({ status: 401, body: { message: 'Wrong password' } }));
    const failure = await failureOf(api.post('auth/login', {}));
    expect(failure.response?.status).toBe(401);
    // A 401 from auth/login speaks about the credentials just entered, not about the stored token,
    // so neither the callback nor the clearing may run.
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(store.entries.get('auth_token')).toBe('tok-1');
    expect(webSession).toMatchObject({ hasCookies: true, stale: false });
  });

  it.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('elsewhere ends the local session and empties the cache (%s)', async (_, withCallback) => {
    // Mixes session keys, a cache entry and a device token, so that the assertion on the remaining
    // keys shows both what is removed and what has to stay.
    const store = new FakeSecureStore({
      ...SIGNED_IN,
      offline_cache_7_abc: '{}',
      fcm_device_token: 'push-1',
    });
    const { api, webSession } = clientFor(store);
    // Writes into the same journal as the fake web session, which lets a single array prove the
    // order of clearing and callback.
    const onUnauthorized = jest.fn(() => webSession.journal.push('onUnauthorized'));
    if (withCallback) api.onUnauthorized = onUnauthorized;
    server.setHandler(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
    const failure = await failureOf(api.get('auth/me'));
    expect(failure.kind).toBe('errorStatus');
    // The three session keys and the cache entry are gone; the push token belongs to the device
    // and outlives the session.
    expect([...store.entries.keys()]).toEqual(['fcm_device_token']);
    expect(onUnauthorized).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    // The web view's cookies go with it, before the login screen shows.
    expect(webSession).toMatchObject({ hasCookies: false, stale: true });
    expect(webSession.journal).toEqual(
      withCallback ? ['webSession.clear', 'onUnauthorized'] : ['webSession.clear'],
    );
  });

  it('ends the local session even when the web view cannot be cleared', async () => {
    const webSession = new FakeWebSession();
    webSession.failOn.add('clear');
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN), undefined, webSession);
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    server.setHandler(() => ({ status: 401, body: {} }));
    expect((await failureOf(api.get('dashboard'))).response?.status).toBe(401);
    expect(store.entries.size).toBe(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('survives many concurrent 401s', async () => {
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN));
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    server.setHandler(() => ({ status: 401, body: {} }));
    // All ten requests are started before any answer is awaited, so several 401s can meet a
    // session that another one is already ending.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => api.get('dashboard')),
    );
    // Each caller must get its own 401, not an error caused by clearing a session that has already
    // been cleared.
    expect(
      results.every(
        (r) =>
          r.status === 'rejected' &&
          r.reason instanceof ApiException &&
          r.reason.statusCode === 401,
      ),
    ).toBe(true);
    expect(store.entries.size).toBe(0);
    expect(onUnauthorized).toHaveBeenCalled();
  });
});

describe('offline cache', () => {
  const MENU = { success: true, data: [{ title: 'Home' }] };

  it.each<[string, string, Record<string, string> | undefined]>([
    ['https://school.test/api/v1/', 'menu', undefined],
    ['https://school.test/api/v1', 'menu', {}],
    ['https://school.test/api/v1//', '/web-menu', { lang: 'bn' }],
    ['https://school.test/api/v1/', 'web-menu', { q: "ক খ & = : $ , [a] !~*()'" }],
    ['https://school.test/api/v1/', 'page?id=4#top', { lang: 'en', 'x y': '1' }],
    ['https://school.test/api/v1/', 'https://other.test/x', { a: 'b' }],
  ])('keys a request by the URL axios sends it to: %s + %s', (baseURL, url, params) => {
    // Axios's own URL builder is the reference, and it sends nothing. The rows cover the places
    // where joining can differ: missing or doubled slashes, empty parameters, characters that need
    // escaping, an existing query with a fragment, and an absolute URL that ignores the base.
    const axiosUri = axios.create({ baseURL }).getUri({ url, params });
    expect(requestUrl({ baseURL, url, params })).toBe(axiosUri);
  });

  it('names an entry by the SHA-256 of "GET:" and the URL the server was asked', async () => {
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: MENU }));
    await api.get('/web-menu', { lang: 'bn', q: 'ক খ' });
    // The server records paths relative to its base, without a leading slash, so joining the two
    // gives back the full URL as it arrived.
    const asked = `${server.apiBaseUrl}${server.requests[0]!.path}`;
    // Computed with node's own hash, so the key is checked against an independent implementation.
    const digest = createHash('sha256').update(`GET:${asked}`, 'utf8').digest('hex');
    expect(cacheKeys(store)).toEqual([`offline_cache_7_${digest}`]);
  });

  it('keeps a GET answer per user and answers from it while fresh', async () => {
    const { api, store, clock } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: MENU }));
    await api.get('menu');
    const keys = cacheKeys(store);
    expect(keys).toEqual([expect.stringMatching(/^offline_cache_7_[0-9a-f]{64}$/)]);
    // Compared as exact text, which also fixes the order of the members: saved_at first, then
    // data.
    expect(store.entries.get(keys[0]!)).toBe(
      `{"saved_at":"2026-01-10T08:00:00.000Z","data":${JSON.stringify(MENU)}}`,
    );

    await server.close();
    // At 23 hours the entry is still used. The further two hours below make it 25, and the same
    // entry is refused.
    clock.advance(23 * HOUR);
    // Asked with a leading slash although it was saved without one; both spellings have to lead to
    // the same key.
    const offline = await api.get('/menu');
    expect(offline).toMatchObject({
      status: 200,
      statusText: 'Offline cache',
      data: MENU,
      // The entry's own save time, not the time of the read.
      extra: { offline_cache: true, offline_saved_at: '2026-01-10T08:00:00.000Z' },
    });
    expect(offlineSavedAt(offline)).toEqual(new Date('2026-01-10T08:00:00.000Z'));

    clock.advance(2 * HOUR);
    expect((await failureOf(api.get('menu'))).kind).toBe('connectionFailure');
    expect(cacheKeys(store)).toHaveLength(1); // a stale entry stays
    // Gives the teardown a running server to close.
    server = await startTestServer();
  });

  it('reads a saved time to the microsecond: never from the future, passed on as written', async () => {
    const { api, store, clock } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: MENU }));
    await api.get('menu');
    const [key] = cacheKeys(store);
    // Half a millisecond after the clock's reading.
    store.entries.set(key!, `{"saved_at":"2026-01-10T08:00:00.000500Z","data":{"a":1}}`);
    server.setHandler(() => 'hang');
    // The entry lies 0.5 ms ahead of the clock, so it is not used. Cut to whole milliseconds, it
    // would equal the current time and wrongly count as valid.
    expect((await failureOf(pastTheLimit(api.get('menu')))).kind).toBe('receiveTimeout');

    clock.advance(1);
    const offline = await pastTheLimit(api.get('menu'));
    expect(offline.data).toEqual({ a: 1 });
    // One millisecond later the entry is in the past and usable. Passing the time through a Date
    // would lose the microseconds and give .000Z.
    expect(offline.extra.offline_saved_at).toBe('2026-01-10T08:00:00.000500Z');
  });

  it('answers offline with the deepest answer it accepts, members in the server order', async () => {
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN));
    // 256 levels with the envelope: the deepest answer the decoder accepts.
    const body = `{"success":true,"data":{"b":1,"2024":2,"a":${'['.repeat(254)}${']'.repeat(254)}}}`;
    server.setHandler(() => ({ rawBody: body }));
    const online = await api.get('dashboard');
    // A plain object would list the integer-like key "2024" before "b", so equal text proves that
    // the server's order survived decoding and encoding.
    expect(encodeJson(online.data)).toBe(body);
    // The saved entry wraps the body in one more object and is therefore 257 levels deep, one more
    // than the deepest answer. Reading it back must allow for that extra level.
    expect(store.entries.get(cacheKeys(store)[0]!)).toBe(
      `{"saved_at":"2026-01-10T08:00:00.000Z","data":${body}}`,
    );

    await server.close();
    const offline = await api.get('dashboard');
    expect(offline.extra.offline_cache).toBe(true);
    expect(encodeJson(offline.data)).toBe(body);
    server = await startTestServer();
  });

  it('keeps one entry per query, and none for POSTs, text bodies or signed-out requests', async () => {
    const { api, store } = clientFor(new FakeSecureStore());
    server.setHandler((r) =>
      r.path === 'page' ? { rawBody: 'hi', contentType: 'text/plain' } : { body: MENU },
    );
    await api.get('app-config');
    // The answer is one that would be cached for a signed-in user; without a stored auth_user
    // there is nobody to keep it for.
    expect(cacheKeys(store)).toHaveLength(0);

    // The user record alone is enough for caching; no token is stored in this test.
    await store.write('auth_user', USER);
    await api.post('web-link', { to: '/x' });
    await api.get('page');
    expect(cacheKeys(store)).toHaveLength(0);

    await api.get('web-menu', { lang: 'bn' });
    await api.get('web-menu', { lang: 'en' });
    await api.get('web-menu', { lang: 'en' });
    // Three requests but two distinct queries: the repeated en request writes to its existing
    // entry.
    expect(cacheKeys(store)).toHaveLength(2);
  });

  it('never answers error statuses or POSTs from the cache', async () => {
    const { api } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: MENU }));
    // Fills the cache first, so that the refusals below happen although a usable entry exists.
    await api.get('menu');
    server.setHandler(() => ({ status: 503, body: {} }));
    expect((await failureOf(api.get('menu'))).response?.status).toBe(503);
    server.setHandler(() => 'hang');
    expect((await failureOf(pastTheLimit(api.post('menu')))).kind).toBe('receiveTimeout');
    // A time-out on the GET is answered.
    expect((await pastTheLimit(api.get('menu'))).statusText).toBe('Offline cache');
  });

  it.each([
    ['not JSON', 'garbage'],
    ['no saved_at', '{"data":{}}'],
    ['saved_at no date', '{"saved_at":"yesterday","data":{}}'],
  ])('deletes a corrupt entry (%s) and passes the failure on', async (_, value) => {
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: MENU }));
    // A real answer creates the entry, so the test learns its key without computing it; only the
    // value is then replaced.
    await api.get('menu');
    const [key] = cacheKeys(store);
    store.entries.set(key!, value);
    server.setHandler(() => 'hang');
    expect((await failureOf(pastTheLimit(api.get('menu')))).kind).toBe('receiveTimeout');
    // Unlike a stale entry, which stays in the store, an unreadable one is removed.
    expect(store.entries.has(key!)).toBe(false);
  });

  it('delivers the answer when the cache write fails', async () => {
    const store = new FakeSecureStore(SIGNED_IN);
    store.failOn.add('write');
    const { api } = clientFor(store);
    server.setHandler(() => ({ body: MENU }));
    expect((await api.get('menu')).data).toEqual(MENU);
  });

  it('clearOfflineCache removes only cache entries and never fails', async () => {
    const store = new FakeSecureStore({
      ...SIGNED_IN,
      fcm_device_token: 'p',
      offline_cache_7_a: '{}',
      offline_cache_8_b: '{}',
    });
    const { api } = clientFor(store);
    // Entries of users 7 and 8 both go, since the clearing is not limited to the signed-in user.
    await api.clearOfflineCache();
    expect([...store.entries.keys()].sort()).toEqual([
      'auth_token',
      'auth_token_expires_at',
      'auth_user',
      'fcm_device_token',
    ]);
    store.failOn.add('readAll');
    // With the listing of the store failing, the call must still fulfil.
    await expect(api.clearOfflineCache()).resolves.toBeUndefined();
  });
});

describe('a request in flight while the signed-in user changes', () => {
  const TEACHER = { auth_token: 'tok-teacher', auth_user: JSON.stringify({ id: 3 }) };
  const STUDENT = { auth_token: 'tok-student', auth_user: JSON.stringify({ id: 5 }) };
  const FIGURES = { success: true, data: { total_classes: 4 } };

  /** Holds every answer until `release` is called with it. */
  function holdAnswers() {
    // Does nothing until a request reaches the handler, so a test has to await arrived before
    // releasing; an earlier reply would be lost.
    let release: (reply: Reply) => void = () => {};
    const arrived = new Promise<void>((resolveArrived) => {
      server.setHandler(
        () =>
          new Promise<Reply>((resolve) => {
            release = resolve;
            resolveArrived();
          }),
      );
    });
    // Wrapped in a function because release is reassigned later; returning the variable itself
    // would hand out the initial function that does nothing.
    return { arrived, release: (reply: Reply) => release(reply) };
  }

  async function switchTo(store: FakeSecureStore, session: Record<string, string>) {
    for (const [key, value] of Object.entries(session)) await store.write(key, value);
  }

  it("keeps a late answer out of the next user's cache, and out of the device", async () => {
    const { api, store } = clientFor(new FakeSecureStore(TEACHER));
    const held = holdAnswers();
    const late = api.get('dashboard');
    await held.arrived;
    // The request has already left with the teacher's token, and now both token and user change
    // beneath it.
    await switchTo(store, STUDENT);
    held.release({ body: FIGURES });
    expect((await late).data).toEqual(FIGURES);
    // The caller gets its figures, but they are stored under neither id 3 nor id 5.
    expect(cacheKeys(store)).toEqual([]);

    // Offline, the student's request finds nothing of the teacher's.
    server.setHandler(() => 'hang');
    expect((await failureOf(pastTheLimit(api.get('dashboard')))).kind).toBe('receiveTimeout');
  });

  it('caches under the user the request was prepared for', async () => {
    const { api, store } = clientFor(new FakeSecureStore(TEACHER));
    const held = holdAnswers();
    const answer = api.get('dashboard');
    await held.arrived;
    // Same session, but the stored record changes meanwhile (a profile reload, say).
    await store.write('auth_user', JSON.stringify({ id: 99 }));
    held.release({ body: FIGURES });
    await answer;
    // Here the token is unchanged and just the user record differs. The entry goes under 3, the id
    // read when the request was prepared, and not under 99.
    expect(cacheKeys(store)).toEqual([expect.stringMatching(/^offline_cache_3_/)]);
  });

  it('answers offline from the entry of the user the request was prepared for', async () => {
    const { api, store } = clientFor(new FakeSecureStore(TEACHER));
    server.setHandler(() => ({ body: FIGURES }));
    await api.get('dashboard');
    // The entry for user 3 exists by now; from here on the server holds its answers, which leaves
    // time to change the user record in mid-request.
    const held = holdAnswers();
    const offline = api.get('dashboard');
    await held.arrived;
    await store.write('auth_user', JSON.stringify({ id: 5 }));
    // Closing the server while the answer is held makes the pending request fail, which sends it
    // to the cache.
    await server.close();
    expect((await offline).statusText).toBe('Offline cache');
    // A request prepared for user 5 has no entry to answer from.
    expect((await failureOf(api.get('dashboard'))).kind).toBe('connectionFailure');
    server = await startTestServer();
  });

  it("ignores a late 401 for the previous user's token", async () => {
    const { api, store } = clientFor(new FakeSecureStore({ ...TEACHER }));
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    const held = holdAnswers();
    const late = api.get('auth/me');
    await held.arrived;
    // The student's session comes with a cache entry of its own, so a clearing triggered by
    // mistake would show up in the comparison below.
    await switchTo(store, { ...STUDENT, offline_cache_5_abc: '{}' });
    held.release({ status: 401, body: { message: 'Unauthenticated.' } });
    // The caller still sees its failure.
    expect((await failureOf(late)).response?.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(Object.fromEntries(store.entries)).toEqual({ ...STUDENT, offline_cache_5_abc: '{}' });

    // A 401 for the token that is stored still ends the session.
    server.setHandler(() => ({ status: 401, body: {} }));
    await failureOf(api.get('auth/me'));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(store.entries.size).toBe(0);
  });
});

describe('users without an integer id (all read as 0)', () => {
  const FIGURES = { success: true, data: { total_classes: 4 } };
  // Both sign-ins share the id 0 and thus the prefix offline_cache_0_; the token is all that
  // differs between them.
  const session = (token: string) => ({ auth_token: token, auth_user: '{"id":0}' });

  it('are never answered from the saved answers of another sign-in', async () => {
    const store = new FakeSecureStore(session('tok-teacher'));
    server.setHandler(() => ({ body: FIGURES }));
    await clientFor(store).api.get('dashboard');
    expect(cacheKeys(store)).toEqual([expect.stringMatching(/^offline_cache_0_[0-9a-f]{64}$/)]);

    await server.close();
    // Offline, the same sign-in (after a restart too) is answered from its entry…
    expect((await clientFor(store).api.get('dashboard')).data).toEqual(FIGURES);
    // …but a student without an id, signed in on the same phone with the teacher's entry
    // left behind (by a clearing that failed, say), is not.
    for (const [key, value] of Object.entries(session('tok-student')))
      store.entries.set(key, value);
    // The teacher's entry is still in the store under the shared prefix, so the id cannot be what
    // keeps it from the student; the differing token has to.
    expect((await failureOf(clientFor(store).api.get('dashboard'))).kind).toBe('connectionFailure');
    server = await startTestServer();
  });
});

describe('answers the reader rejects', () => {
  // Wraps a reader that signals a bad body by throwing; one that returns normally accepts it. This
  // reader asks just for an object with a success member.
  const accept = acceptedBy((body) => {
    if (!(typeof body === 'object' && body !== null && 'success' in body)) throw new Error('bad');
  });

  it.each<[string, unknown, number]>([
    ['taken by the reader', { success: true }, 1],
    ['rejected by the reader', { unexpected: true }, 0],
  ])('are cached only when %s', async (_, body, entries) => {
    const { api, store } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body }));
    // Delivered either way: the caller reads it and reports the fault itself.
    expect((await api.get('dashboard', undefined, { accept })).data).toEqual(body);
    expect(cacheKeys(store)).toHaveLength(entries);
  });

  it('never replace a good entry, which keeps answering offline', async () => {
    const { api } = clientFor(new FakeSecureStore(SIGNED_IN));
    server.setHandler(() => ({ body: { success: true, data: 1 } }));
    await api.get('dashboard', undefined, { accept });
    server.setHandler(() => ({ body: { broken: true } }));
    await api.get('dashboard', undefined, { accept });
    server.setHandler(() => 'hang');
    // The broken answer is the newer one, yet the earlier good body comes back, so a rejected
    // answer neither overwrites nor removes the entry.
    expect((await pastTheLimit(api.get('dashboard', undefined, { accept }))).data).toEqual({
      success: true,
      data: 1,
    });
  });
});

describe('the receive limit', () => {
  /** A client whose transport reports how much of the answer it has received so far. */
  function watchedClient() {
    const http = axios.getAdapter('http');
    let received = 0;
    const adapter: AxiosAdapter = (config) =>
      http({
        ...config,
        // Placed after the spread so that it replaces the client's own handler, which it calls
        // first. By the time received grows, the client has already seen the same progress, and a
        // test may move the clock without racing it.
        onDownloadProgress: (event) => {
          config.onDownloadProgress?.(event);
          received = event.loaded;
        },
      });
    const api = new ApiClient({
      apiBaseUrl: server.apiBaseUrl,
      secureStore: new FakeSecureStore(),
      receiveTimeoutMs: LIMIT_MS,
      adapter,
    });
    const receivedAtLeast = async (chars: number) => {
      // Polls over real event loop turns while jest's clock stands still, so waiting here uses up
      // none of the receive limit.
      while (received < chars) await turn();
    };
    return { api, receivedAtLeast };
  }
  // Gaps wider than axios's progress throttle (a third of a second), so that each piece is
  // reported when it arrives.
  const gap = 400;
  const pieces = ['{"success":true,', '"data":[', '1,2,3,4,5,', '6,7,8,9,', '10,11', ']', '}'];
  // Running totals of the pieces: 16, 24, 34, 42, 47, 48 and 49 characters. The text is ASCII, so
  // they can be compared with the byte counts that axios reports.
  const sizes = pieces.map((_, i) => pieces.slice(0, i + 1).join('').length);

  it('lets an answer that keeps arriving take longer than the limit', async () => {
    const { api, receivedAtLeast } = watchedClient();
    const slowGap = LIMIT_MS - 100;
    server.setHandler(() => ({ chunks: pieces, everyMs: slowGap }));
    const answer = api.get('menu');
    // Each piece comes just inside the limit; the six gaps take over five times as long.
    for (const size of sizes.slice(0, -1)) {
      // Racing with the answer ends the wait if the request fails early; otherwise the loop would
      // poll for bytes that never come.
      await Promise.race([receivedAtLeast(size), answer]);
      // Moves the clock 900 ms, enough for the server to send the next piece and 100 ms short of
      // the limit. Without a restart of the limit at each piece, the second round would exceed it.
      await jest.advanceTimersByTimeAsync(slowGap);
    }
    expect((await answer).data).toEqual({
      success: true,
      data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    });
  });

  it('ends an answer that stops arriving with a receive timeout', async () => {
    const { api, receivedAtLeast } = watchedClient();
    server.setHandler(() => ({ chunks: pieces, everyMs: gap, stallAfter: 3 }));
    let failure: HttpFailure | undefined;
    // Keeps the failure in a variable as well, so the test can check that it has not happened yet
    // without awaiting it.
    const failed = failureOf(api.get('menu')).then((f) => (failure = f));
    for (const size of sizes.slice(0, 3)) {
      await Promise.race([receivedAtLeast(size), failed]);
      // After the first two pieces the clock moves 400 ms to let the next one out. After the
      // third, at 34 characters, the server falls silent and the clock stops at 999 ms, one short
      // of the limit.
      await jest.advanceTimersByTimeAsync(size === sizes[2] ? LIMIT_MS - 1 : gap);
    }
    expect(failure).toBeUndefined();
    // The thousandth millisecond since the last piece ends the request, about 1,800 ms after the
    // first piece, so the limit is measured from the latest arrival.
    await jest.advanceTimersByTimeAsync(1);
    expect((await failed).kind).toBe('receiveTimeout');
  });
});
