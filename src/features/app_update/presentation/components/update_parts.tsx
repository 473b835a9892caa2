import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { materialIcon } from '@/app/ui/material_icon';
import { SchoolLogo } from '@/app/ui/school_logo';
import { AppColors, AppShapes, AppSpacing, circle } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import { useHeadingShown } from '@/app/ui/screen_heading';
import { percentageText, progressIndeterminate } from '@/core/config/update_package';
import { appUpdateMessages } from '../app_update_messages';
import type { UpdateConfig, UpdateInstaller } from '../models/update_installer';

const LOGO_RADIUS = 46;

/** The school's logo, the heading and the version line. */
export function UpdateHeading({ config }: { config: UpdateConfig }) {
  const texts = useTexts(appUpdateMessages);
  useHeadingShown();
  return (
    <>
      <View style={styles.logo} testID="update-logo">
        <SchoolLogo
          url={config.schoolLogoUrl}
          placeholder={
            <MaterialIcons
              name="system-update"
              size={48}
              color={AppColors.primary}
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
        style={styles.centred}
        testID="update-heading"
        role="heading"
        aria-level={1}
      >
        {texts.updateAvailable}
      </Text>
      <Text variant="bodyLarge" style={styles.centred} testID="update-version">
        {`${config.installedVersionName} → ${config.latestVersionName}`}
      </Text>
    </>
  );
}

/** The release notes in a bordered box; nothing without notes. */
export function ReleaseNotes({ notes }: { notes: string | null }) {
  if (notes === null || notes === '') return null;
  return (
    <View style={styles.notes} testID="update-release-notes">
      <Text variant="bodyMedium">{notes}</Text>
    </View>
  );
}

/** The bar, the status line and, while the download runs, its percentage. */
export function UpdateProgress({ installer }: { installer: UpdateInstaller }) {
  const texts = useTexts(appUpdateMessages);
  const { busy, progress, message } = installer;
  const percentage = percentageText(busy, progress);
  // After a failure the bar keeps its last value; drawn in the error colour, a full bar
  // beside "Download failed" does not read as done.
  const failed = !busy && installer.apkPath === null;
  return (
    <>
      {/* Paper wraps the bar on web in a view of height 100%, which in this centred column
          took the page's height and pushed the rest off both ends; the box holds it to the
          bar's own height (on Android the wrapper has no size of its own). */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={progress}
          indeterminate={progressIndeterminate(busy, progress)}
          color={failed ? AppColors.error : undefined}
          style={styles.bar}
          testID="update-progress"
          accessibilityLabel={texts.downloadProgress}
        />
      </View>
      <Text variant="bodyMedium" style={styles.centred} testID="update-message">
        {texts[message]}
      </Text>
      {percentage !== null ? (
        <Text variant="titleMedium" style={styles.centred} testID="update-percentage">
          {percentage}
        </Text>
      ) : null}
    </>
  );
}

type ActionsProps = { installer: UpdateInstaller; forceUpdate: boolean; onLater?: () => void };

/** "Try again" or "Install" once the download has ended, "Later" or the mandatory note. */
export function UpdateActions({ installer, forceUpdate, onLater }: ActionsProps) {
  const texts = useTexts(appUpdateMessages);
  const laterShown = !forceUpdate && onLater !== undefined;
  let main = null;
  if (!installer.busy && installer.apkPath === null) {
    main = (
      <Button
        mode="contained"
        icon={materialIcon('refresh')}
        onPress={() => void installer._download()}
        style={styles.action}
        testID="update-retry-button"
        accessibilityLabel={texts.tryAgain}
      >
        {texts.tryAgain}
      </Button>
    );
  } else if (!installer.busy) {
    main = (
      <Button
        mode="contained"
        icon={materialIcon('install-mobile')}
        onPress={() => installer.installAgain()}
        style={styles.action}
        testID="update-install-button"
        accessibilityLabel={texts.install}
      >
        {texts.install}
      </Button>
    );
  }
  return (
    <>
      {main}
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
      {forceUpdate ? (
        <Text variant="bodySmall" style={styles.mandatoryNote} testID="update-mandatory-note">
          {texts.updateRequired}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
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
  centred: { textAlign: 'center' },
  notes: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.box,
    padding: AppSpacing.md,
    backgroundColor: AppColors.surface,
  },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: circle(8) },
  action: { alignSelf: 'center' },
  mandatoryNote: { textAlign: 'center', color: AppColors.mutedText },
});
