// Answers nested 10, 255, 257 and 100,000 levels deep through every reader and service. Up to
// the decoder's limit a body reads as its value does; past it, it is a malformed answer and
// ends exactly as text that is not JSON does. No reader ever overflows the call stack.
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { HttpFailure } from '@/core/network/http_failure';
import {
  MAX_JSON_DEPTH,
  copyJsonObject,
  encodeJson,
  isJsonObject,
  jsonEntries,
  type JsonValue,
} from '@/core/network/json_codec';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AuthSession } from '@/features/authentication/data/models/auth_contract';
import { UserModel } from '@/features/authentication/data/models/user_model';
import { AuthService } from '@/features/authentication/data/services/auth_service';
import { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { type MenuItemModel, menuItemsOf } from '@/features/dashboard/data/models/menu_item_model';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { _heroMetrics } from '@/features/dashboard/presentation/models/figures';
import { signedLinkFrom } from '@/features/web_modules/data/models/web_link';
import { readWebMenuSections } from '@/features/web_modules/data/models/web_menu_sections';
import { startTestServer, type TestServer } from './http_test_server';
import { asReceived, depthOf, nested } from './reader_fuzz';

const DEPTHS = [10, 255, 257, 100_000];
const NOT_JSON = '{"success":true,"data":'; // cut short: text that is not JSON
const english = { translate: (_bn: string, en: string) => en };

/** What a call gives, as text: its result in JSON form, or its error's class and message. */
function outcome(call: () => unknown): string {
  try {
    return `ok ${encodeJson(call() as JsonValue)}`;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** A chain of menu items whose answer is `depth` levels deep. */
function menuChain(depth: number): JsonValue {
  // The envelope, `data` and the leaf take three levels (four with an empty `children`);
  // each item above it, with its `children`, two more.
  const odd = depth % 2 === 1;
  let item: JsonValue = odd ? { title: 'leaf' } : { title: 'leaf', children: [] };
  for (let levels = odd ? 3 : 4; levels < depth; levels += 2) {
    item = { title: 'x', children: [item] };
  }
  return { success: true, data: [item] };
}

type Row = { reader: string; body: (depth: number) => JsonValue; read: (body: unknown) => unknown };

const ROWS: Row[] = [
  {
    reader: 'UserModel.fromJson',
    body: (depth) => ({ id: 1, name: nested(depth - 1) }),
    read: (body) => UserModel.fromJson(isJsonObject(body) ? body : {}),
  },
  {
    reader: 'AuthSession.fromResponse',
    body: (depth) => ({
      success: true,
      data: { token: 't', expires_at: '2030-01-01T00:00:00Z', user: { name: nested(depth - 3) } },
    }),
    read: (body) => AuthSession.fromResponse(body),
  },
  {
    reader: 'MenuItemModel.fromJson',
    body: menuChain,
    read: (body) => {
      const data = isJsonObject(body) && Array.isArray(body.data) ? body.data : [];
      const items = menuItemsOf(data);
      // The tree's depth, counted without recursion.
      let levels = 0;
      for (let node: MenuItemModel | undefined = items[0]; node; node = node.children[0]) levels++;
      return [items.length, levels];
    },
  },
  {
    reader: 'readWebMenuSections',
    body: (depth) => ({ data: { sections: [{ title: nested(depth - 4) }] } }),
    read: (body) => readWebMenuSections(body as JsonValue),
  },
  {
    reader: 'signedLinkFrom',
    body: (depth) => ({ data: { url: nested(depth - 2) } }),
    read: (body) => signedLinkFrom(body as JsonValue),
  },
  {
    reader: '_heroMetrics',
    body: (depth) => ({ success: true, data: { student_count: nested(depth - 2) } }),
    read: (body) => {
      const data = isJsonObject(body) ? body.data : undefined;
      return _heroMetrics('super_admin', english, isJsonObject(data) ? copyJsonObject(data) : {});
    },
  },
  {
    reader: 'ApiException.fromHttpError',
    body: (depth) => ({ message: nested(depth - 1), errors: { email: ['taken'] } }),
    read: (body) => {
      const request = { method: 'POST' as const, path: 'auth/login' };
      const response = { status: 422, statusText: '', data: body as JsonValue, request, extra: {} };
      const exception = ApiException.fromHttpError(
        new HttpFailure('errorStatus', request, response),
      );
      return [exception.message, exception.errors];
    },
  },
];

describe.each(ROWS.map((row) => [row.reader, row] as const))('%s', (_, row) => {
  it.each(DEPTHS)('reads a body %i levels deep by the one limit', (depth) => {
    const body = row.body(depth);
    expect(depthOf(body)).toBe(depth);
    const received = outcome(() => row.read(asReceived(body)));
    if (depth <= MAX_JSON_DEPTH) {
      // Decoded, it reads as the value itself does.
      expect(received).toBe(outcome(() => row.read(body)));
    } else {
      // Too deep: read as the text it stays, just like text that is not JSON.
      expect(received).toBe(outcome(() => row.read(NOT_JSON)));
    }
    // Handed over as a value, any depth reads without overflowing the stack.
    expect(outcome(() => row.read(body))).not.toMatch(/RangeError/);
  });
});

describe('services', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  const SESSION = {
    auth_token: 'tok-1',
    auth_token_expires_at: '2030-01-01T00:00:00.000Z',
    auth_user: '{"id":7,"username":"rahim","name":"Rahim"}',
  };

  function setUp(initial: Record<string, string> = SESSION) {
    const store = new FakeSecureStore(initial);
    const clock = new FakeClock(new Date('2026-01-10T08:00:00.000Z'));
    const api = new ApiClient({ apiBaseUrl: server.apiBaseUrl, secureStore: store, clock });
    return {
      store,
      api,
      auth: new AuthService(api, store, clock),
      dashboard: new DashboardService(api),
    };
  }

  async function result(call: () => Promise<unknown>): Promise<string> {
    try {
      const value = await call();
      return outcome(() => value);
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  }

  type ServiceRow = [
    string,
    (depth: number) => { status?: number; body: JsonValue },
    (services: ReturnType<typeof setUp>) => Promise<unknown>,
  ];
  const SERVICES: ServiceRow[] = [
    [
      'AuthService.getProfile',
      (depth) => ({ body: { success: true, data: { user: { id: 7, name: nested(depth - 3) } } } }),
      ({ auth }) => auth.getProfile(),
    ],
    [
      'AuthService.login',
      (depth) => ({ body: ROWS[1]!.body(depth) }),
      ({ auth }) => auth.login('rahim', 'secret', false),
    ],
    [
      'AuthService.login refused with field errors',
      (depth) => ({ status: 422, body: ROWS[6]!.body(depth) }),
      async ({ auth }) => {
        try {
          return await auth.login('rahim', 'secret', false);
        } catch (error) {
          return error instanceof ApiException ? [error.message, error.errors] : error;
        }
      },
    ],
    [
      'DashboardService.getMenu',
      (depth) => ({ body: menuChain(depth) }),
      ({ dashboard }) => dashboard.getMenu().then((items) => items.length),
    ],
    [
      'DashboardService.getStats',
      (depth) => ({ body: ROWS[5]!.body(depth) }),
      ({ dashboard }) => dashboard.getStats(),
    ],
  ];

  it.each(SERVICES)(
    '%s: too deep is a malformed answer, never a RangeError',
    async (_, answer, call) => {
      for (const depth of DEPTHS) {
        const { status, body } = answer(depth);
        server.setHandler(() => ({ status, rawBody: encodeJson(body) }));
        const deep = await result(() => call(setUp()));
        server.setHandler(() => ({ status, rawBody: NOT_JSON }));
        const malformed = await result(() => call(setUp()));
        expect(deep).not.toMatch(/RangeError/);
        if (depth > MAX_JSON_DEPTH) expect(deep).toBe(malformed);
        else expect(deep).not.toBe(malformed);
      }
    },
  );

  it('the menu and dashboard name a too-deep answer invalid', async () => {
    server.setHandler((request) => ({
      rawBody: encodeJson(request.path === 'menu' ? menuChain(5000) : ROWS[5]!.body(5000)),
    }));
    const { dashboard } = setUp();
    await expect(dashboard.getMenu()).rejects.toThrow(
      new ApiException('The menu response is invalid.'),
    );
    await expect(dashboard.getStats()).rejects.toThrow(
      new ApiException('The dashboard response is invalid.'),
    );
  });

  it('the statistics and field errors keep the server order, integer-like names too', async () => {
    server.setHandler((request) =>
      request.path === 'dashboard'
        ? { rawBody: '{"success":true,"data":{"b":1,"2024":2,"a":3,"student_count":57.0}}' }
        : { status: 422, rawBody: '{"errors":{"b":["x","y"],"2024":"z","a":[1],"__proto__":"p"}}' },
    );
    const { dashboard, auth } = setUp();
    const stats = await dashboard.getStats();
    expect(jsonEntries(stats).map(([name]) => name)).toEqual(['b', '2024', 'a', 'student_count']);
    // Figures are still found by name (digits in the default language, Bangla).
    expect(_heroMetrics('super_admin', english, stats)[0]?.value).toBe('৫৭.০');

    const refused = await auth.login('rahim', 'secret', false).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    const { errors } = refused as ApiException;
    expect(jsonEntries(errors)).toEqual([
      ['b', ['x', 'y']],
      ['2024', ['z']],
      ['a', ['1']],
      ['__proto__', ['p']],
    ]);
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
  });

  it('at start-up, an auth/me answer 5,000 deep keeps the stored session, as a malformed one does', async () => {
    const start = async (rawBody: string) => {
      server.setHandler(() => ({ rawBody }));
      const { store, auth, api } = setUp();
      const vm = new AuthViewModel(auth);
      api.onUnauthorized = vm.handleUnauthorized;
      await vm.checkSession();
      return {
        user: vm.user?.name ?? null,
        error: vm.errorMessage,
        stored: Object.fromEntries(store.entries),
      };
    };
    const deepName = { success: true, data: { user: { id: 7, name: nested(5000) } } };
    const deep = await start(encodeJson(deepName));
    expect(deep).toEqual(await start(NOT_JSON));
    // The session the server never rejected stays, and the last known user is shown.
    expect(deep).toEqual({ user: 'Rahim', error: null, stored: SESSION });
  });
});
