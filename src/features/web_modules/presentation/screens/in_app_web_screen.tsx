import { AppColors } from '@/app/theme/app_theme';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  ProgressBar,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { materialIcon } from '@/app/ui/material_icon';
import {
  useNavigation,
  usePreventRemove,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useWebModulesService } from '@/app/di/providers';
import { useTexts } from '@/app/localization/use_texts';
import { webModulesMessages } from '../web_modules_messages';
import type { RootStackParamList } from '@/app/navigation/routes';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { AppEnvironment } from '@/core/config/environment';
import { tr } from '@/core/localization/language_provider';
import { prepareInAppPage, type InAppPage } from '../models/in_app_page';
import { PageGuard, type PageEvent } from '../models/page_guard';
import { WebPageView } from '../components/web_page_view';
import { WebStorageCleaner } from '../components/web_storage_cleaner';
import type { WebPageHandle } from '../components/web_page_view_types';
import { openOutside } from '../components/open_outside';

const OPEN_FAILURE = () => tr(webModulesMessages.openFailed.bn, webModulesMessages.openFailed.en);

/** One page of the school's web site, opened for the signed-in user through a signed link. */
export function InAppWebScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'InAppWeb'>>();
  const { path, title } = useRoute<RouteProp<RootStackParamList, 'InAppWeb'>>().params;
  const webModules = useWebModulesService();
  const texts = useTexts(webModulesMessages);
  const theme = useTheme();
  const [page, setPage] = useState<InAppPage | null>(null);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState('');
  const webView = useRef<WebPageHandle | null>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  const attempts = useRef(0);
  const mounted = useMountedRef();

  // A new signed link in a new web view; also the action of "Try again".
  const _start = useCallback(async (): Promise<void> => {
    setError('');
    try {
      const attempt = (attempts.current += 1);
      const next = await prepareInAppPage(webModules, path, AppEnvironment().webBaseUrl, attempt);
      if (!mounted.current) return;
      setCanGoBack(false);
      setProgress(0);
      setPage(next);
    } catch {
      if (mounted.current) setError(OPEN_FAILURE());
    }
  }, [webModules, path]);

  useEffect(() => {
    void _start();
  }, [_start]);

  const _goBackInPage = (): boolean => {
    if (webView.current && canGoBack) {
      webView.current.goBack();
      return false;
    }
    return true;
  };

  // The system back (button or gesture) reaches the screen as a removal: while the page
  // has history, the removal is held and the page goes back instead.
  usePreventRemove(canGoBack, ({ data }) => {
    if (_goBackInPage()) navigation.dispatch(data.action);
  });

  const leave = () => {
    if (_goBackInPage() && navigation.isFocused()) navigation.goBack();
  };

  // One guard per web view: what it refused and what it is correcting belong to that view.
  const guard = useMemo(
    () => (page === null ? null : new PageGuard(page.hosts, (url) => void openOutside(url))),
    [page?.attempt, page?.hosts],
  );
  useEffect(() => () => guard?.dispose(), [guard]);

  /** The web view cannot be trusted to show the site any more: it goes, "Try again" brings a new one. */
  const dropPage = useCallback(() => {
    if (!mounted.current) return;
    setPage(null);
    setCanGoBack(false);
    setProgress(0);
    // A load failure already shown says more.
    setError((current) => current || OPEN_FAILURE());
  }, []);

  const shouldStartLoad = useCallback((url: string) => guard?.shouldStart(url) ?? false, [guard]);

  const onPageChange = useCallback(
    (shown: PageEvent) => {
      if (!mounted.current || guard === null) return;
      setCanGoBack(shown.canGoBack);
      const action = guard.shown(shown);
      if (action === 'pullBack') {
        webView.current?.stopLoading();
        webView.current?.goBack();
      } else if (action === 'giveUp') {
        dropPage();
      }
    },
    [guard, dropPage],
  );

  const onMainFrameLeaving = useCallback(() => guard?.mainFrameLeaving(), [guard]);

  const onStorageCleared = useCallback(() => {
    // Unmarked or not, the data is gone; a mark left in place only clears once more.
    webModules.webDataCleared().catch(() => undefined);
    setPage((current) => current && { ...current, clearOrigins: null });
  }, [webModules]);

  const onMainFrameError = useCallback(() => {
    if (mounted.current) {
      setError(tr(webModulesMessages.pageNotLoaded.bn, webModulesMessages.pageNotLoaded.en));
    }
  }, []);

  const onProgress = useCallback((percent: number) => {
    if (mounted.current) setProgress(percent);
  }, []);

  const onColor = theme.colors.onPrimary;
  const reloadLabel = texts.reload;

  return (
    <View style={[styles.screen, { backgroundColor: AppColors.webPageBackground }]}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors.primary }}
        role="banner"
      >
        <Appbar.BackAction
          testID="in-app-web-back"
          accessibilityLabel={texts.back}
          color={onColor}
          onPress={leave}
        />
        <Appbar.Content title={title} titleStyle={{ color: onColor }} />
        <Tooltip title={reloadLabel}>
          <Appbar.Action
            testID="in-app-web-reload"
            accessibilityLabel={reloadLabel}
            color={onColor}
            icon={materialIcon('refresh', onColor)}
            onPress={() => webView.current?.reload()}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body} role="main">
        {page?.clearOrigins ? (
          <WebStorageCleaner
            key={page.attempt}
            origins={page.clearOrigins}
            onCleared={onStorageCleared}
            onFailed={dropPage}
          />
        ) : page ? (
          <WebPageView
            key={page.attempt}
            ref={webView}
            url={page.url}
            style={styles.fill}
            onShouldStartLoad={shouldStartLoad}
            onProgress={onProgress}
            onMainFrameError={onMainFrameError}
            onPageChange={onPageChange}
            onMainFrameLeaving={onMainFrameLeaving}
            onRenderProcessGone={dropPage}
          />
        ) : null}
        {error !== '' ? (
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.centre,
              { backgroundColor: AppColors.webPageBackground },
            ]}
          >
            <Text variant="bodyLarge" style={styles.message}>
              {error}
            </Text>
            <Button
              mode="contained"
              testID="in-app-web-retry"
              accessibilityLabel={texts.tryAgain}
              onPress={() => void _start()}
            >
              {texts.tryAgain}
            </Button>
          </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
