import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ScrollViewInstance,
  type TextInputInstance,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppFonts } from '@/app/theme/app_theme';
import { AppTextField } from '@/app/ui/app_text_field';
import { FormElement } from '@/app/ui/form_element';
import type { MessageBar } from '@/app/ui/message_bar';
import type { AppConfigService } from '@/core/config/app_config_service';
import type { LanguageProvider } from '@/core/localization/language_provider';
import type { UserModel } from '@/features/authentication/data/models/user_model';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { BottomSheet } from '@/app/ui/bottom_sheet';
import type { MaterialIconName } from '../models/hero_metrics';
import { initialOf } from '../models/hero_metrics';
import { passwordProblem } from './profile_settings_checks';
import { dashboardMessages } from '../dashboard_messages';
import { schoolName } from '@/app/localization/messages';
import { useTexts } from '@/app/localization/use_texts';
import { failureText } from '@/app/ui/failure_text';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { signOut } from '../view_models/sign_out';

const ERROR_RED = AppColors.error;
// Room kept above the focused field when the keyboard opens.
const FOCUS_MARGIN = 96;

/** Height of the on-screen keyboard; stays 0 where no keyboard events come (the browser). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

type FieldName = 'name' | 'email' | 'mobile' | 'current' | 'next' | 'confirm';

type FieldHandle = TextInputInstance;

type Props = {
  /** The user when the sheet was opened; the header keeps showing it. */
  user: UserModel | null;
  auth: AuthViewModel;
  language: LanguageProvider;
  config: AppConfigService;
  /** The home screen's message bar. */
  messageBar: MessageBar;
  onClose: () => void;
};

/**
 * Profile update, password change and sign-out, in one sheet over the home screen. Its
 * models come from the home screen: the sheet is drawn in the frame's portal, outside the
 * home screen's part of the tree.
 */
export function ProfileSettingsSheet({ user, auth, language, config, messageBar, onClose }: Props) {
  const texts = useTexts(dashboardMessages);

  const [fullName, setFullName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [mobile, setMobile] = useState(user?.mobile ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [savingProfile, setSavingProfile] = useState(false);
  const [savingPassword, setSavingPassword] = useState(false);
  const [sheetError, setSheetError] = useState<string | null>(null);

  const open = useMountedRef();

  const close = useCallback(() => {
    open.current = false;
    onClose();
  }, [onClose]);

  const keyboardHeight = useKeyboardHeight();
  const scroll = useRef<ScrollViewInstance | null>(null);
  const fields = useRef(new Map<FieldName, { top: number; input: FieldHandle | null }>());
  // The field that took the focus is still where it was; the keyboard now covers the bottom.
  useEffect(() => {
    if (keyboardHeight === 0) return;
    for (const { top, input } of fields.current.values()) {
      if (input?.isFocused()) {
        scroll.current?.scrollTo({ y: Math.max(0, top - FOCUS_MARGIN), animated: true });
        return;
      }
    }
  }, [keyboardHeight]);

  const saveProfile = async () => {
    if (fullName.trim() === '') {
      setSheetError(texts.fullNameRequired);
      return;
    }
    setSavingProfile(true);
    setSheetError(null);
    try {
      await auth.updateProfile(fullName, email, mobile);
      if (!open.current) return;
      messageBar.show(texts.profileUpdated, 'success');
    } catch (error) {
      if (open.current) setSheetError(failureText(error));
    } finally {
      if (open.current) setSavingProfile(false);
    }
  };

  const savePassword = async () => {
    const problem = passwordProblem(currentPassword, newPassword, confirmPassword);
    if (problem !== null) {
      setSheetError(language.translate(problem.bn, problem.en));
      return;
    }
    setSavingPassword(true);
    setSheetError(null);
    try {
      await auth.changePassword(currentPassword, newPassword);
      if (!open.current) return;
      close();
      messageBar.show(texts.passwordChanged, 'success');
    } catch (error) {
      if (open.current) {
        setSavingPassword(false);
        setSheetError(failureText(error));
      }
    }
  };

  const logout = () => {
    close();
    signOut(auth, messageBar);
  };

  const entry = (name: FieldName) => {
    let slot = fields.current.get(name);
    if (!slot) {
      slot = { top: 0, input: null };
      fields.current.set(name, slot);
    }
    return slot;
  };

  const field = (
    name: FieldName,
    testID: string,
    label: string,
    icon: MaterialIconName,
    value: string,
    onChange: (text: string) => void,
    autoComplete: ComponentProps<typeof AppTextField>['autoComplete'],
    options: { keyboardType?: KeyboardTypeOptions; secure?: boolean } = {},
  ) => (
    <View key={name} onLayout={(event) => (entry(name).top = event.nativeEvent.layout.y)}>
      <AppTextField
        ref={(input) => {
          entry(name).input = input;
        }}
        testID={testID}
        label={label}
        accessibilityLabel={label}
        leadingIcon={icon}
        value={value}
        onChangeText={onChange}
        keyboardType={options.keyboardType ?? 'default'}
        secureTextEntry={options.secure ?? false}
        autoCapitalize={
          options.secure || options.keyboardType === 'email-address' ? 'none' : 'sentences'
        }
        autoCorrect={false}
        autoComplete={autoComplete}
      />
    </View>
  );

  const headerName = user ? user.name : texts.profileSettings;
  const headerDetail = user?.email ?? schoolName(config, language);

  return (
    <BottomSheet
      visible
      onClose={close}
      testID="profile-sheet"
      label={texts.profileSettings}
      closeLabel={texts.close}
      style={{ paddingBottom: keyboardHeight }}
    >
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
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
              {headerName}
            </Text>
            <Text
              variant="bodyMedium"
              style={styles.muted}
              numberOfLines={1}
              testID="profile-sheet-detail"
            >
              {headerDetail}
            </Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        <FormElement style={styles.form}>
          <Text variant="titleSmall" style={styles.heading}>
            {texts.updateProfileInfo}
          </Text>
          {field(
            'name',
            'profile-name-input',
            texts.fullName,
            'person',
            fullName,
            setFullName,
            'name',
          )}
          {field(
            'email',
            'profile-email-input',
            texts.emailOrPhone,
            'email',
            email,
            setEmail,
            'email',
            {
              keyboardType: 'email-address',
            },
          )}
          {field(
            'mobile',
            'profile-mobile-input',
            texts.mobile,
            'phone',
            mobile,
            setMobile,
            'tel',
            {
              keyboardType: 'phone-pad',
            },
          )}
          <Button
            mode="contained"
            testID="profile-save-button"
            accessibilityLabel={texts.saveProfile}
            disabled={savingProfile}
            loading={savingProfile}
            icon={({ size, color }) => <MaterialIcons name="person" size={size} color={color} />}
            onPress={() => void saveProfile()}
            style={styles.button}
          >
            {texts.saveProfile}
          </Button>
          <Text variant="titleSmall" style={styles.heading}>
            {texts.changePasswordHeading}
          </Text>
          {field(
            'current',
            'current-password-input',
            texts.currentPassword,
            'lock',
            currentPassword,
            setCurrentPassword,
            'current-password',
            { secure: true },
          )}
          {field(
            'next',
            'new-password-input',
            texts.newPassword,
            'lock-reset',
            newPassword,
            setNewPassword,
            'new-password',
            { secure: true },
          )}
          {field(
            'confirm',
            'confirm-password-input',
            texts.confirmNewPassword,
            'lock-reset',
            confirmPassword,
            setConfirmPassword,
            'new-password',
            { secure: true },
          )}
          {sheetError !== null ? (
            <Text variant="bodyMedium" style={styles.error} testID="profile-sheet-error">
              {sheetError}
            </Text>
          ) : null}
          <Button
            mode="contained"
            testID="password-save-button"
            accessibilityLabel={texts.saveChanges}
            disabled={savingPassword}
            icon={({ size, color }) => <MaterialIcons name="save" size={size} color={color} />}
            onPress={() => void savePassword()}
            style={styles.button}
          >
            {texts.saveChanges}
          </Button>
          <Button
            mode="outlined"
            testID="profile-logout-button"
            accessibilityLabel={texts.logoutAccount}
            textColor={ERROR_RED}
            icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
            onPress={logout}
            style={[styles.button, styles.logout]}
          >
            {texts.logoutAccount}
          </Button>
        </FormElement>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 28, gap: 12 },
  form: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.accent, fontFamily: AppFonts.bold },
  grow: { flex: 1 },
  bold: { fontFamily: AppFonts.bold },
  muted: { color: AppColors.mutedText },
  divider: { marginVertical: 4 },
  heading: { fontFamily: AppFonts.bold, marginTop: 6 },
  error: { color: ERROR_RED },
  button: { alignSelf: 'stretch' },
  logout: { borderColor: ERROR_RED },
});
