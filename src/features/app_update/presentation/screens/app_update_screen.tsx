import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { materialIcon } from '@/app/ui/material_icon';
import { SchoolLogo } from '@/app/ui/school_logo';
import { useUpdateFiles } from '@/app/di/providers';
import { AppColors } from '@/app/theme/app_theme';
import { useListenable } from '@/app/state/use_listenable';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import type { AppConfigService } from '@/core/config/app_config_service';
import { tr } from '@/core/localization/language_provider';
import { useTexts } from '@/app/localization/use_texts';
import { appUpdateMessages } from '../app_update_messages';
import {
  APK_MIME_TYPE,
  checksumConfigured,
  checksumMatches,
  downloadFraction,
  packagePath,
  percentageText,
  progressIndeterminate,
} from '@/core/config/update_package';

/** What the screen reads of the configuration, each time it draws. */
export type UpdateConfig = Pick<
  AppConfigService,
  | 'schoolLogoUrl'
  | 'latestVersionName'
  | 'latestBuildNumber'
  | 'forceUpdate'
  | 'releaseNotes'
  | 'apkDownloadUrl'
  | 'apkSha256'
  | 'apkSizeBytes'
  | 'installedVersionName'
  | 'subscribe'
  | 'getVersion'
>;

export type AppUpdateScreenProps = {
  config: UpdateConfig;
  /** Absent for a mandatory update. */
  onLater?: () => void;
};

const downloadingText = () =>
  tr(appUpdateMessages.downloading.bn, appUpdateMessages.downloading.en);
const failedText = () =>
  tr(appUpdateMessages.downloadFailed.bn, appUpdateMessages.downloadFailed.en);
const tapInstallText = () => tr(appUpdateMessages.tapInstall.bn, appUpdateMessages.tapInstall.en);
const installerRefusedText = () =>
  tr(appUpdateMessages.installerRefused.bn, appUpdateMessages.installerRefused.en);

const LOGO_RADIUS = 46;

export function AppUpdateScreen({ config, onLater }: AppUpdateScreenProps) {
  useListenable(config);
  const files = useUpdateFiles();
  const theme = useTheme();

  const [progress, setProgress] = useState(0);
  // Busy from the start: the download begins on mount, and the first frame already shows it.
  const [message, setMessage] = useState(downloadingText);
  const [busy, setBusy] = useState(true);
  const [apkPath, setApkPathState] = useState<string | null>(null);
  // _install runs right after _download sets the path, before React has re-rendered.
  const apkPathRef = useRef<string | null>(null);
  const mounted = useMountedRef();
  const started = useRef(false);

  // Read through a ref so the async steps see the configuration of the latest render.
  const configRef = useRef(config);
  configRef.current = config;

  const setApkPath = (path: string) => {
    apkPathRef.current = path;
    setApkPathState(path);
  };

  const _verified = useCallback(
    async (path: string): Promise<boolean> => {
      const expected = configRef.current.apkSha256;
      if (!checksumConfigured(expected)) return true;
      return checksumMatches(await files.sha256File(path), expected);
    },
    [files],
  );

  const _install = useCallback(async (): Promise<void> => {
    const path = apkPathRef.current;
    // A screen that is gone (the user chose "Later") opens no installer over the app.
    if (path === null || !mounted.current) return;
    setBusy(false);
    setProgress(1);
    setMessage(tapInstallText());
    const result = await files.openPackage(path, APK_MIME_TYPE);
    if (result !== 'opened' && mounted.current) setMessage(installerRefusedText());
  }, [files]);

  const _download = useCallback(async (): Promise<void> => {
    setBusy(true);
    setProgress(0);
    setMessage(downloadingText());
    try {
      const current = configRef.current;
      const path = packagePath(await files.cacheDirectory(), current.latestBuildNumber);
      // A reused file has just passed the check, so it is not hashed a second time.
      const reusable = (await files.exists(path)) && (await _verified(path));
      if (!reusable) {
        const url = current.apkDownloadUrl;
        if (url === null) throw new Error('No package address is configured');
        await files.download(url, path, (received, total) => {
          if (!mounted.current) return;
          const fraction = downloadFraction(received, total, configRef.current.apkSizeBytes);
          if (fraction !== null) setProgress(fraction);
        });
        // Gone: nothing to check it for; a later showing checks the file before reusing it.
        if (!mounted.current) return;
        if (!(await _verified(path))) {
          // Deleted so that "Try again" downloads afresh instead of reusing a bad file.
          await files.delete(path);
          throw new Error('checksum');
        }
      }
      setApkPath(path);
      await _install();
    } catch {
      if (mounted.current) {
        setBusy(false);
        setMessage(failedText());
      }
    }
  }, [files, _verified, _install]);

  const onInstallPressed = useCallback(() => {
    _install().catch(() => {
      if (mounted.current) setMessage(failedText());
    });
  }, [_install]);

  useEffect(() => {
    // Development's double effect run must not start a second download into the same file.
    if (!started.current) {
      started.current = true;
      void _download();
    }
  }, [_download]);

  useEffect(() => {
    if (!config.forceUpdate) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [config.forceUpdate]);

  const texts = useTexts(appUpdateMessages);
  const notes = config.releaseNotes ?? '';
  const percentage = percentageText(busy, progress);
  const laterShown = !config.forceUpdate && onLater !== undefined;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="update-screen"
      role="main"
    >
      <View style={styles.logo} testID="update-logo">
        <SchoolLogo
          url={config.schoolLogoUrl}
          placeholder={
            <MaterialIcons
              name="system-update"
              size={48}
              color={theme.colors.primary}
              testID="update-logo-icon"
            />
          }
          // A logo that does not load leaves the circle empty.
          whenBroken={null}
          style={styles.logoImage}
          testID="update-logo-image"
        />
      </View>
      <Text
        variant="headlineSmall"
        style={styles.heading}
        testID="update-heading"
        role="heading"
        aria-level={1}
      >
        {texts.updateAvailable}
      </Text>
      <Text variant="bodyLarge" style={styles.centred} testID="update-version">
        {`${config.installedVersionName} → ${config.latestVersionName}`}
      </Text>
      {notes !== '' ? (
        <View
          style={[styles.notes, { borderColor: AppColors.border }]}
          testID="update-release-notes"
        >
          <Text variant="bodyMedium">{notes}</Text>
        </View>
      ) : null}
      {/* Paper wraps the bar on web in a view of height 100%, which in this centred column
          took the page's height and pushed the rest off both ends; the box holds it to the
          bar's own height (on Android the wrapper has no size of its own). */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={progress}
          indeterminate={progressIndeterminate(busy, progress)}
          style={styles.bar}
          testID="update-progress"
          accessibilityLabel={texts.downloadProgress}
        />
      </View>
      <Text variant="bodyMedium" style={styles.centred} testID="update-message">
        {message}
      </Text>
      {percentage !== null ? (
        <Text variant="titleMedium" style={styles.centred} testID="update-percentage">
          {percentage}
        </Text>
      ) : null}
      {!busy ? (
        apkPath === null ? (
          <Button
            mode="contained"
            icon={materialIcon('refresh')}
            onPress={() => void _download()}
            style={styles.action}
            testID="update-retry-button"
            accessibilityLabel={texts.tryAgain}
          >
            {texts.tryAgain}
          </Button>
        ) : (
          <Button
            mode="contained"
            icon={materialIcon('install-mobile')}
            onPress={onInstallPressed}
            style={styles.action}
            testID="update-install-button"
            accessibilityLabel={texts.install}
          >
            {texts.install}
          </Button>
        )
      ) : null}
      {laterShown ? (
        <Button
          mode="text"
          onPress={onLater}
          testID="update-later-button"
          accessibilityLabel={texts.later}
        >
          {texts.later}
        </Button>
      ) : null}
      {config.forceUpdate ? (
        <Text variant="bodySmall" style={styles.mandatoryNote} testID="update-mandatory-note">
          {texts.updateRequired}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.webPageBackground },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
    gap: 14,
  },
  logo: {
    alignSelf: 'center',
    width: LOGO_RADIUS * 2,
    height: LOGO_RADIUS * 2,
    borderRadius: LOGO_RADIUS,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: LOGO_RADIUS * 2, height: LOGO_RADIUS * 2 },
  heading: { textAlign: 'center' },
  centred: { textAlign: 'center' },
  notes: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    backgroundColor: AppColors.surface,
  },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  action: { alignSelf: 'center' },
  mandatoryNote: { textAlign: 'center', color: AppColors.mutedText },
});
