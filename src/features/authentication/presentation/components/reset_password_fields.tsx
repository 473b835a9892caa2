/*
 * Draws the four inputs of the password reset and reports each edit upwards. Values, local
 * problems and server messages all come from the parent; the only state kept here is whether the
 * passwords are hidden. Under each field a local problem takes precedence over the server's
 * message, which shows once the local check has nothing to report.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FormField } from '@/app/ui/form_field';
import { AppSpacing } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '../auth_messages';
import type { ResetForm, ResetProblems } from '../models/password_reset_rules';
import type { ServerFieldErrors } from '../models/reset_password_request';

type Props = {
  form: ResetForm;
  /**
   * Receives just the edited key, such as { token: 'abc' }. The parent must merge it into the
   * form, as replacing the form would lose the other three values.
   */
  onChange: (change: Partial<ResetForm>) => void;
  problems: ResetProblems;
  /**
   * Keyed by the request's names, hence `password_confirmation` here beside `confirmation` in the
   * form.
   */
  serverErrors: ServerFieldErrors;
  /**
   * Runs from the done key of the last field, without looking at `problems` first.
   */
  onSubmit: () => void;
};

/** E-mail, token, new password and its confirmation, each with its own message. */
export function ResetPasswordFields({ form, onChange, problems, serverErrors, onSubmit }: Props) {
  const texts = useTexts(authMessages);
  // One flag for both password fields, so the toggle on the first also reveals the confirmation.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Checked in order: '' gives the required text, 'abc' the invalid-address text, and 'a@b' has no
  // local problem and falls through to the server's message, if there is one.
  const emailText =
    problems.email === 'empty'
      ? texts.fieldRequired
      : problems.email === 'noAt'
        ? texts.invalidEmail
        : serverErrors.email;
  // Built outside the JSX, so `as const` is needed to keep the icon names as literals; otherwise
  // they would widen to string.
  const visibility = {
    icon: passwordHidden ? ('visibility-off' as const) : ('visibility' as const),
    onPress: () => setPasswordHidden((hidden) => !hidden),
    testID: 'reset-password-visibility',
    accessibilityLabel: passwordHidden ? texts.showPassword : texts.hidePassword,
  };

  return (
    <View style={styles.fields}>
      <FormField
        kind="email"
        testID="reset-email-input"
        label={texts.emailAddress}
        value={form.email}
        onChangeText={(email) => onChange({ email })}
        icon="mail-outline"
        autoComplete="email"
        errorText={emailText}
      />
      <FormField
        kind="code"
        testID="reset-token-input"
        label={texts.resetToken}
        value={form.token}
        onChangeText={(token) => onChange({ token })}
        icon="vpn-key"
        autoComplete="one-time-code"
        errorText={problems.token ? texts.fieldRequired : serverErrors.token}
      />
      <FormField
        kind="password"
        hidden={passwordHidden}
        testID="reset-new-password-input"
        label={texts.newPassword}
        value={form.password}
        onChangeText={(password) => onChange({ password })}
        icon="lock-reset"
        autoComplete="new-password"
        trailing={visibility}
        errorText={problems.passwordTooShort ? texts.passwordTooShort : serverErrors.password}
      />
      <FormField
        kind="password"
        hidden={passwordHidden}
        testID="reset-confirm-password-input"
        label={texts.confirmNewPassword}
        value={form.confirmation}
        onChangeText={(confirmation) => onChange({ confirmation })}
        icon="lock-reset"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        errorText={
          problems.confirmationDiffers
            ? texts.confirmationDiffers
            : serverErrors.password_confirmation
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: AppSpacing.md },
});
