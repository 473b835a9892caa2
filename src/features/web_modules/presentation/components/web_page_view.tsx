import { AppColors } from '@/app/theme/app_theme';
import { useImperativeHandle, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import { useTexts } from '@/app/localization/use_texts';
import { webModulesMessages } from '../web_modules_messages';
import { mainFrameScript, newPageToken, readPageWord } from './main_frame_script';
import { readPageOutput } from '../models/page_output';
import type { WebPageViewComponent } from './web_page_view_types';

// The library hands any address outside this list to the system by itself, before the
// screen's decision; with every origin listed, each one reaches that decision instead.
const ALL_ORIGINS = ['*'];

type NativeWebView = {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
};

export const WebPageView = (({
  url,
  style,
  onShouldStartLoad,
  onProgress,
  onMainFrameError,
  onPageChange,
  onPageWord,
  onPageOutput,
  onRenderProcessGone,
  ref,
}) => {
  const webView = useRef<NativeWebView | null>(null);
  const texts = useTexts(webModulesMessages);
  const [token] = useState(newPageToken);
  const [script] = useState(() => mainFrameScript(token));
  useImperativeHandle(ref, () => ({
    goBack: () => webView.current?.goBack(),
    reload: () => webView.current?.reload(),
    stopLoading: () => webView.current?.stopLoading(),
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
      // Without a second window, `target="_blank"` and `window.open` navigate this view, where
      // each is decided like any link; a posted form's result (never asked about) shows
      // here too. With the library's windows, a posted form would load in a view that is never
      // shown nor released.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // Injected at the start and again at the end of each page, in case the early one ran
      // before the page's document was there.
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={({ nativeEvent }) => {
        // The sender: its origin where Android's message listener names it, else the main
        // frame's address.
        const output = readPageOutput(nativeEvent.data, token);
        if (output !== null) {
          onPageOutput(output, nativeEvent.url);
          return;
        }
        const word = readPageWord(nativeEvent.data, token);
        if (word !== null) onPageWord(word, nativeEvent.url);
      }}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      // onError is raised for the main frame only; HTTP error pages are shown as the site sent them.
      onError={() => onMainFrameError()}
      onLoadStart={({ nativeEvent }) =>
        onPageChange({ url: nativeEvent.url, canGoBack: nativeEvent.canGoBack, kind: 'start' })
      }
      onLoad={({ nativeEvent }) =>
        onPageChange({ url: nativeEvent.url, canGoBack: nativeEvent.canGoBack, kind: 'finish' })
      }
      onRenderProcessGone={() => onRenderProcessGone()}
      // Files the site serves go to the system's download manager; these are its toasts (its
      // notification's "Downloading <name>" is the library's own English text).
      downloadingMessage={texts.downloading}
      lackPermissionToDownloadMessage={texts.downloadNeedsStorage}
    />
  );
}) satisfies WebPageViewComponent;
