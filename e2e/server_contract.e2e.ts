import { baseUrl, control, describeE2E, useBrowser, useServer } from './harness';

type Flow = { user: { username: string; full_name: string }; url: string; loginStatus: number };

// Runs in the page: the same requests the web build makes, from the same origin.
async function signInAndLink(to: string): Promise<Flow> {
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-language': 'en', ...headers },
      body: JSON.stringify(body),
    });
  const login = await post('auth/login', {
    login: 'student',
    password: 'student1234',
    device_name: 'browser',
    remember: false,
  });
  const { data } = await login.json();
  const auth = { authorization: `Bearer ${data.token}` };
  const me = await (await fetch('/api/v1/auth/me', { headers: auth })).json();
  const link = await (await post('web-link', { to }, auth)).json();
  return { user: me.data.user, url: link.data.url, loginStatus: login.status };
}

describeE2E('the server as a browser sees it', () => {
  useServer();
  const browser = useBrowser();

  it('signs in, reads the profile and opens a signed page showing the user', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/api/v1/app-config`);
    const flow = await page.evaluate(signInAndLink, '/results/published');
    expect(flow.loginStatus).toBe(200);
    expect(flow.user.username).toBe('student');
    expect(new URL(flow.url).origin).toBe(baseUrl);

    await page.goto(flow.url);
    expect(new URL(page.url()).pathname).toBe('/site/results/published');
    expect(await page.getByTestId('site-user-name').textContent()).toBe(flow.user.full_name);
    // the session cookie is HttpOnly: scripts of the page cannot read it
    expect(await page.evaluate(() => document.cookie)).toBe('');

    await page.getByTestId('site-home-link').click();
    expect(await page.getByTestId('site-user-name').textContent()).toBe(flow.user.full_name);
  });

  it('a signed page opens inside a frame on the app origin, as the web build shows it', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/api/v1/app-config`);
    const { url } = await page.evaluate(signInAndLink, '/fees/due');
    await page.evaluate((src) => {
      document.body.innerHTML = `<iframe src="${src}" style="width:360px;height:600px"></iframe>`;
    }, url);
    const frame = page.frameLocator('iframe');
    expect(await frame.getByTestId('site-user-name').textContent()).toBe('Tania Sultana');
  });

  it('a tampered link shows the 403 page', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/api/v1/app-config`);
    const { url } = await page.evaluate(signInAndLink, '/fees/due');
    const response = await page.goto(url.replace('to=%2Ffees%2Fdue', 'to=%2Fstudents%2Flist'));
    expect(response?.status()).toBe(403);
    expect(await page.getByTestId('site-user-name').count()).toBe(0);
  });

  it('an injected status reaches the page and is recorded', async () => {
    const { page } = browser;
    await control.setStatus('app-config', 503);
    const response = await page.goto(`${baseUrl}/api/v1/app-config`);
    expect(response?.status()).toBe(503);
    const { requests } = await control.state();
    expect(requests.map((r) => r.path)).toContain('/api/v1/app-config');
  });
});
