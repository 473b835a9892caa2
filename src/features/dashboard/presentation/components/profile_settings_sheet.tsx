import { useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppFonts, AppSpacing, circle } from '@/app/theme/app_theme';
import { FormElement } from '@/app/ui/form_element';
import type { MessageBar } from '@/app/ui/message_bar';
import { BottomSheet } from '@/app/ui/bottom_sheet';
import type { AppConfigService } from '@/core/config/app_config_service';
import type { LanguageProvider } from '@/core/localization/language_provider';
import type { UserModel } from '@/features/authentication/data/models/user_model';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { schoolName } from '@/app/localization/messages';
import { useTexts } from '@/app/localization/use_texts';
import { initialOf } from '../models/figures';
import { dashboardMessages } from '../dashboard_messages';
import { signOut } from '../view_models/sign_out';
import { PasswordForm, ProfileForm, type SheetError, type SheetProblem } from './profile_forms';

const AVATAR_SIZE = 52;

type Props = {
  /** The user when the sheet was opened; the header keeps showing it. */
  user: UserModel | null;
  auth: AuthViewModel;
  language: LanguageProvider;
  config: AppConfigService;
  /** The home screen's message bar. */
  messageBar: MessageBar;
  onClose: () => void;
  /** Gets the focus back when the sheet closes. */
  returnFocusTo?: RefObject<ViewInstance | null>;
};

/** The user the sheet was opened for; it does not follow a saved profile. */
function ProfileHeader({ user, config, language }: Pick<Props, 'user' | 'config' | 'language'>) {
  const texts = useTexts(dashboardMessages);
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Text variant="titleLarge" style={styles.avatarText}>
          {initialOf(user?.name)}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text
          variant="titleMedium"
          style={styles.bold}
          numberOfLines={1}
          testID="profile-sheet-name"
        >
          {user ? user.name : texts.profileSettings}
        </Text>
        <Text
          variant="bodyMedium"
          style={styles.muted}
          numberOfLines={1}
          testID="profile-sheet-detail"
        >
          {user?.email ?? schoolName(config, language)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Profile update, password change and sign-out, in one sheet over the home screen. Its
 * models come from the home screen: the sheet is drawn in the frame's portal, outside the
 * home screen's part of the tree. The sheet rises above the on-screen keyboard, and the
 * platform's scroll view keeps the focused field in sight.
 */
export function ProfileSettingsSheet({
  user,
  auth,
  language,
  config,
  messageBar,
  onClose,
  returnFocusTo,
}: Props) {
  const texts = useTexts(dashboardMessages);
  const [problem, setProblem] = useState<SheetProblem | null>(null);
  const sheetError: SheetError = { problem, set: setProblem };

  const logout = () => {
    onClose();
    signOut(auth, messageBar);
  };

  return (
    <BottomSheet
      visible
      avoidKeyboard
      onClose={onClose}
      testID="profile-sheet"
      label={texts.profileSettings}
      closeLabel={texts.close}
      returnFocusTo={returnFocusTo}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ProfileHeader user={user} config={config} language={language} />
        <Divider style={styles.divider} />
        <FormElement style={styles.form}>
          <ProfileForm user={user} auth={auth} messageBar={messageBar} sheetError={sheetError} />
          <PasswordForm
            auth={auth}
            language={language}
            messageBar={messageBar}
            sheetError={sheetError}
            onChanged={onClose}
          />
          <Button
            mode="outlined"
            testID="profile-logout-button"
            accessibilityLabel={texts.logoutAccount}
            textColor={AppColors.error}
            icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
            onPress={logout}
            style={styles.logout}
          >
            {texts.logoutAccount}
          </Button>
        </FormElement>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: AppSpacing.xl,
    paddingBottom: AppSpacing.xxl,
    gap: AppSpacing.md,
  },
  form: { gap: AppSpacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: circle(AVATAR_SIZE),
    backgroundColor: AppColors.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.accent, fontFamily: AppFonts.bold },
  grow: { flex: 1 },
  bold: { fontFamily: AppFonts.bold },
  muted: { color: AppColors.mutedText },
  divider: { marginVertical: AppSpacing.xs },
  logout: { alignSelf: 'stretch', borderColor: AppColors.error },
});
