import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';
import { useUpdateFiles } from '@/app/di/providers';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { useListenable } from '@/app/state/use_listenable';
import { UpdateInstaller, type UpdateConfig } from '../models/update_installer';
import {
  ReleaseNotes,
  UpdateActions,
  UpdateHeading,
  UpdateProgress,
} from '../components/update_parts';

export type { UpdateConfig } from '../models/update_installer';

export type AppUpdateScreenProps = {
  config: UpdateConfig;
  /** Absent for a mandatory update. */
  onLater?: () => void;
};

/** Downloads the offered build, checks it and hands it to the system's installer. */
export function AppUpdateScreen({ config, onLater }: AppUpdateScreenProps) {
  useListenable(config);
  const files = useUpdateFiles();
  // Read through a ref so the download's steps see the configuration of the latest frame.
  const configRef = useRef(config);
  configRef.current = config;
  const [installer] = useState(() => new UpdateInstaller(files, () => configRef.current));
  useListenable(installer);

  useEffect(() => installer.attach(), [installer]);

  useEffect(() => {
    // The screen covers the navigation: back never reaches the screens under it. A mandatory
    // update ignores it; an optional one leaves the app, as back does on a root screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!config.forceUpdate) BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [config.forceUpdate]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="update-screen"
      role="main"
    >
      <UpdateHeading config={config} />
      <ReleaseNotes notes={config.releaseNotes} />
      <UpdateProgress installer={installer} />
      <UpdateActions installer={installer} forceUpdate={config.forceUpdate} onLater={onLater} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.webPageBackground },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: AppSpacing.xxl,
    gap: AppSpacing.md,
  },
});
