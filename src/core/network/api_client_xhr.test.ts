// The phone's path: axios's XHR adapter on React Native's XMLHttpRequest.
import '@test/install_fake_xhr';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeXhr } from '@test/fake_xhr';
import { ApiClient, MAX_ANSWER_LENGTH } from './api_client';
import { ApiException } from './api_exception';
import { answerTooLarge, type HttpFailureKind } from './http_failure';

const LIMIT_MS = 15_000;

function client() {
  return new ApiClient({
    apiBaseUrl: 'https://school.test/api/v1/',
    secureStore: new FakeSecureStore({ auth_token: 'tok-1' }),
    adapter: 'xhr',
  });
}

/** Lets the request hooks run until the request reaches the (fake) native side. */
async function sentRequest(): Promise<FakeXhr> {
  for (let i = 0; i < 50 && FakeXhr.sent.length === 0; i++) await jest.advanceTimersByTimeAsync(0);
  const xhr = FakeXhr.sent.shift();
  if (!xhr) throw new Error('no request reached XMLHttpRequest');
  return xhr;
}

async function outcome(promise: Promise<unknown>): Promise<HttpFailureKind | 'success'> {
  try {
    await promise;
    return 'success';
  } catch (error) {
    if (error instanceof ApiException && error.failure) return error.failure.kind;
    throw error;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

beforeEach(() => {
  jest.useFakeTimers();
  FakeXhr.sent.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('on the XHR path', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, unknown]>([
    [
      'GET',
      (api) => api.get('menu', { lang: 'en' }),
      'https://school.test/api/v1/menu?lang=en',
      null,
    ],
    [
      'body-less POST',
      (api) => api.post('auth/logout'),
      'https://school.test/api/v1/auth/logout',
      null,
    ],
    [
      'POST',
      (api) => api.post('web-link', { to: '/x' }),
      'https://school.test/api/v1/web-link',
      '{"to":"/x"}',
    ],
  ])(
    'a %s carries every default header, no whole-call deadline and no cookies',
    async (_, call, url, body) => {
      const api = client();
      const pending = call(api);
      const xhr = await sentRequest();
      expect(xhr.url).toBe(url);
      expect(xhr.body).toBe(body);
      expect(xhr.headers).toMatchObject({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-App-Version': '1.0.0',
        'X-Platform': 'android',
        'X-Language': 'bn',
        'Accept-Language': 'bn',
        Authorization: 'Bearer tok-1',
      });
      // React Native makes a non-zero timeout OkHttp's deadline for the whole call.
      expect(xhr.nativeTimeout).toBe(0);
      // Without the cookie jar, which the web view's pages share: the bearer token is the session.
      expect(xhr.nativeWithCredentials).toBe(false);
      xhr.respond(200, JSON_HEADERS);
      xhr.receive('{"success":true}');
      xhr.finish();
      expect(await outcome(pending)).toBe('success');
    },
  );

  it('delivers an answer that keeps arriving, however long it takes in all', async () => {
    const api = client();
    const pending = api.get('web-menu');
    const xhr = await sentRequest();
    expect(xhr.incremental).toBe(true);
    xhr.respond(200, JSON_HEADERS);
    const pieces = ['{"success":true,', '"data":', '[1,', '2,', '3]', '}'];
    for (const piece of pieces) {
      await jest.advanceTimersByTimeAsync(LIMIT_MS - 1_000);
      xhr.receive(piece);
    }
    xhr.finish();
    await expect(pending).resolves.toMatchObject({ data: { success: true, data: [1, 2, 3] } });
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['no answer begins', () => {}],
    ['headers came but no body', (xhr) => xhr.respond(200, JSON_HEADERS)],
    [
      'the body stops arriving',
      (xhr) => {
        xhr.respond(200, JSON_HEADERS);
        xhr.receive('{"success":');
      },
    ],
  ])('ends with a receive timeout when %s for the limit', async (_, play) => {
    const api = client();
    const pending = outcome(api.post('web-link', { to: '/x' }));
    const xhr = await sentRequest();
    play(xhr);
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it.each<[string, (xhr: FakeXhr) => void, HttpFailureKind]>([
    // OkHttp's IOExceptions: refused, unreachable, no route, DNS, reset, cancelled.
    [
      'a network error',
      (xhr) => xhr.fail('Failed to connect to school.test/10.0.0.1:443'),
      'connectionFailure',
    ],
    // Only a SocketTimeoutException carries React Native's "timed out" flag.
    ['a socket timeout', (xhr) => xhr.fail('timeout', true), 'receiveTimeout'],
    ['an abort by the platform', (xhr) => xhr.abort(), 'other'],
    [
      'an error status',
      (xhr) => (xhr.respond(503, JSON_HEADERS), xhr.receive('{}'), xhr.finish()),
      'errorStatus',
    ],
  ])('maps %s to its failure kind', async (_, play, kind) => {
    const api = client();
    const pending = outcome(api.get('dashboard'));
    play(await sentRequest());
    expect(await pending).toBe(kind);
  });

  describe('an answer longer than the client reads', () => {
    const MiB = 'x'.repeat(1024 * 1024);
    const START = '{"success":true,"data":"';
    // The piece that takes the body past the limit is the last one asked for.
    const piecesOverLimit = Math.floor((MAX_ANSWER_LENGTH - START.length) / MiB.length) + 1;

    /** Sends 50 MiB a mebibyte at a time, as a fast connection would; stops once aborted. */
    async function sendFiftyMiB(xhr: FakeXhr, status: number): Promise<number> {
      xhr.respond(status, JSON_HEADERS);
      xhr.receive(START);
      let sent = 0;
      while (!xhr.aborted && sent < 50) {
        xhr.receive(MiB);
        sent++;
        await jest.advanceTimersByTimeAsync(400);
      }
      if (!xhr.aborted) xhr.finish();
      return sent;
    }

    it('is cut off once it grows past the limit and reaches the caller without a body', async () => {
      const api = client();
      const pending = api.get('dashboard');
      const xhr = await sentRequest();
      expect(await sendFiftyMiB(xhr, 200)).toBe(piecesOverLimit);
      const response = await pending;
      expect(response).toMatchObject({ status: 200, data: undefined });
      expect(answerTooLarge(response)).toBe(true);
    });

    it('keeps the status of an error answer', async () => {
      const api = client();
      const pending = api.get('dashboard').catch((error: unknown) => error);
      const xhr = await sentRequest();
      expect(await sendFiftyMiB(xhr, 503)).toBe(piecesOverLimit);
      const failure = await pending;
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({
        statusCode: 503,
        failure: { kind: 'errorStatus', response: { status: 503 } },
      });
    });
  });
});
