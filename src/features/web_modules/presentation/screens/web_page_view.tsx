import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebPageViewComponent } from './web_page_view_types';

const PAGE_BACKGROUND = '#F4F7FD';
// Every address reaches onShouldStartLoad, so one decision covers all schemes.
const ALL_ORIGINS = ['*'];

type NativeWebView = { goBack(): void; reload(): void };

export const WebPageView = (({
  url,
  style,
  onShouldStartLoad,
  onProgress,
  onMainFrameError,
  onCanGoBackChange,
  ref,
}) => {
  const webView = useRef<NativeWebView | null>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => webView.current?.goBack(),
    reload: () => webView.current?.reload(),
  }));
  return (
    <WebView
      ref={webView as never}
      testID="in-app-web-view"
      source={{ uri: url }}
      style={[{ backgroundColor: PAGE_BACKGROUND }, style]}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      // onError is raised for the main frame only; HTTP error pages are shown as the site sent them.
      onError={() => onMainFrameError()}
      onNavigationStateChange={(state) => onCanGoBackChange(state.canGoBack)}
    />
  );
}) satisfies WebPageViewComponent;
