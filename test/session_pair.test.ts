// A request takes its token and the user whose cache entry it answers from the store; a
// sign-in replaces both, one write at a time. On a store whose writes take a few
// milliseconds, no answer fetched with one user's token may be kept under another's id.
import { ApiClient } from '@/core/network/api_client';
import { decodeJson, isJsonObject } from '@/core/network/json_codec';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { FakeApi } from './fake_api';
import { loginAnswer } from './builders/auth';

const REQUESTS = 300;
const A = { id: 3, token: 'tok-A' };
const B = { id: 5, token: 'tok-B' };
const idOfToken = new Map([
  [A.token, A.id],
  [B.token, B.id],
]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps no answer under the id of a user whose token it was not fetched with', async () => {
  const store = new FakeSecureStore({
    auth_token: A.token,
    auth_token_expires_at: '2030-01-01T00:00:00.000Z',
    auth_user: JSON.stringify({ id: A.id }),
  });
  store.writeDelayMs = 3;
  const api = new FakeApi()
    // Each answer tells which token fetched it.
    .on('GET', 'dashboard', (request) => ({
      status: 200,
      body: { success: true, data: { token: request.headers.authorization ?? '' } },
    }))
    .on('POST', 'auth/login', {
      status: 200,
      body: loginAnswer({ token: B.token, expires_at: '2030-01-01T00:00:00Z', user: { id: B.id } }),
    });
  const clock = new FakeClock(new Date('2026-01-10T08:00:00.000Z'));
  const client = new ApiClient({
    apiBaseUrl: 'https://school.test/api/v1/',
    secureStore: store,
    clock,
    adapter: api.adapter,
  });
  const auth = new AuthService(client, store, clock);

  // B signs in on the phone A was signed in on, while the home keeps asking: requests start
  // every tenth of the sign-in's writes, each asking for its own page of figures.
  const signIn = auth.login('b', 'secret', false);
  const answers = Array.from(
    { length: REQUESTS },
    (_, i) =>
      new Promise((resolve) => {
        setTimeout(() => resolve(client.get('dashboard', { page: String(i) })), i % 20);
      }),
  );
  await jest.advanceTimersByTimeAsync(100);
  await Promise.all([signIn, ...answers]);

  const kept = [...store.entries].filter(([key]) => key.startsWith('offline_cache_'));
  const mismatched = kept.filter(([key, value]) => {
    const entry = decodeJson(value);
    const data = isJsonObject(entry) && isJsonObject(entry.data) ? entry.data.data : undefined;
    const token = isJsonObject(data) ? String(data.token).replace('Bearer ', '') : '';
    return Number(/^offline_cache_(\d+)_/.exec(key)?.[1]) !== idOfToken.get(token);
  });
  // The sign-in really overlapped the requests: both tokens were sent.
  const sent = new Set(api.requests.map((r) => r.headers.authorization));
  expect(sent).toEqual(new Set([`Bearer ${A.token}`, `Bearer ${B.token}`]));
  expect(kept.length).toBeGreaterThan(0);
  expect(mismatched).toHaveLength(0);
});
