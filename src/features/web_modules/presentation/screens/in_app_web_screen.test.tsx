import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { FakeAnswer } from '../../../../../test/fake_api';
import { FakeApi, deferred, renderWithApp } from '../../../../../test/render';
import { InAppWebScreen } from './in_app_web_screen';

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
  },
}));

// The development web base URL: the school's site is on 127.0.0.1.
const LINK = 'http://127.0.0.1:8787/site/enter?to=%2Fnotice&uid=3&exp=1&sig=abc';
const linkAnswer = (url: string = LINK): FakeAnswer => ({
  status: 200,
  body: { success: true, data: { url } },
});

/** Opens the page for "/notice/5"; each `web-link` request takes the next answer. */
async function open(
  answers: (FakeAnswer | Promise<FakeAnswer>)[] = [linkAnswer()],
  language: 'bn' | 'en' = 'en',
) {
  const queue = [...answers];
  const api = new FakeApi().on('POST', 'web-link', () => queue.shift() ?? linkAnswer());
  return renderWithApp(<InAppWebScreen />, {
    api,
    route: { name: 'InAppWeb', params: { path: '/notice/5', title: 'Notice board' } },
    below: [{ name: 'Root' }],
    language,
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
const pageShown = (url: string, canGoBack: boolean) =>
  act(() => fireEvent(webView(), 'loadingFinish', { nativeEvent: { url, canGoBack } }));
const openWindow = (targetUrl: string) =>
  act(() => fireEvent(webView(), 'openWindow', { nativeEvent: { targetUrl } }));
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

  it('gives the web view no file access, no mixed content, and a handler for new windows', async () => {
    await open();
    expect((await screen.findByTestId('in-app-web-view')).props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      // Without it the native side gives a new window's address to the system browser.
      hasOnOpenWindowEvent: true,
    });
  });

  it.each<[string, FakeAnswer]>([
    ['an empty url', linkAnswer('')],
    ['an answer without url', { status: 200, body: { success: true, data: {} } }],
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['no connection', { networkError: 'ERR_NETWORK' }],
    ['a link on another host', linkAnswer('https://evil.test/phish')],
    ['a link on a host that starts like the school', linkAnswer('http://127.0.0.1.evil.test/x')],
    ['a script link', linkAnswer('javascript:alert(document.cookie)')],
    ['a local file', linkAnswer('file:///data/data/bd.edu.school.erp/shared_prefs/x.xml')],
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

  it('shows the failure in Bangla', async () => {
    await open([linkAnswer('')], 'bn');
    expect(await screen.findByText('পেজ খোলা যায়নি। আবার চেষ্টা করুন।')).toBeOnTheScreen();
  });

  it.each<[string, boolean, 'outside' | 'nowhere' | 'inside']>([
    ['http://127.0.0.1:8787/site/notice', true, 'inside'],
    ['about:blank', true, 'inside'],
    ['https://www.youtube.com/watch?v=1', false, 'outside'],
    ['tel:+8801700000000', false, 'outside'],
    ['intent://127.0.0.1:8787/site/#Intent;scheme=http;end', false, 'outside'],
    ['javascript:alert(document.cookie)', false, 'nowhere'],
    [' JavaScript:alert(1)', false, 'nowhere'],
    ['data:text/html,<script>alert(1)</script>', false, 'nowhere'],
    ['file:///etc/hosts', false, 'nowhere'],
    ['content://media/external/file/1', false, 'nowhere'],
  ])('answers the held navigation to %j with %s (%s)', async (url, answer, where) => {
    await open();
    await screen.findByTestId('in-app-web-view');

    expect(navigate(url)).toBe(answer);
    expect(Linking.openURL).toHaveBeenCalledTimes(where === 'outside' ? 1 : 0);
    if (where === 'outside') expect(Linking.openURL).toHaveBeenCalledWith(url);
    // Every address reaches the screen's decision, none the library's own hand-off.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('leaves the page where it is when no application takes a foreign link', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await open();
    await screen.findByTestId('in-app-web-view');

    expect(navigate('geo:23.81,90.41')).toBe(false);
    await act(async () => {});
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
  });

  describe('a new window the page opens', () => {
    /** Runs the script the screen injected against a stand-in for the page's window. */
    function runInjected(): string[] {
      const assigned: string[] = [];
      for (const [, script] of jest.mocked(Commands.injectJavaScript).mock.calls) {
        const page = { location: { assign: (to: string) => assigned.push(to) } };
        new Function('window', script)(page);
      }
      return assigned;
    }

    it.each([
      'http://127.0.0.1:8787/site/fees/receipt/9.pdf',
      // Quotes and line breaks in the address stay inside the one navigation.
      'http://127.0.0.1:8787/site/x?q=");window.location.assign("https://evil.test/");("\u2028',
    ])('on the school site loads %j in the same web view', async (url) => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await openWindow(url);

      expect(runInjected()).toEqual([url]);
      expect(Linking.openURL).not.toHaveBeenCalled();
    });

    it('elsewhere opens outside the app', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await openWindow('https://sandbox.sslcommerz.example/checkout');

      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
        ['https://sandbox.sslcommerz.example/checkout'],
      ]);
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    });

    it.each([
      'javascript:alert(1)',
      'data:text/html,<h1>x</h1>',
      'file:///etc/hosts',
      // An empty window does not replace the page.
      'about:blank',
    ])('to %j opens nowhere', async (url) => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await openWindow(url);

      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  describe('a page shown without a decision (answered too late, or a form post)', () => {
    it('is stopped and left for the page before it', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      await pageShown(LINK, false);
      expect(Commands.stopLoading).not.toHaveBeenCalled();

      await pageShown('https://evil.test/phish', true);
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    });

    it('with nothing to go back to, gives way to the open failure', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');

      await pageShown('data:text/html,<h1>Sign in</h1>', false);
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
      expect(Commands.goBack).not.toHaveBeenCalled();
      expect(screen.getByText(COULD_NOT_OPEN)).toBeOnTheScreen();
    });

    it('after a load failure, keeps the load failure shown', async () => {
      await open();
      await screen.findByTestId('in-app-web-view');
      loadFailed();

      await pageShown('data:text/html,chromewebdata', false);
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
      expect(screen.getByText(DID_NOT_LOAD)).toBeOnTheScreen();
      expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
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
