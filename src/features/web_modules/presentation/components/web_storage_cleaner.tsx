import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { isPageWord, newPageToken, pageWord } from './main_frame_script';
import type { WebStorageCleanerProps } from './web_storage_cleaner_types';

/** Long enough for a slow phone to open a blank page and delete its databases. */
export const CLEARING_LIMIT_MS = 15_000;

/**
 * A page without content that the web view shows as a page of `origin` (Android's
 * loadDataWithBaseURL gives it that origin, with no request to the server). Its script clears
 * what the origin's pages keep in the web view and then says so.
 */
function clearingPage(token: string): string {
  return `<!doctype html><meta charset="utf-8"><script>
(function () {
  var w = window;
  var done = function () {
    try { w.ReactNativeWebView.postMessage(${pageWord(token, 'cleared')}); } catch (e) {}
  };
  var all = function (list, each) { return Promise.all(list.map(each)); };
  var steps = [];
  try { w.localStorage.clear(); } catch (e) {}
  try { w.sessionStorage.clear(); } catch (e) {}
  if (w.indexedDB && w.indexedDB.databases) {
    steps.push(w.indexedDB.databases().then(function (databases) {
      return all(databases, function (database) {
        return new Promise(function (resolve) {
          var request = w.indexedDB.deleteDatabase(database.name);
          request.onsuccess = request.onerror = request.onblocked = resolve;
        });
      });
    }));
  }
  if (w.caches) {
    steps.push(w.caches.keys().then(function (names) {
      return all(names, function (name) { return w.caches.delete(name); });
    }));
  }
  if (w.navigator && w.navigator.serviceWorker && w.navigator.serviceWorker.getRegistrations) {
    steps.push(w.navigator.serviceWorker.getRegistrations().then(function (registrations) {
      return all(registrations, function (registration) { return registration.unregister(); });
    }));
  }
  all(steps, function (step) { return step.catch(function () {}); }).then(done, done);
})();
</script>`;
}

type NativeWebView = { clearCache(includeDiskFiles: boolean): void };

/**
 * Clears, in a web view that is never shown, what an ended session left in the web views'
 * shared data: the HTTP cache, and each origin's storage, one origin after the other.
 */
export function WebStorageCleaner({ origins, onCleared, onFailed }: WebStorageCleanerProps) {
  const webView = useRef<NativeWebView | null>(null);
  const [token] = useState(newPageToken);
  const [index, setIndex] = useState(0);
  const [html] = useState(() => clearingPage(token));
  const callbacks = useRef({ onCleared, onFailed });
  callbacks.current = { onCleared, onFailed };

  useEffect(() => {
    // The cache is the app's, shared by every web view: pages the last user saw stay out of it.
    webView.current?.clearCache(true);
    const timer = setTimeout(() => callbacks.current.onFailed(), CLEARING_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const origin = origins[index];
  if (origin === undefined) return null;
  return (
    <WebView
      ref={webView as never}
      testID="in-app-web-cleaner"
      style={styles.hidden}
      source={{ html, baseUrl: `${origin}/` }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={ALL_ORIGINS}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      // The page goes nowhere; anything else it is asked about is refused.
      onShouldStartLoadWithRequest={() => false}
      onMessage={({ nativeEvent }) => {
        if (!isPageWord(nativeEvent.data, token, 'cleared')) return;
        if (index + 1 < origins.length) setIndex(index + 1);
        else callbacks.current.onCleared();
      }}
    />
  );
}

const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
