import { AppColors } from '@/app/theme/app_theme';
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebPageViewComponent } from './web_page_view_types';

// The library hands any address outside this list to the system by itself, before the
// screen's decision; with every origin listed, each one reaches that decision instead.
const ALL_ORIGINS = ['*'];

type NativeWebView = {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
};

export const WebPageView = (({
  url,
  style,
  onShouldStartLoad,
  onOpenWindow,
  onProgress,
  onMainFrameError,
  onPageChange,
  ref,
}) => {
  const webView = useRef<NativeWebView | null>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => webView.current?.goBack(),
    reload: () => webView.current?.reload(),
    stopLoading: () => webView.current?.stopLoading(),
    // A page navigation rather than a new source: it keeps the history and is decided again.
    navigate: (target) =>
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`),
  }));
  return (
    <WebView
      ref={webView as never}
      testID="in-app-web-view"
      source={{ uri: url }}
      style={[{ backgroundColor: AppColors.webPageBackground }, style]}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={ALL_ORIGINS}
      // No page of the site needs the device's files, and none is mixed with plain http.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // With a handler set, a new window's address comes here instead of to the system.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={({ nativeEvent }) => onOpenWindow(nativeEvent.targetUrl)}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      // onError is raised for the main frame only; HTTP error pages are shown as the site sent them.
      onError={() => onMainFrameError()}
      onNavigationStateChange={(state) =>
        onPageChange({ url: state.url, canGoBack: state.canGoBack })
      }
    />
  );
}) satisfies WebPageViewComponent;
