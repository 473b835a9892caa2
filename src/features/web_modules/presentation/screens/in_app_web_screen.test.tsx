import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as MockReact from 'react';
import { DeviceEventEmitter, Linking } from 'react-native';
import type * as MockReactNative from 'react-native';
import type { FakeAnswer } from '../../../../../test/fake_api';
import { FakeApi, deferred, renderWithApp } from '../../../../../test/render';
import { InAppWebScreen } from './in_app_web_screen';

// The native web view does not exist under jest: each instance is a plain view that
// keeps its props and exposes the two commands the screen uses.
const mockWebViews: { goBack: jest.Mock; reload: jest.Mock }[] = [];
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle, useState } =
    jest.requireActual<typeof MockReact>('react');
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  function WebView({ ref, ...props }: { ref?: unknown; [prop: string]: unknown }) {
    const [commands] = useState(() => {
      const created = { goBack: jest.fn(), reload: jest.fn() };
      mockWebViews.push(created);
      return created;
    });
    useImperativeHandle(ref as never, () => commands);
    return createElement(View, props);
  }
  return { WebView };
});

const LINK = 'https://portal.school.example/site/enter?to=%2Fnotice&sig=abc';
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
  mockWebViews.length = 0;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

const webView = () => screen.getByTestId('in-app-web-view');
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('InAppWebScreen', () => {
  it('asks for a signed link to the path and opens it, with the title in the bar', async () => {
    const app = await open();
    expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: LINK });
    expect(app.api.sent('POST', 'web-link').map((r) => r.body)).toEqual([{ to: '/notice/5' }]);
    expect(screen.getByText('Notice board')).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer]>([
    ['an empty url', linkAnswer('')],
    ['an answer without url', { status: 200, body: { success: true, data: {} } }],
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['no connection', { networkError: 'ERR_NETWORK' }],
  ])(
    'shows the open failure for %s, and "Try again" asks for a new link',
    async (_case, failure) => {
      const app = await open([failure, linkAnswer()]);
      expect(
        await screen.findByText('Could not open the page. Please try again.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('in-app-web-view')).toBeNull();

      await app.user.press(screen.getByTestId('in-app-web-retry'));

      expect(await screen.findByTestId('in-app-web-view')).toHaveProp('source', { uri: LINK });
      expect(screen.queryByText('Could not open the page. Please try again.')).toBeNull();
      expect(app.api.sent('POST', 'web-link')).toHaveLength(2);
    },
  );

  it('shows the failure in Bangla', async () => {
    await open([linkAnswer('')], 'bn');
    expect(await screen.findByText('পেজ খোলা যায়নি। আবার চেষ্টা করুন।')).toBeOnTheScreen();
  });

  it('keeps its own hosts in the web view and hands other links to the system', async () => {
    await open();
    await screen.findByTestId('in-app-web-view');
    const decide = (url: string): unknown =>
      fireEvent(webView(), 'shouldStartLoadWithRequest', { url });

    expect(decide('http://127.0.0.1:8787/site/notice')).toBe(true);
    expect(decide('https://portal.school.example/site/page')).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();

    expect(decide('https://www.youtube.com/watch?v=1')).toBe(false);
    expect(decide('tel:+8801700000000')).toBe(false);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://www.youtube.com/watch?v=1'],
      ['tel:+8801700000000'],
    ]);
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
    fireEvent(webView(), 'loadProgress', { nativeEvent: { progress } });
    expect(screen.queryByTestId('in-app-web-progress') !== null).toBe(shown);
  });

  it('shows a main-frame load failure, and "Try again" opens a new web view for a new link', async () => {
    const app = await open([linkAnswer(), linkAnswer(`${LINK}&n=2`)]);
    await screen.findByTestId('in-app-web-view');

    fireEvent(webView(), 'error', {
      nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    });
    expect(
      screen.getByText('The page did not load. Check your internet connection.'),
    ).toBeOnTheScreen();

    await app.user.press(screen.getByTestId('in-app-web-retry'));
    await act(async () => {});

    expect(webView()).toHaveProp('source', { uri: `${LINK}&n=2` });
    expect(mockWebViews).toHaveLength(2);
    expect(screen.queryByText('The page did not load. Check your internet connection.')).toBeNull();
  });

  it('goes back through the page history before it closes', async () => {
    const app = await open();
    await screen.findByTestId('in-app-web-view');
    const history = (canGoBack: boolean) =>
      fireEvent(webView(), 'navigationStateChange', { url: LINK, canGoBack });

    history(true);
    await pressBack();
    history(true);
    await app.user.press(screen.getByTestId('in-app-web-back'));
    expect(mockWebViews[0]?.goBack).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['Root', 'InAppWeb']);

    history(false);
    await app.user.press(screen.getByTestId('in-app-web-back'));
    expect(mockWebViews[0]?.goBack).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['Root']);
  });

  it('closes on back while the link is still being fetched, and ignores the late link', async () => {
    const link = deferred<FakeAnswer>();
    const app = await open([link.promise]);
    expect(screen.getByTestId('in-app-web-loading')).toBeOnTheScreen();

    await pressBack();
    expect(app.routeNames()).toEqual(['Root']);

    await act(async () => link.resolve(linkAnswer()));
    expect(mockWebViews).toHaveLength(0);
  });

  it('reloads the current page, and does nothing before a web view exists', async () => {
    const link = deferred<FakeAnswer>();
    const app = await open([link.promise]);
    await app.user.press(screen.getByTestId('in-app-web-reload'));
    expect(app.api.sent('POST', 'web-link')).toHaveLength(1);

    await act(async () => link.resolve(linkAnswer()));
    await app.user.press(screen.getByTestId('in-app-web-reload'));
    expect(mockWebViews[0]?.reload).toHaveBeenCalledTimes(1);
    expect(app.api.sent('POST', 'web-link')).toHaveLength(1);
  });
});
