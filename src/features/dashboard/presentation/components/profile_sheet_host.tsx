import { useState, type RefObject } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';
import { useAppConfig, useAuthViewModel, useLanguage } from '@/app/di/providers';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { useMessageBar } from '@/app/ui/message_bar';
import { BottomSheet } from '@/app/ui/bottom_sheet';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { retryableLazy } from '@/app/ui/retryable_lazy';
import { useTexts } from '@/app/localization/use_texts';
import { dashboardMessages } from '../dashboard_messages';

// Off the first path: the sheet's code loads when it is first opened.
const ProfileSettingsSheet = retryableLazy(() =>
  import('./profile_settings_sheet').then((module) => module.ProfileSettingsSheet),
);

/** The profile sheet, opened afresh for the user of the moment; its code loads at first use. */
export function ProfileSheetHost({
  onClose,
  returnFocusTo,
}: {
  onClose: () => void;
  returnFocusTo: RefObject<ViewInstance | null>;
}) {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const config = useAppConfig();
  const messageBar = useMessageBar();
  const texts = useTexts(dashboardMessages);
  // The user of the moment of opening: the header keeps showing it.
  const [user] = useState(() => auth.user);
  return (
    // A sheet whose code did not load fails inside a sheet; the home stays as it is.
    <ErrorBoundary
      testID="profile-sheet"
      failureStyle={styles.sheetFailure}
      frame={(failure) => (
        <BottomSheet
          visible
          onClose={onClose}
          testID="profile-sheet"
          label={texts.profileSettings}
          closeLabel={texts.close}
          returnFocusTo={returnFocusTo}
        >
          {failure}
        </BottomSheet>
      )}
    >
      <ProfileSettingsSheet
        user={user}
        auth={auth}
        language={language}
        config={config}
        messageBar={messageBar}
        onClose={onClose}
        returnFocusTo={returnFocusTo}
      />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  sheetFailure: {
    paddingTop: AppSpacing.sm,
    paddingBottom: AppSpacing.xxxl,
    backgroundColor: AppColors.surface,
  },
});
