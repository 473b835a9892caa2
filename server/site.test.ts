import type { RunningServer } from './app';
import { startServer } from './app';
import { apiCaller, signIn } from './testing';

const LINK_TTL = 120;
let clock = Date.parse('2026-03-01T08:00:00Z');
let server: RunningServer;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    webLinkTtlSeconds: LINK_TTL,
    now: () => clock,
    log: () => {},
  });
  call = apiCaller(server.apiBaseUrl);
});
afterAll(() => server.close());

async function linkFor(to: string, login = 'teacher', password = 'teacher1234', lang = 'en') {
  const token = await signIn(call, login, password);
  const { status, json } = await call('POST', 'web-link', { token, body: { to }, lang });
  expect(status).toBe(200);
  return json.data.url as string;
}

const enter = (url: string) => fetch(url, { redirect: 'manual' });

async function openPage(signedUrl: string) {
  const entered = await enter(signedUrl);
  const cookie = (entered.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const location = new URL(entered.headers.get('location') ?? '', server.url).href;
  return { entered, page: await fetch(location, { headers: { cookie } }) };
}

describe('signed web links', () => {
  it('is an absolute URL on the web base URL that expires in minutes', async () => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    const { json } = await call('POST', 'web-link', { token, body: { to: '/fees/due' } });
    const url = new URL(json.data.url);
    expect(url.origin).toBe(server.url);
    expect(url.pathname).toBe('/site/enter');
    expect(Date.parse(json.data.expires_at) - clock).toBe(LINK_TTL * 1000);
  });

  it("opens the page for the link's user with an HttpOnly, SameSite=Lax session cookie", async () => {
    const { entered, page } = await openPage(
      await linkFor('/fees/due', 'guardian', 'guardian1234'),
    );
    expect(entered.status).toBe(302);
    expect(entered.headers.get('location')).toBe('/site/fees/due');
    const cookie = entered.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Kamal Hossain');
    expect(html).toContain('Due list');
  });

  it('pages may be framed: no X-Frame-Options and no frame-ancestors', async () => {
    const { page } = await openPage(await linkFor('/homework'));
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy') ?? '').not.toMatch(/frame-ancestors/);
  });

  it('the page language follows the language the link was asked in', async () => {
    const { page } = await openPage(await linkFor('/fees/due', 'teacher', 'teacher1234', 'bn'));
    expect(await page.text()).toContain('বকেয়া তালিকা');
  });

  it('a path without a leading slash and the empty path stay on the site', async () => {
    expect(new URL(await linkFor('fees/due')).searchParams.get('to')).toBe('/fees/due');
    expect((await enter(await linkFor(''))).headers.get('location')).toBe('/site/');
  });

  it('a page links within the site, to a foreign host, and shows the notice board', async () => {
    const { page } = await openPage(await linkFor('/homework'));
    const html = await page.text();
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(hrefs.filter((h) => h.startsWith('/site/')).length).toBeGreaterThan(1);
    const foreign = hrefs
      .map((h) => new URL(h, server.url))
      .filter((u) => u.host !== new URL(server.url).host);
    expect(foreign.map((u) => u.hostname)).toEqual(['localhost']);
    const image = /src="(\/site\/[^"]+\.png)"/.exec(html)?.[1] ?? '';
    const picture = await fetch(server.url + image);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${server.url}/site/images/other.png`)).status).toBe(404);
  });

  it.each<[string, string, string, string]>([
    // A header carries ASCII only: a Bangla path sent raw made the answer a 500.
    [
      'a Bangla path',
      '/নোটিশ/সব',
      '/site/%E0%A6%A8%E0%A7%8B%E0%A6%9F%E0%A6%BF%E0%A6%B6/%E0%A6%B8%E0%A6%AC',
      '/নোটিশ/সব',
    ],
    [
      'a space and a bare percent sign',
      '/fees due/100%',
      '/site/fees%20due/100%25',
      '/fees due/100%',
    ],
    ['escapes, a query and a fragment', '/a%20b?x=1#top', '/site/a%20b?x=1#top', '/a b'],
  ])('redirects to %s as a URL, and the page shows its path', async (_, to, location, shown) => {
    const { entered, page } = await openPage(await linkFor(to));
    expect(entered.status).toBe(302);
    expect(entered.headers.get('location')).toBe(location);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`<code>${shown}</code>`);
  });

  it.each<[string, string]>([
    // what the app asked for, where the browser lands
    ['/../../x', '/site/x'],
    ['/fees/../../../students/list', '/site/students/list'],
    ['/%2e%2e/%2E%2E/x', '/site/x'],
    ['/.%2e/x', '/site/x'],
    ['/%2e./fees/./due', '/site/fees/due'],
    ['fees/due/..', '/site/fees/'],
    ['/..?x=1', '/site/?x=1'],
  ])('a link to %s stays inside the site', async (to, landing) => {
    const entered = await enter(await linkFor(to));
    expect(entered.status).toBe(302);
    // Resolved as a browser resolves it, dot segments and their %2e spellings included.
    const url = new URL(entered.headers.get('location') ?? '', server.url);
    expect(url.pathname + url.search).toBe(landing);
  });

  it('a link whose path would name another host is refused', async () => {
    const token = await signIn(call, 'teacher', 'teacher1234');
    const { status } = await call('POST', 'web-link', {
      token,
      body: { to: '/.//evil.example/x' },
    });
    expect(status).toBe(422);
  });

  it('pages of a session are never kept in a cache; the fonts are', async () => {
    const { entered, page } = await openPage(
      await linkFor('/fees/due', 'guardian', 'guardian1234'),
    );
    const refused = await fetch(`${server.url}/site/fees/due`);
    expect([entered, page, refused].map((r) => [r.status, r.headers.get('cache-control')])).toEqual(
      [
        [302, 'no-store'],
        [200, 'no-store'],
        [403, 'no-store'],
      ],
    );
    const font = await fetch(`${server.url}/site/fonts/hind-siliguri-400.ttf`);
    expect(font.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it.each(['bn', 'en'])(
    'a %s page is marked with its language and brings the Bengali face it is set in',
    async (lang) => {
      const { page } = await openPage(await linkFor('/fees/due', 'teacher', 'teacher1234', lang));
      const html = await page.text();
      expect(/<html lang="(\w+)"/.exec(html)?.[1]).toBe(lang);
      expect(html).toMatch(/body\{font-family:"Hind Siliguri"/);
      const fonts = [...html.matchAll(/url\("([^"]+\.ttf)"\)/g)].map((m) => m[1] ?? '');
      expect(fonts).toHaveLength(2);
      for (const font of fonts) {
        const response = await fetch(server.url + font);
        const bytes = new Uint8Array(await response.arrayBuffer());
        // a TrueType file starts with version 1.0
        expect([
          response.status,
          response.headers.get('content-type'),
          [...bytes.slice(0, 4)],
        ]).toEqual([200, 'font/ttf', [0, 1, 0, 0]]);
      }
      expect((await fetch(`${server.url}/site/fonts/..%2F..%2Fpackage.json`)).status).toBe(404);
    },
  );

  const tampered: [string, (q: URLSearchParams) => void][] = [
    ['another path', (q) => q.set('to', '/students/list')],
    ['another user', (q) => q.set('uid', '1')],
    ['another language', (q) => q.set('lang', 'bn')],
    ['a later expiry', (q) => q.set('exp', String(Number(q.get('exp')) + 3600))],
    [
      'a changed signature',
      (q) =>
        q.set(
          'sig',
          (q.get('sig') ?? '').replace(/^./, (c) => (c === '0' ? '1' : '0')),
        ),
    ],
    ['no signature', (q) => q.delete('sig')],
  ];

  it.each(tampered)('a link with %s is refused with a 403 page', async (_case, change) => {
    const url = new URL(await linkFor('/fees/due'));
    change(url.searchParams);
    const response = await enter(url.href);
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('a link is refused once it has expired', async () => {
    const url = await linkFor('/fees/due');
    clock += (LINK_TTL - 1) * 1000;
    expect((await enter(url)).status).toBe(302);
    clock += 1000;
    expect((await enter(url)).status).toBe(403);
  });

  it('a site page without a session is refused', async () => {
    expect((await fetch(`${server.url}/site/fees/due`)).status).toBe(403);
    const forged = await fetch(`${server.url}/site/fees/due`, {
      headers: { cookie: 'erp_site_session=forged' },
    });
    expect(forged.status).toBe(403);
  });

  it('links are signed with a secret of this start: another server refuses them', async () => {
    const url = new URL(await linkFor('/fees/due'));
    const other = await startServer({ port: 0, now: () => clock, log: () => {} });
    try {
      const response = await enter(`${other.url}${url.pathname}${url.search}`);
      expect(response.status).toBe(403);
    } finally {
      await other.close();
    }
  });
});
