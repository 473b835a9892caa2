import { useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppFonts, AppSpacing } from '@/app/theme/app_theme';
import { FormField } from '@/app/ui/form_field';
import { FormError } from '@/app/ui/form_error';
import type { MessageBar } from '@/app/ui/message_bar';
import { useTask } from '@/app/state/use_task';
import { failureText } from '@/app/ui/failure_text';
import { useTexts } from '@/app/localization/use_texts';
import type { LanguageProvider } from '@/core/localization/language_provider';
import type { Bilingual } from '@/app/localization/messages';
import type { UserModel } from '@/features/authentication/data/models/user_model';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import type { MaterialIconName } from '../models/figures';
import { passwordProblem } from '../models/profile_settings_checks';
import { dashboardMessages } from '../dashboard_messages';

/** What the error line says: a check's fixed text, or a request's failure. */
export type SheetProblem = Bilingual | { failure: unknown };

/**
 * The sheet's one error line, shared by both forms: each sets it and clears it. Kept as the
 * problem and turned into text when drawn, so a language switch redraws it.
 */
export type SheetError = {
  problem: SheetProblem | null;
  set: (problem: SheetProblem | null) => void;
};

function problemText(problem: SheetProblem, language: LanguageProvider): string {
  return 'failure' in problem
    ? failureText(problem.failure)
    : language.translate(problem.bn, problem.en);
}

function SectionHeading({ title }: { title: string }) {
  return (
    <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={2}>
      {title}
    </Text>
  );
}

function buttonIcon(name: MaterialIconName) {
  return ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
}

type ProfileFormProps = {
  user: UserModel | null;
  auth: AuthViewModel;
  messageBar: MessageBar;
  sheetError: SheetError;
};

/** Name, e-mail or phone, and mobile; the sheet stays open after a save. */
export function ProfileForm({ user, auth, messageBar, sheetError }: ProfileFormProps) {
  const texts = useTexts(dashboardMessages);
  const [fullName, setFullName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [mobile, setMobile] = useState(user?.mobile ?? '');
  // The sheet's one error line stands under the password fields: the name field it is about
  // turns the error colour and takes the focus, so the person lands where to type.
  const [nameMissing, setNameMissing] = useState(false);
  const nameField = useRef<TextInputInstance>(null);
  const save = useTask(() => auth.updateProfile(fullName, email, mobile), {
    done: () => messageBar.show(texts.profileUpdated, 'success'),
    failed: (error) => sheetError.set({ failure: error }),
  });

  const saveProfile = () => {
    if (fullName.trim() === '') {
      sheetError.set(dashboardMessages.fullNameRequired);
      setNameMissing(true);
      nameField.current?.focus();
      return;
    }
    setNameMissing(false);
    sheetError.set(null);
    void save.run();
  };

  return (
    <>
      <SectionHeading title={texts.updateProfileInfo} />
      <FormField
        kind="text"
        ref={nameField}
        testID="profile-name-input"
        label={texts.fullName}
        icon="person"
        value={fullName}
        onChangeText={(text) => {
          setFullName(text);
          setNameMissing(false);
        }}
        invalid={nameMissing}
        autoComplete="name"
      />
      <FormField
        kind="email"
        testID="profile-email-input"
        label={texts.emailOrPhone}
        icon="email"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
      />
      <FormField
        kind="phone"
        testID="profile-mobile-input"
        label={texts.mobile}
        icon="phone"
        value={mobile}
        onChangeText={setMobile}
        autoComplete="tel"
      />
      <Button
        mode="contained"
        testID="profile-save-button"
        accessibilityLabel={texts.saveProfile}
        disabled={save.busy}
        loading={save.busy}
        icon={buttonIcon('person')}
        onPress={saveProfile}
        style={styles.button}
      >
        {texts.saveProfile}
      </Button>
    </>
  );
}

type PasswordFormProps = {
  auth: AuthViewModel;
  language: LanguageProvider;
  messageBar: MessageBar;
  sheetError: SheetError;
  /** Closes the sheet once the password has changed. */
  onChanged: () => void;
};

/** Current, new and confirmed password; the sheet's error line stands above its button. */
export function PasswordForm({
  auth,
  language,
  messageBar,
  sheetError,
  onChanged,
}: PasswordFormProps) {
  const texts = useTexts(dashboardMessages);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const save = useTask(() => auth.changePassword(currentPassword, newPassword), {
    done: () => {
      onChanged();
      messageBar.show(texts.passwordChanged, 'success');
    },
    failed: (error) => sheetError.set({ failure: error }),
  });

  const savePassword = () => {
    const problem = passwordProblem(currentPassword, newPassword, confirmPassword);
    if (problem !== null) {
      sheetError.set(problem);
      return;
    }
    sheetError.set(null);
    void save.run();
  };

  return (
    <>
      <SectionHeading title={texts.changePasswordHeading} />
      <FormField
        kind="password"
        testID="current-password-input"
        label={texts.currentPassword}
        icon="lock"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        autoComplete="current-password"
      />
      <FormField
        kind="password"
        testID="new-password-input"
        label={texts.newPassword}
        icon="lock-reset"
        value={newPassword}
        onChangeText={setNewPassword}
        autoComplete="new-password"
      />
      <FormField
        kind="password"
        testID="confirm-password-input"
        label={texts.confirmNewPassword}
        icon="lock-reset"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        autoComplete="new-password"
      />
      {sheetError.problem !== null ? (
        <FormError
          variant="line"
          message={problemText(sheetError.problem, language)}
          testID="profile-sheet-error"
        />
      ) : null}
      <Button
        mode="contained"
        testID="password-save-button"
        accessibilityLabel={texts.saveChanges}
        disabled={save.busy}
        icon={buttonIcon('save')}
        onPress={savePassword}
        style={styles.button}
      >
        {texts.saveChanges}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: AppFonts.bold, marginTop: AppSpacing.xs },
  button: { alignSelf: 'stretch' },
});
