import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { FakeClock } from '@/core/platform/clock';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { startTestServer, type TestServer } from '@test/http_test_server';
import { WebMenuFormatError } from '../models/web_menu_sections';
import { WebModulesService } from './web_modules_service';
import { webLinkAnswer } from '@test/builders/web_link';
import { menuGroup, menuSection, webMenuAnswer } from '@test/builders/web_menu';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// A page without a title reads as an empty one.
const SECTIONS = [menuSection('Academic', [menuGroup('Exams', [{ path: '/r' }])])];
const READ = [
  {
    title: 'Academic',
    groups: [{ title: 'Exams', items: [{ title: '', path: '/r', subgroup: null }] }],
  },
];

function serviceOn(
  apiBaseUrl: string,
  store = new FakeSecureStore(),
  clock = new FakeClock(new Date()),
) {
  return new WebModulesService(new ApiClient({ apiBaseUrl, secureStore: store, clock }));
}

describe('getWebMenu', () => {
  it('asks in the given language and reads the sections of a fresh answer', async () => {
    server.setHandler(() => ({ body: webMenuAnswer(SECTIONS) }));
    const menu = await serviceOn(server.apiBaseUrl).getWebMenu('bn');
    expect(server.requests.at(-1)?.path).toBe('web-menu?lang=bn');
    expect(menu).toEqual({ sections: READ, savedAt: null });
  });

  it('rejects sections that are no list', async () => {
    server.setHandler(() => ({ body: { success: true, data: { sections: 'menu' } } }));
    await expect(serviceOn(server.apiBaseUrl).getWebMenu('en')).rejects.toThrow(WebMenuFormatError);
  });

  it('tells when an answer came from the offline copy, per language', async () => {
    const store = new FakeSecureStore({ auth_user: '{"id":7}' });
    const savedAt = new Date('2026-01-10T08:00:00Z');
    const clock = new FakeClock(savedAt);
    const online = await startTestServer(() => ({ body: { data: { sections: SECTIONS } } }));
    await serviceOn(online.apiBaseUrl, store, clock).getWebMenu('en');
    await online.close();
    clock.advance(3_600_000);
    const offline = serviceOn(online.apiBaseUrl, store, clock);
    expect(await offline.getWebMenu('en')).toEqual({ sections: READ, savedAt });
    // Nothing was saved in Bangla: the failure of the request itself.
    await expect(offline.getWebMenu('bn')).rejects.toMatchObject({
      fixedText: { en: 'Cannot connect to the server. Please check your internet connection.' },
      failure: { kind: 'connectionFailure' },
    });
  });
});

describe('getSignedLink', () => {
  it('posts the page path and returns the link of the answer', async () => {
    server.setHandler(() => ({ body: webLinkAnswer('https://s.example/e?sig=1') }));
    expect(await serviceOn(server.apiBaseUrl).getSignedLink('/notice/5')).toBe(
      'https://s.example/e?sig=1',
    );
    const sent = server.requests.at(-1);
    expect([sent?.method, sent?.path, sent?.json]).toEqual([
      'POST',
      'web-link',
      { to: '/notice/5' },
    ]);
  });

  it('fails with "no link" for an answer without one', async () => {
    server.setHandler(() => ({ body: { success: true, data: {} } }));
    await expect(serviceOn(server.apiBaseUrl).getSignedLink('/p')).rejects.toThrow('no link');
  });

  it('passes on the failure of an error status as the server said it', async () => {
    server.setHandler(() => ({ status: 500, body: { success: false, message: 'down' } }));
    const failure = serviceOn(server.apiBaseUrl).getSignedLink('/p');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'down', statusCode: 500 });
  });
});
