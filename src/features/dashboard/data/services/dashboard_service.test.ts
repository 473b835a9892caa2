import type { AxiosAdapter } from 'axios';
import fc from 'fast-check';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  MAX_JSON_VALUES,
  encodeJson,
  isJsonObject,
  JsonFloat,
  type JsonValue,
} from '@/core/network/json_codec';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { jsonShaped, jsonValue } from '@test/json_arbitrary';
import { closedPort, startTestServer, type TestServer } from '@test/http_test_server';
import * as menuItemModels from '../models/menu_item_model';
import { type MenuItemModel } from '../models/menu_item_model';
import { DashboardService } from './dashboard_service';
import { menuAnswer, menuNode } from '@test/builders/dashboard';
import type { MenuItemWire, MenuWire } from '../models/menu_item_model';

const MENU_INVALID = 'The menu response is invalid.';
const STATS_INVALID = 'The dashboard response is invalid.';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function serviceOn(
  apiBaseUrl: string,
  store = new FakeSecureStore(),
  clock = new FakeClock(new Date()),
) {
  return new DashboardService(new ApiClient({ apiBaseUrl, secureStore: store, clock }));
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

describe('getMenu', () => {
  it('reads the object elements of data in order', async () => {
    server.setHandler(() => ({
      rawBody: '{"success":true,"data":[3,{"title":"Fees"},{"title":"Exams"}]}',
    }));
    const menu = await serviceOn(server.apiBaseUrl).getMenu();
    expect(menu.map((item) => item.title)).toEqual(['Fees', 'Exams']);
    expect(server.requests.at(-1)?.path).toBe('menu');
  });

  it('reads an empty menu', async () => {
    server.setHandler(() => ({ body: menuAnswer([]) }));
    expect(await serviceOn(server.apiBaseUrl).getMenu()).toEqual([]);
  });

  it.each([
    ['success as text', '{"success":"true","data":[]}'],
    ['data as object', '{"success":true,"data":{}}'],
    ['no JSON object', '[{"title":"x"}]'],
  ])('refuses %s', async (_, rawBody) => {
    server.setHandler(() => ({ rawBody }));
    const error = await failure(serviceOn(server.apiBaseUrl).getMenu());
    expect([error.message, error.statusCode]).toEqual([MENU_INVALID, undefined]);
  });

  it('answers from a fresh offline copy while the server cannot be reached', async () => {
    const store = new FakeSecureStore({ auth_user: '{"id":7}' });
    const clock = new FakeClock(new Date('2026-01-10T08:00:00Z'));
    const online = await startTestServer(() => ({
      body: menuAnswer([menuNode('Cached')]),
    }));
    await serviceOn(online.apiBaseUrl, store, clock).getMenu();
    await online.close();
    clock.advance(23 * 3_600_000);
    const offline = serviceOn(online.apiBaseUrl, store, clock);
    expect((await offline.getMenu()).map((item) => item.title)).toEqual(['Cached']);
  });
});

describe('getStats', () => {
  it('returns the members of data with their JSON types', async () => {
    server.setHandler(() => ({
      rawBody:
        '{"success":true,"data":{"student_count":412,"total_collection":"1,20,000","ratio":1.0}}',
    }));
    expect(await serviceOn(server.apiBaseUrl).getStats()).toEqual({
      student_count: 412,
      total_collection: '1,20,000',
      ratio: new JsonFloat(1),
    });
  });

  it('refuses a data array with the English text, also in the Bangla interface', async () => {
    server.setHandler(() => ({ body: { success: true, data: [] } }));
    expect((await failure(serviceOn(server.apiBaseUrl).getStats())).message).toBe(STATS_INVALID);
  });

  it('turns an error status into the server message', async () => {
    server.setHandler(() => ({ status: 403, body: { message: 'Forbidden here.' } }));
    const error = await failure(serviceOn(server.apiBaseUrl).getStats());
    expect([error.message, error.statusCode]).toEqual(['Forbidden here.', 403]);
  });

  it('turns an unreachable server into the connection-failure text', async () => {
    const service = serviceOn(`http://127.0.0.1:${await closedPort()}/api/v1/`);
    const error = await failure(service.getStats());
    expect(error.message).toBe('সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।');
  });
});

describe('on arbitrary JSON answers', () => {
  // The body goes through the client's own decoding, without a socket per case.
  const answering =
    (body: JsonValue): AxiosAdapter =>
    async (config) => ({
      data: encodeJson(body),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      config,
    });
  const serviceAnswering = (body: JsonValue) =>
    new DashboardService(
      new ApiClient({
        apiBaseUrl: 'http://test.invalid/api/v1/',
        secureStore: new FakeSecureStore(),
        adapter: answering(body),
      }),
    );
  const menuItem = jsonShaped<MenuItemWire>({
    title: jsonValue,
    children: fc.array(jsonValue, { maxLength: 3 }),
  });
  const answers = jsonShaped<MenuWire>({
    success: fc.constant(true),
    data: fc.oneof(fc.array(menuItem, { maxLength: 4 }), jsonShaped({ count: jsonValue })),
  });

  const allTexts = (items: readonly MenuItemModel[]): boolean =>
    items.every(
      (item) =>
        typeof item.title === 'string' && typeof item.route === 'string' && allTexts(item.children),
    );

  const invalid = (message: string) => (error: unknown) => {
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    return null;
  };

  it('getMenu returns a well-formed tree or raises the menu text', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        const menu = await serviceAnswering(body).getMenu().catch(invalid(MENU_INVALID));
        if (menu !== null) expect(allTexts(menu)).toBe(true);
      }),
    );
  });

  it('getStats returns an object or raises the dashboard text', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        const stats = await serviceAnswering(body).getStats().catch(invalid(STATS_INVALID));
        if (stats !== null) expect(isJsonObject(stats)).toBe(true);
      }),
    );
  });
});

describe('reading a large answer', () => {
  const SESSION = {
    auth_token: 'tok-1',
    auth_token_expires_at: '2099-01-01T00:00:00.000Z',
    auth_user: '{"id":7}',
  };
  const statsBody = (members: number) =>
    `{"success":true,"data":{${Array.from({ length: members }, (_, i) => `"s${i}":${i}`).join(',')}}}`;

  it.each<
    [string, () => string, () => jest.SpyInstance, (service: DashboardService) => Promise<unknown>]
  >([
    [
      'the figures',
      () => statsBody(3),
      () => jest.spyOn(menuItemModels, 'textKeyed'),
      (service) => service.getStats(),
    ],
    [
      'the menu',
      () => encodeJson(menuAnswer([menuNode('Fees')]) as JsonValue),
      () => jest.spyOn(menuItemModels.MenuItemModel, 'fromJson'),
      (service) => service.getMenu(),
    ],
  ])('reads %s of an answer once, also when it is cached', async (_, body, spy, read) => {
    server.setHandler(() => ({ rawBody: body() }));
    const reads = spy();
    try {
      await read(serviceOn(server.apiBaseUrl, new FakeSecureStore(SESSION)));
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
  });

  it('reads figures of as many members as an answer may hold, and refuses more', async () => {
    // The envelope's success and data count too.
    server.setHandler(() => ({ rawBody: statsBody(MAX_JSON_VALUES - 2) }));
    const stats = await serviceOn(server.apiBaseUrl).getStats();
    expect(Object.keys(stats)).toHaveLength(MAX_JSON_VALUES - 2);

    server.setHandler(() => ({ rawBody: statsBody(MAX_JSON_VALUES - 1) }));
    expect((await failure(serviceOn(server.apiBaseUrl).getStats())).message).toBe(STATS_INVALID);
  });
});
