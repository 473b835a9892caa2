import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { RetryView } from '@/app/ui/retry_view';
import { useTexts } from '@/app/localization/use_texts';
import { webModulesMessages } from '../web_modules_messages';
import type { InAppPageState } from '../view_models/use_in_app_page';
import { WebPageView } from './web_page_view';
import { WebStorageCleaner } from './web_storage_cleaner';

/** The page: its web view (after any clearing), a failure with "Try again", or progress. */
export function InAppPageBody({
  page: state,
  onClose,
}: {
  page: InAppPageState;
  onClose: () => void;
}) {
  const { page, progress, problem, events } = state;
  const texts = useTexts(webModulesMessages);
  if (state.leftApp) {
    // No "Try again": the same link would only leave again.
    return (
      <View style={[styles.body, styles.centre, styles.padded]} role="main">
        <Text variant="bodyLarge" style={styles.message} testID="in-app-web-left">
          {texts.openedOutside}
        </Text>
        <Button mode="contained" testID="in-app-web-close" onPress={onClose}>
          {texts.close}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.body} role="main">
      {page?.clearOrigins ? (
        <WebStorageCleaner
          key={page.attempt}
          origins={page.clearOrigins}
          onCleared={state.onStorageCleared}
          onFailed={state.dropPage}
        />
      ) : page ? (
        <WebPageView
          key={page.attempt}
          ref={state.webView}
          url={page.url}
          style={styles.fill}
          onShouldStartLoad={events.shouldStartLoad}
          onProgress={events.onProgress}
          onMainFrameError={events.onMainFrameError}
          onPageChange={events.onPageChange}
          onPageWord={events.onPageWord}
          onPageOutput={events.onPageOutput}
          onRenderProcessGone={events.onRenderProcessGone}
        />
      ) : null}
      {problem !== null ? (
        <RetryView
          message={texts[problem]}
          onRetry={() => void state._start()}
          retryTestID="in-app-web-retry"
          style={[StyleSheet.absoluteFill, styles.cover]}
        />
      ) : page === null || page.clearOrigins ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator testID="in-app-web-loading" />
        </View>
      ) : null}
      {progress > 0 && progress < 100 ? (
        <ProgressBar
          testID="in-app-web-progress"
          progress={progress / 100}
          style={styles.progress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: AppSpacing.xxl, gap: AppSpacing.lg },
  message: { textAlign: 'center' },
  cover: { backgroundColor: AppColors.webPageBackground },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
