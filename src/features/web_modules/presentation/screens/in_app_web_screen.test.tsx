import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { ExpoIntentLauncher, ExpoPrint, ExpoSharing } from '@test/expo_native_modules';
import { File, Paths } from 'expo-file-system';
import { FakeWebSession } from '@/core/platform/web_session/fake';
import type { FakeAnswer } from '@test/fake_api';
import { CLEARING_LIMIT_MS } from '../components/web_storage_cleaner';
import { FakeApi, deferred, renderWithApp, served } from '@test/render';
import { InAppWebScreen } from './in_app_web_screen';
import { webLinkAnswer } from '@test/builders/web_link';
import { loginAnswer } from '@test/builders/auth';
import type { UserWire } from '@/features/authentication/data/models/user_model';

// The library's own Android JavaScript runs here; only what lives in native code is
// replaced: the module that answers a held navigation, and the view commands.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  __esModule: true,
  Commands: {
    goBack: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    loadUrl: jest.fn(),
    clearCache: jest.fn(),
  },
}));

// The development web base URL: the school's site is on 127.0.0.1.
const LINK = 'http://127.0.0.1:8787/site/enter?to=%2Fnotice&uid=3&exp=1&sig=abc';
const linkAnswer = (url: string = LINK): FakeAnswer => served(webLinkAnswer(url));

/** Opens the page for "/notice/5"; each `web-link` request takes the next answer. */
async function open(
  answers: (FakeAnswer | Promise<FakeAnswer>)[] = [linkAnswer()],
  language: 'bn' | 'en' = 'en',
  webSession = new FakeWebSession(),
) {
  const queue = [...answers];
  const api = new FakeApi().on('POST', 'web-link', () => queue.shift() ?? linkAnswer());
  return renderWithApp(<InAppWebScreen />, {
    api,
    route: { name: 'InAppWeb', params: { path: '/notice/5', title: 'Notice board' } },
    below: [{ name: 'Root' }],
    language,
    webSession,
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

/** The native view as the phone's view manager receives it. */
const webView = () => screen.getByTestId('in-app-web-view');
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * A navigation as the native client raises it: a call into the library's JavaScript module
 * for this view, which answers for the lock the native side waits on (at most 250 ms).
 */
let lock = 0;
function navigate(url: string): boolean | undefined {
  lock += 1;
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: unknown): void;
  };
  act(() =>
    messaging.onShouldStartLoadWithRequest({
      messagingModuleName: webView().props.messagingModuleName,
      nativeEvent: { url, lockIdentifier: lock, canGoBack: false, loading: true },
    }),
  );
  const answers = jest.mocked(NativeWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;
  return answers.find(([, id]) => id === lock)?.[0];
}
function messaging() {
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: unknown): void;
    onMessage(event: unknown): void;
  };
}
/** A page the main frame shows, as the native client reports it: at commit, then loaded. */
const pageEvent = (kind: 'start' | 'finish', url: string, canGoBack: boolean) =>
  act(() =>
    fireEvent(webView(), kind === 'start' ? 'loadingStart' : 'loadingFinish', {
      nativeEvent: { url, canGoBack },
    }),
  );
const pageShown = async (url: string, canGoBack: boolean) => {
  await pageEvent('start', url, canGoBack);
  await pageEvent('finish', url, canGoBack);
};
/** A message a page posts through the library's bridge, as the native side delivers it. */
const postFromPage = (data: string, sender: string = 'http://127.0.0.1:8787/site/notice') =>
  act(() =>
    messaging().onMessage({
      messagingModuleName: webView().props.messagingModuleName,
      nativeEvent: { data, url: sender },
    }),
  );
const PAGE = 'http://127.0.0.1:8787/site/notice';
/**
 * A person's tap in the main frame's page (on a link to `href`, or on a button): the script
 * the web view injects runs against a stand-in for the page's window, and what it posts
 * reaches the app as the bridge delivers it, named as the main frame's.
 */
async function tapInMainFrame(
  href: string | null = null,
  { trusted = true, sender = PAGE }: { trusted?: boolean; sender?: string } = {},
) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const posted: string[] = [];
  const link = href === null ? null : { href, getAttribute: () => null };
  const button = {};
  const page = {
    location: { href: PAGE },
    fetch: () => Promise.reject(new Error('not in this page')),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] = [...(listeners[type] ?? []), listener]),
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  new Function('window', webView().props.injectedJavaScriptBeforeContentLoaded as string)(page);
  const target = { closest: (selector: string) => (selector === 'a[href]' ? link : button) };
  const event = { isTrusted: trusted, target, preventDefault: () => undefined };
  for (const listener of listeners.click ?? []) listener(event);
  for (const data of posted) await postFromPage(data, sender);
  return posted;
}
/**
 * The main frame's page as its script sees it, with `extra` in its window; `deliver` hands
 * what the script posted to the app, as the bridge does.
 */
function mainFramePage(extra: Record<string, unknown>) {
  const posted: string[] = [];
  const page: Record<string, unknown> = {
    location: { href: PAGE },
    addEventListener: () => undefined,
    setTimeout: (run: () => void) => run(),
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    ...extra,
  };
  new Function('window', webView().props.injectedJavaScriptBeforeContentLoaded as string)(page);
  const deliver = async (sender?: string) => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    for (const data of posted.splice(0)) await postFromPage(data, sender);
  };
  return { page, deliver };
}
const RECEIPT = '<html><body><h1>Receipt 42</h1></body></html>';
const BASE = `<base href="${PAGE}">`;
const pageDocument = () => ({
  documentElement: { outerHTML: RECEIPT },
  implementation: {
    createHTMLDocument: () => ({ documentElement: { outerHTML: '<html></html>' } }),
  },
});

/** The main frame's page posts a form by script (`form.submit()`), as a fee page does. */
async function postFormInMainFrame() {
  const posted: string[] = [];
  class HTMLFormElement {
    method = 'post';
    submitted = 0;
    submit() {
      this.submitted += 1;
    }
  }
  const page = {
    location: { href: PAGE },
    addEventListener: () => undefined,
    HTMLFormElement,
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  new Function('window', webView().props.injectedJavaScriptBeforeContentLoaded as string)(page);
  const form = new HTMLFormElement();
  form.submit();
  expect(form.submitted).toBe(1);
  for (const data of posted) await postFromPage(data);
}
/** The page open in its web view, its first page shown. */
async function openShown(...args: Parameters<typeof open>) {
  const app = await open(...args);
  await screen.findByTestId('in-app-web-view');
  // The view subscribes to the navigations it is asked about in an effect, which React may
  // run in a task of its own after the view is on the screen: the task queued here runs
  // after it, so no navigation raised next goes unanswered.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await pageShown(LINK, false);
  return app;
}
/** A page's storage as the clearing page's script finds it in the web view. */
function siteStorage() {
  const cleared: string[] = [];
  const posted: string[] = [];
  const page = {
    localStorage: { clear: () => cleared.push('localStorage') },
    sessionStorage: { clear: () => cleared.push('sessionStorage') },
    indexedDB: {
      databases: async () => [{ name: 'timetable' }, { name: 'drafts' }],
      deleteDatabase(name: string) {
        const request: { onsuccess?: () => void } = {};
        void Promise.resolve().then(() => {
          cleared.push(`indexedDB ${name}`);
          request.onsuccess?.();
        });
        return request;
      },
    },
    caches: {
      keys: async () => ['pages-v1'],
      delete: async (name: string) => cleared.push(`caches ${name}`),
    },
    navigator: {
      serviceWorker: {
        getRegistrations: async () => [{ unregister: async () => cleared.push('serviceWorker') }],
      },
    },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  return { page, cleared, posted };
}
/** Runs the cleaner's page against `page` and delivers what it posts, as the bridge would. */
async function runClearingPage(page: object, posted: string[]) {
  const cleaner = screen.getByTestId('in-app-web-cleaner');
  const { html } = cleaner.props.source as { html: string };
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  await act(async () => {
    new Function('window', script)(page);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  for (const data of posted.splice(0)) {
    await act(() =>
      messaging().onMessage({
        messagingModuleName: cleaner.props.messagingModuleName,
        nativeEvent: { data, url: 'about:blank' },
      }),
    );
  }
}
const rendererGone = (didCrash: boolean) =>
  act(() => fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash, url: LINK } }));
/** The main frame failed to load (a synthetic event, as the library expects one). */
const loadFailed = () =>
  fireEvent(webView(), 'loadingError', {
    nativeEvent: { url: LINK, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    persist: () => undefined,
    isDefaultPrevented: () => false,
  });
const COULD_NOT_OPEN = 'Could not open the page. Please try again.';
const DID_NOT_LOAD = 'The page did not load. Check your internet connection.';

describe('InAppWebScreen', () => {
  it('asks for a signed link to the path and opens it, with the title in the bar', async () => {
    const app = await open();
    expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: LINK });
    expect(app.api.sent('POST', 'web-link').map((r) => r.body)).toEqual([{ to: '/notice/5' }]);
    expect(screen.getByText('Notice board')).toBeOnTheScreen();
  });

  it('gives the web view no file access, no mixed content, and no second window', async () => {
    await open();
    expect((await screen.findByTestId('in-app-web-view')).props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // A new window's page loads in this view, where it is decided like any link: the
      // library's own window would load a posted form unseen and never be released.
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
      javaScriptCanOpenWindowsAutomatically: false,
      // The bridge the main frame's script speaks through.
      messagingEnabled: true,
    });
  });

  it.each<[string, FakeAnswer]>([
    ['an empty url', linkAnswer('')],
    ['an answer without url', { status: 200, body: { success: true, data: {} } }],
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['no connection', { networkError: 'ERR_NETWORK' }],
    ['a script link', linkAnswer('javascript:alert(document.cookie)')],
    ['a local file', linkAnswer('file:///data/data/bd.edu.school.erp/shared_prefs/x.xml')],
    ['an app link', linkAnswer('intent://127.0.0.1:8787/site/#Intent;scheme=http;end')],
  ])(
    'shows the open failure for %s, and "Try again" asks for a new link',
    async (_case, failure) => {
      const app = await open([failure, linkAnswer()]);
      expect(await screen.findByText(COULD_NOT_OPEN)).toBeOnTheScreen();
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();

      await app.user.press(screen.getByTestId('in-app-web-retry'));

      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: LINK });
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
      expect(app.api.sent('POST', 'web-link')).toHaveLength(2);
    },
  );

  it.each<[string, FakeAnswer, boolean, string, string]>([
    ['no link', linkAnswer(''), false, 'পেজ খোলা যায়নি। আবার চেষ্টা করুন।', COULD_NOT_OPEN],
    [
      'a main-frame failure',
      linkAnswer(),
      true,
      'পেজ লোড হয়নি। ইন্টারনেট সংযোগ দেখুন।',
      DID_NOT_LOAD,
    ],
  ])(
    'shows %s in Bangla, and in English after a switch, which asks for the page in English',
    async (_case, answer, failLoad, bangla, english) => {
      const app = await open([answer, answer], 'bn');
      const attempt = async () => {
        if (!failLoad) return;
        await screen.findByTestId('in-app-web-view');
        await act(async () => loadFailed());
      };
      await attempt();
      expect(await screen.findByText(bangla)).toBeOnTheScreen();

      act(() => app.language.toggleLanguage());
      // The signed link carries the language its page is drawn in.
      expect(screen.queryByText(bangla)).toBeNull();
      await attempt();
      expect(await screen.findByText(english)).toBeOnTheScreen();
      expect(screen.queryByText(bangla)).toBeNull();
      const asked = app.api.sent('POST', 'web-link').map((r) => r.headers['accept-language']);
      expect(asked).toEqual(['bn', 'en']);
    },
  );

  it('asks anew for a user who signs in, and drops the link asked for before', async () => {
    const early = deferred<FakeAnswer>();
    const forStudent = deferred<FakeAnswer>();
    const app = await open([early.promise, linkAnswer(`${LINK}&for=3`), forStudent.promise]);
    let next: UserWire = { id: 3, username: 'teacher', role: 'teacher' };
    app.api.on('POST', 'auth/login', () =>
      served(loginAnswer({ token: `tok-${String(next.id)}`, user: next })),
    );
    const signInAs = async (user: UserWire) => {
      next = user;
      await act(async () => {
        await app.auth.login('someone', 'secret', false);
      });
    };

    await signInAs(next);
    expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', {
      uri: `${LINK}&for=3`,
    });

    await signInAs({ id: 5, username: 'student', role: 'student' });
    // The teacher's page is not left on show while the student's link is on its way.
    expect(screen.queryByTestId('in-app-web-view')).toBeNull();
    await act(async () => early.resolve(linkAnswer(`${LINK}&for=nobody`)));
    expect(screen.queryByTestId('in-app-web-view')).toBeNull();
    expect(screen.getByTestId('in-app-web-loading')).toBeOnTheScreen();

    await act(async () => forStudent.resolve(linkAnswer(`${LINK}&for=5`)));
    expect(webView()).toHaveProp('source', { uri: `${LINK}&for=5` });
    const tokens = app.api.sent('POST', 'web-link').map((r) => r.headers.authorization);
    expect(tokens).toEqual([undefined, 'Bearer tok-3', 'Bearer tok-5']);
  });

  it('opens a signed link on another host, and keeps that host inside', async () => {
    const portal = 'https://portal.school-provider.example/enter?to=%2Fnotice&sig=abc';
    await open([linkAnswer(portal)]);
    expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: portal });

    expect(navigate('https://portal.school-provider.example/site/results')).toBe(true);
    expect(navigate('http://127.0.0.1:8787/site/notice')).toBe(true);
    expect(navigate('https://elsewhere.example/')).toBe(false);
  });

  it.each<[string, boolean, string | null]>([
    ['http://127.0.0.1:8787/site/notice', true, null],
    // A `target="_blank"` link or `window.open` comes here as a navigation of this view.
    ['http://127.0.0.1:8787/site/fees/receipt/9.pdf', true, null],
    ['about:blank', true, null],
    ['https://www.youtube.com/watch?v=1', false, 'https://www.youtube.com/watch?v=1'],
    ['tel:+8801700000000', false, 'tel:+8801700000000'],
    // The system takes no `intent:` address as it stands: the page it names opens.
    ['intent://127.0.0.1:8787/site/#Intent;scheme=http;end', false, 'http://127.0.0.1:8787/site/'],
    ['javascript:alert(document.cookie)', false, null],
    [' JavaScript:alert(1)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/hosts', false, null],
    ['content://media/external/file/1', false, null],
  ])(
    'answers the held navigation to %j with %s, and a tap on that link opens %j outside',
    async (url, answer, outside) => {
      await openShown();

      expect(navigate(url)).toBe(answer);
      await tapInMainFrame(url);
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(outside === null ? [] : [[outside]]);
      // Every address reaches the screen's decision, none the library's own hand-off.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a server redirect', 'https://elsewhere.example/landing'],
    ["a page's script", 'https://maps.example/?q=school'],
  ])(
    'opens a web address on another host outside at once after %s, with no tap',
    async (_c, url) => {
      await openShown();
      expect(navigate(url)).toBe(false);
      await act(async () => {});
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
    },
  );

  it('leaves the page where it is when no application takes a foreign link', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await openShown();

    expect(navigate('geo:23.81,90.41')).toBe(false);
    await tapInMainFrame('geo:23.81,90.41');
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith('geo:23.81,90.41');
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
  });

  describe('an intent: link ("Pay with the app")', () => {
    const openInPackage = jest.fn();
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
      .modules;
    beforeEach(() => {
      openInPackage.mockReset();
      modules.OutsideApp = { openInPackage };
    });
    afterAll(() => delete modules.OutsideApp);
    const openApplication = jest.mocked(ExpoIntentLauncher.openApplication);
    const fallback = 'https://pay.gateway.example/web?invoice=7';
    const bkash = (extra: string) =>
      `intent://pay?invoice=7#Intent;scheme=bkash;package=com.bkash.customerapp;${extra}end`;
    const withFallback = bkash(`S.browser_fallback_url=${encodeURIComponent(fallback)};`);
    const notInstalled = () => {
      throw new Error('No activity of com.bkash.customerapp takes this link');
    };

    it.each<[string, string, boolean, unknown[][], unknown[][]]>([
      [
        'opens its data in the app it names, even with a fallback',
        withFallback,
        true,
        [['bkash://pay?invoice=7', 'com.bkash.customerapp']],
        [],
      ],
      [
        "opens the fallback page when that app isn't there",
        withFallback,
        false,
        [['bkash://pay?invoice=7', 'com.bkash.customerapp']],
        [[fallback]],
      ],
      [
        "opens the app's store page when it has no fallback",
        bkash(''),
        false,
        [['bkash://pay?invoice=7', 'com.bkash.customerapp']],
        [['market://details?id=com.bkash.customerapp']],
      ],
      [
        'opens nothing when it names no app',
        'intent://pay#Intent;action=android.intent.action.VIEW;end',
        true,
        [],
        [],
      ],
      [
        'opens nothing when it names a component',
        'intent://pay#Intent;scheme=bkash;component=com.bkash.customerapp/.Internal;end',
        true,
        [],
        [],
      ],
    ])('%s', async (_case, url, installed, inPackage, urls) => {
      if (!installed) openInPackage.mockImplementation(notInstalled);
      await openShown();

      expect(navigate(url)).toBe(false);
      await tapInMainFrame(url);
      await act(async () => {});
      expect(openInPackage.mock.calls).toEqual(inPackage);
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(urls);
      // Only the app's home would open that way, and only with a <queries> entry.
      expect(openApplication).not.toHaveBeenCalled();
    });

    it("opens from a button whose script goes there after the page's own request", async () => {
      await openShown();
      await tapInMainFrame(null);
      // The page asks its server first, and moves its own history meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      await pageEvent('start', `${PAGE}#paying`, true);
      expect(navigate(withFallback)).toBe(false);
      await act(async () => {});
      expect(openInPackage.mock.calls).toEqual([
        ['bkash://pay?invoice=7', 'com.bkash.customerapp'],
      ]);
    });
  });

  describe('a request to leave the app that the main frame did not make', () => {
    it.each<[string, () => Promise<unknown>]>([
      ['with no tap', () => Promise.resolve()],
      [
        "with a word in a frame's own guess at the token",
        async () => {
          await postFromPage(
            JSON.stringify({ schoolErpPage: 'guessed', word: 'tap', at: Date.now() }),
          );
        },
      ],
      ['with a tap the page staged (not trusted)', () => tapInMainFrame(null, { trusted: false })],
      [
        'with the tap word passed on to a frame of another site',
        () => tapInMainFrame('market://details?id=com.ad.app', { sender: 'https://ads.example' }),
      ],
      [
        'with the top sent to its own site, which unloads the page',
        () => pageShown('http://127.0.0.1:8787/site/notice?next', true),
      ],
      [
        'with a person tapping a button after it',
        async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          await tapInMainFrame(null);
        },
      ],
    ])('(an app link from a frame) opens nothing %s', async (_case, then) => {
      await openShown();
      expect(navigate('market://details?id=com.ad.app')).toBe(false);
      await act(async () => {});
      await then();
      await act(async () => {});
      expect(Linking.openURL).not.toHaveBeenCalled();
    });

    it('ignores a message too long to be a word of the app, unread', async () => {
      await openShown();
      expect(navigate('upi://pay?pa=school@bank')).toBe(false);
      const [word = ''] = await tapInMainFrame('upi://pay?pa=other@bank');
      const padded = `${word.slice(0, -1)}${' '.repeat(8 * 1024 * 1024)}}`;
      const parse = jest.spyOn(JSON, 'parse');
      jest.mocked(Linking.openURL).mockClear();
      await postFromPage(padded.replace('other@bank', 'school@bank'));
      expect(parse).not.toHaveBeenCalledWith(padded.replace('other@bank', 'school@bank'));
      parse.mockRestore();
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });

  describe('a signed link that leads to another site', () => {
    it('is handed outside once, and the screen says so with a way out, not "Try again"', async () => {
      const app = await open();
      await screen.findByTestId('in-app-web-view');

      expect(navigate('https://third.example/portal')).toBe(false);
      await act(async () => {});
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://third.example/portal']]);
      expect(screen.getByText('The page opened outside the app.')).toBeOnTheScreen();
      expect(screen.queryByTestId('in-app-web-retry')).toBeNull();
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();

      await app.user.press(screen.getByTestId('in-app-web-close'));
      expect(app.routeNames()).toEqual(['Root']);
      expect(app.api.sent('POST', 'web-link')).toHaveLength(1);
    });
  });

  it('keeps a whole fee payment in the view, to its receipt, and back steps through it', async () => {
    const app = await openShown();
    const school = 'http://127.0.0.1:8787/site/fees/pay/42';
    const gateway = 'https://pay.gateway.example/checkout/42';
    const steps = [
      'https://secure.gateway.example/3ds/start?tx=42',
      'https://acs.cardbank.example/challenge?tx=42',
    ];
    const receipt = 'http://127.0.0.1:8787/site/fees/receipt/42';
    await pageShown(school, true);

    // The fee form is posted to the gateway, which answers with a redirect (asked about).
    await postFormInMainFrame();
    expect(navigate(gateway)).toBe(true);
    await pageShown(gateway, true);
    for (const url of steps) {
      expect(navigate(url)).toBe(true);
      await pageShown(url, true);
    }
    // The bank posts back to the school (never asked about), which shows the receipt.
    await pageShown(receipt, true);

    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Commands.stopLoading).not.toHaveBeenCalled();
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();

    for (const url of [...steps].reverse()) {
      await pressBack();
      await pageShown(url, true);
    }
    expect(Commands.goBack).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['Root', 'InAppWeb']);
    expect(webView()).toBeOnTheScreen();

    // Back on the school's own pages, links to other sites leave the app again.
    await pageShown(receipt, true);
    expect(navigate('https://www.youtube.com/')).toBe(false);
  });

  it("keeps the page's area above the on-screen keyboard, and gives it back when it closes", async () => {
    await openShown();
    const area = screen.getByTestId('in-app-web-screen');
    const paddingBottom = () => StyleSheet.flatten(area.props.style).paddingBottom ?? 0;
    // The screen fills the 844-high window (edge to edge: it does not shrink for the keyboard);
    // Android reports the keyboard's top from its IME insets once it is open.
    await act(async () => {
      fireEvent(area, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 524, width: 390, height: 320 },
      });
    });
    expect(paddingBottom()).toBe(320);
    expect(webView()).toBeOnTheScreen();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(paddingBottom()).toBe(0);
  });

  describe('printing a receipt', () => {
    type Window = { print(): void; open(url: string): Record<string, unknown> };
    const open = jest.fn();
    it.each<[string, (page: Window) => void, string]>([
      ['the page itself, by print()', (page) => page.print(), `${BASE}${RECEIPT}`],
      [
        'what the page writes into a window it opens empty',
        (page) => {
          const w = page.open('') as {
            document: { write(html: string): void; close(): void };
            print(): void;
          };
          w.document.write('<h1>Receipt ');
          w.document.write('42</h1>');
          w.document.close();
          w.print();
        },
        `${BASE}<h1>Receipt 42</h1>`,
      ],
    ])('prints %s through the system dialog, and the page stays', async (_case, act_, html) => {
      await openShown();
      const { page, deliver } = mainFramePage({ document: pageDocument(), open });
      act_(page as unknown as Window);
      await deliver();
      expect(jest.mocked(ExpoPrint.print).mock.calls).toEqual([[{ html }]]);
      expect(open).not.toHaveBeenCalled();
      expect(webView()).toHaveProp('source', { uri: LINK });
    });

    it("says so in the app's language when printing fails, and prints nothing for a frame", async () => {
      jest.mocked(ExpoPrint.print).mockRejectedValueOnce(new Error('no print service'));
      await openShown([linkAnswer()], 'bn');
      const { page, deliver } = mainFramePage({ document: pageDocument() });
      (page.print as () => void)();
      await deliver('https://ads.example');
      expect(ExpoPrint.print).not.toHaveBeenCalled();

      (page.print as () => void)();
      await deliver();
      expect(await screen.findByText('প্রিন্ট করা যায়নি।')).toBeOnTheScreen();
    });
  });

  describe('a file the page makes in script (blob: or data:)', () => {
    /** The page's script: a link to its file, clicked by `click()`; the file has `size` bytes. */
    function makeFile(size: number, name: string) {
      const native = jest.fn();
      class HTMLAnchorElement {
        href = 'blob:http://127.0.0.1:8787/5b1c0a';
        getAttribute = (attribute: string) => (attribute === 'download' ? name : null);
        click() {
          native();
        }
      }
      class FileReader {
        result = '';
        onload: (() => void) | null = null;
        readAsDataURL() {
          this.result = 'data:application/pdf;base64,JVBERi0xLjQK';
          void Promise.resolve().then(() => this.onload?.());
        }
      }
      const made = mainFramePage({
        HTMLAnchorElement,
        FileReader,
        fetch: async () => ({ blob: async () => ({ size, type: 'application/pdf' }) }),
      });
      new HTMLAnchorElement().click();
      expect(native).not.toHaveBeenCalled();
      return made;
    }

    it("saves it under the page's name and offers it to keep, in the app's language", async () => {
      await openShown();
      const { deliver } = makeFile(9, 'report-card 2026.pdf');
      await deliver();

      const saved = new File(Paths.cache, 'page-files', 'report-card 2026.pdf');
      expect(jest.mocked(ExpoSharing.shareAsync).mock.calls).toEqual([
        [saved.uri, { mimeType: 'application/pdf', dialogTitle: 'report-card 2026.pdf' }],
      ]);
      expect(await saved.base64()).toBe('JVBERi0xLjQK');
      expect(
        await screen.findByText('"report-card 2026.pdf" is ready. Choose where to keep it.'),
      ).toBeOnTheScreen();
    });

    it('refuses a file over the limit, and says so in Bangla', async () => {
      await openShown([linkAnswer()], 'bn');
      const { deliver } = makeFile(10 * 1024 * 1024 + 1, 'big.pdf');
      await deliver();
      expect(
        await screen.findByText('ফাইলটি ১০ MB-এর চেয়ে বড়, তাই সংরক্ষণ করা হয়নি।'),
      ).toBeOnTheScreen();
      expect(ExpoSharing.shareAsync).not.toHaveBeenCalled();
    });

    it('says the file could not be saved when the share sheet fails', async () => {
      jest.mocked(ExpoSharing.shareAsync).mockRejectedValueOnce(new Error('busy'));
      await openShown();
      const { deliver } = makeFile(9, 'receipt.pdf');
      await deliver();
      expect(await screen.findByText('The file could not be saved.')).toBeOnTheScreen();
    });
  });

  describe('a page shown without a decision', () => {
    it('stays when it is a form posted to another host (a fee payment gateway)', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await pageShown('http://127.0.0.1:8787/site/fees', true);
      // Android never asks about a form post, nor about the result of a `target="_blank"`
      // form, which comes to this view as well.
      await pageShown('https://sandbox.gateway.example/checkout', true);

      expect(Commands.stopLoading).not.toHaveBeenCalled();
      expect(Commands.goBack).not.toHaveBeenCalled();
      expect(webView()).toBeOnTheScreen();
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    });

    it('after a load failure, keeps the load failure shown', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      loadFailed();

      await pageShown('data:text/html,chromewebdata', false);
      expect(Commands.stopLoading).not.toHaveBeenCalled();
      expect(screen.getByText(DID_NOT_LOAD)).toBeOnTheScreen();
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    });
  });

  describe('a page the app refused that was shown anyway (its answer came too late)', () => {
    it('is stopped and left for the page before it, once for its two events', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await pageShown(LINK, false);

      expect(navigate('https://evil.test/phish')).toBe(false);
      await pageShown('https://evil.test/phish', true);
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
      expect(Commands.goBack).toHaveBeenCalledTimes(1);

      await pageShown('http://127.0.0.1:8787/site/notice', false);
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    });

    it('with nothing to go back to, gives way to the open failure, and the web view goes', async () => {
      await openShown();

      expect(navigate('https://evil.test/phish')).toBe(false);
      await pageEvent('start', 'https://evil.test/phish', false);
      expect(Commands.goBack).not.toHaveBeenCalled();
      expect(screen.getByText(COULD_NOT_OPEN)).toBeOnTheScreen();
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
    });

    it('after a load failure, keeps the load failure shown', async () => {
      await openShown();
      loadFailed();

      expect(navigate('https://evil.test/')).toBe(false);
      await pageEvent('start', 'https://evil.test/', false);
      expect(screen.getByText(DID_NOT_LOAD)).toBeOnTheScreen();
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    });

    it('that pushes history on arrival and at every back is given up, and "Try again" starts afresh', async () => {
      const app = await open([linkAnswer(), linkAnswer(`${LINK}&n=2`)]);
      await screen.findByTestId('in-app-web-view');
      await pageShown(LINK, false);
      const foreign = 'https://evil.test/phish';
      // The page answers each back (a popstate in the same document) with a new entry.
      let backs = 0;
      jest.mocked(Commands.goBack).mockImplementation(() => {
        backs += 1;
      });

      // Events reach the web view for as long as it is there.
      const shown = async (kind: 'start' | 'finish', url: string) => {
        if (screen.queryByTestId('in-app-web-view') !== null) await pageEvent(kind, url, true);
      };

      expect(navigate(foreign)).toBe(false);
      await shown('start', foreign);
      await shown('start', `${foreign}#entry`);
      await shown('finish', `${foreign}#entry`);
      for (let handled = 0; handled < backs && handled < 300; handled += 1) {
        await shown('start', foreign);
        await shown('start', `${foreign}#entry`);
      }

      expect(backs).toBe(1);
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
      expect(screen.getByText(COULD_NOT_OPEN)).toBeOnTheScreen();

      await app.user.press(screen.getByTestId('in-app-web-retry'));
      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', {
        uri: `${LINK}&n=2`,
      });
    });
  });

  describe("after a session ended (sign-out, a rejected token, another user's sign-in)", () => {
    const staleSession = () => {
      const webSession = new FakeWebSession();
      webSession.stale = true;
      return webSession;
    };

    it("removes the cookies, clears the site's storage and the cache, then opens the page", async () => {
      const webSession = staleSession();
      await open([linkAnswer()], 'en', webSession);
      const cleaner = await screen.findByTestId('in-app-web-cleaner');
      expect(webSession.journal).toEqual(['webSession.needsClearing', 'webSession.clear']);
      expect(cleaner.props.source).toMatchObject({ baseUrl: 'http://127.0.0.1:8787/' });
      expect(Commands.clearCache).toHaveBeenCalledWith(expect.anything(), true);
      // Nothing of the page is there before its storage is.
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
      expect(screen.getByTestId('in-app-web-loading')).toBeOnTheScreen();

      const storage = siteStorage();
      await runClearingPage(storage.page, storage.posted);

      expect(storage.cleared.sort()).toEqual([
        'caches pages-v1',
        'indexedDB drafts',
        'indexedDB timetable',
        'localStorage',
        'serviceWorker',
        'sessionStorage',
      ]);
      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: LINK });
      expect(screen.queryByTestId('in-app-web-cleaner')).toBeNull();
      expect(webSession.stale).toBe(false);
    });

    it("clears the signed link's own host too, one origin after the other", async () => {
      const portal = 'https://portal.school-provider.example/enter?sig=abc';
      await open([linkAnswer(portal)], 'en', staleSession());
      const origins: string[] = [];
      for (let i = 0; i < 2; i += 1) {
        const cleaner = await screen.findByTestId('in-app-web-cleaner');
        origins.push((cleaner.props.source as { baseUrl: string }).baseUrl);
        const storage = siteStorage();
        await runClearingPage(storage.page, storage.posted);
      }
      expect(origins).toEqual([
        'http://127.0.0.1:8787/',
        'https://portal.school-provider.example/',
      ]);
      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: portal });
    });

    it('does not take a word with the wrong token for the clearing', async () => {
      const webSession = staleSession();
      await open([linkAnswer()], 'en', webSession);
      await screen.findByTestId('in-app-web-cleaner');
      const storage = siteStorage();
      storage.page.ReactNativeWebView.postMessage = () => 0;
      await runClearingPage(storage.page, [
        JSON.stringify({ schoolErpPage: 'guessed', word: 'cleared' }),
      ]);
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
      expect(webSession.stale).toBe(true);
    });

    it('gives way to the open failure when the clearing never finishes, and keeps the mark', async () => {
      jest.useFakeTimers();
      try {
        const webSession = staleSession();
        await open([linkAnswer()], 'en', webSession);
        await screen.findByTestId('in-app-web-cleaner');
        await act(() => jest.advanceTimersByTimeAsync(CLEARING_LIMIT_MS));
        expect(screen.getByText(COULD_NOT_OPEN)).toBeOnTheScreen();
        expect(screen.queryByTestId('in-app-web-cleaner')).toBeNull();
        expect(screen.queryByTestId('in-app-web-view')).toBeNull();
        expect(webSession.stale).toBe(true);

        fireEvent.press(screen.getByTestId('in-app-web-retry'));
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(screen.getByTestId('in-app-web-cleaner')).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    });

    it('shows the open failure when the cookies cannot be removed', async () => {
      const webSession = staleSession();
      webSession.failOn.add('clear');
      await open([linkAnswer()], 'en', webSession);
      expect(await screen.findByText(COULD_NOT_OPEN)).toBeOnTheScreen();
      expect(screen.queryByTestId('in-app-web-cleaner')).toBeNull();
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
    });
  });

  it.each([
    ['killed while the app was in the background', false],
    ['crashed', true],
  ])(
    'replaces a web view whose renderer was %s by the open failure; "Try again" opens a new one',
    async (_case, didCrash) => {
      const app = await open([linkAnswer(), linkAnswer(`${LINK}&n=2`)]);
      const first = (await screen.findByTestId('in-app-web-view')).props.messagingModuleName;

      await rendererGone(didCrash);
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();
      expect(screen.getByText(COULD_NOT_OPEN)).toBeOnTheScreen();

      await app.user.press(screen.getByTestId('in-app-web-retry'));
      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', {
        uri: `${LINK}&n=2`,
      });
      expect(webView().props.messagingModuleName).not.toBe(first);
    },
  );

  it('tells of downloads in the current language', async () => {
    await open([linkAnswer()], 'bn');
    expect((await screen.findByTestId('in-app-web-view')).props).toMatchObject({
      downloadingMessage: 'ডাউনলোড হচ্ছে',
      lackPermissionToDownloadMessage: 'ফাইল ডাউনলোড করতে স্টোরেজে লেখার অনুমতি দিন।',
    });
  });

  it.each([
    [0, false],
    [0.004, false],
    [0.42, true],
    [0.99, true],
    [1, false],
  ])('at progress %d shows a progress bar: %s', async (progress, shown) => {
    await open();
    await screen.findByTestId('in-app-web-view');
    fireEvent(webView(), 'loadingProgress', { nativeEvent: { progress } });
    expect(screen.queryByTestId('in-app-web-progress') !== null).toBe(shown);
  });

  it('shows a main-frame load failure, and "Try again" opens a new web view for a new link', async () => {
    const app = await open([linkAnswer(), linkAnswer(`${LINK}&n=2`)]);
    const first = (await screen.findByTestId('in-app-web-view')).props.messagingModuleName;

    loadFailed();
    expect(screen.getByText(DID_NOT_LOAD)).toBeOnTheScreen();

    await app.user.press(screen.getByTestId('in-app-web-retry'));
    await act(async () => {});

    expect(webView()).toHaveProp('source', { uri: `${LINK}&n=2` });
    expect(webView().props.messagingModuleName).not.toBe(first);
    expect(screen.queryByText(DID_NOT_LOAD)).toBeNull();
  });

  it('keeps the earlier web view on show while "Try again" asks for the next link', async () => {
    const next = deferred<FakeAnswer>();
    const app = await open([linkAnswer(), next.promise]);
    const first = (await screen.findByTestId('in-app-web-view')).props.messagingModuleName;
    loadFailed();

    await app.user.press(screen.getByTestId('in-app-web-retry'));
    expect(webView().props.messagingModuleName).toBe(first);
    expect(screen.queryByText(DID_NOT_LOAD)).toBeNull();

    await act(async () => next.resolve(linkAnswer(`${LINK}&n=2`)));
    expect(webView()).toHaveProp('source', { uri: `${LINK}&n=2` });
    expect(webView().props.messagingModuleName).not.toBe(first);
  });

  it('goes back through the page history before it closes', async () => {
    const app = await open();
    await screen.findByTestId('in-app-web-view');

    await pageShown('http://127.0.0.1:8787/site/notice/5', true);
    await pressBack();
    await pageShown('http://127.0.0.1:8787/site/notice', true);
    await app.user.press(screen.getByTestId('in-app-web-back'));
    expect(Commands.goBack).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['Root', 'InAppWeb']);

    await pageShown(LINK, false);
    await app.user.press(screen.getByTestId('in-app-web-back'));
    expect(Commands.goBack).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['Root']);
  });

  it('closes on back while the link is still being fetched, and ignores the late link', async () => {
    const link = deferred<FakeAnswer>();
    const app = await open([link.promise]);
    expect(screen.getByTestId('in-app-web-loading')).toBeOnTheScreen();

    await pressBack();
    expect(app.routeNames()).toEqual(['Root']);

    await act(async () => link.resolve(linkAnswer()));
    expect(screen.queryByTestId('in-app-web-view')).toBeNull();
  });

  it('reloads the current page, and does nothing before a web view exists', async () => {
    const link = deferred<FakeAnswer>();
    const app = await open([link.promise]);
    await app.user.press(screen.getByTestId('in-app-web-reload'));
    expect(app.api.sent('POST', 'web-link')).toHaveLength(1);

    await act(async () => link.resolve(linkAnswer()));
    await app.user.press(screen.getByTestId('in-app-web-reload'));
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(app.api.sent('POST', 'web-link')).toHaveLength(1);
  });
});
