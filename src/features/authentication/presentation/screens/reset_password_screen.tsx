import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useApiClient } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppTextField } from '@/app/ui/app_text_field';
import { FormError } from '@/app/ui/form_error';
import { BusyButton } from '@/app/ui/busy_button';
import { FormPage } from '@/app/ui/form_page';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '../auth_messages';
import { useMessageBar } from '@/app/ui/message_bar';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { ApiException } from '@/core/network/api_exception';
import { HttpFailure } from '@/core/network/http_failure';
import { isJsonObject, textForm } from '@/core/network/json_codec';
import { hasProblem, resetProblems, type ResetProblems } from '../models/password_reset_rules';

type ServerFieldErrors = Partial<
  Record<'email' | 'token' | 'password' | 'password_confirmation', string>
>;

const NO_PROBLEMS: ResetProblems = {
  email: null,
  token: false,
  passwordTooShort: false,
  confirmationDiffers: false,
};

function fieldErrorsOf(exception: ApiException): ServerFieldErrors {
  const pick = (field: keyof ServerFieldErrors) => exception.errors[field]?.join('\n');
  return {
    email: pick('email'),
    token: pick('token'),
    password: pick('password'),
    password_confirmation: pick('password_confirmation'),
  };
}

/** Sets a new password with the token from the reset e-mail, then returns to sign-in. */
export function ResetPasswordScreen() {
  const api = useApiClient();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>();
  const texts = useTexts(authMessages);

  const [email, setEmail] = useState(route.params?.email ?? '');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [problems, setProblems] = useState<ResetProblems>(NO_PROBLEMS);
  const [serverErrors, setServerErrors] = useState<ServerFieldErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  async function submit() {
    const found = resetProblems({ email, token, password, confirmation });
    setProblems(found);
    setServerErrors({});
    setFailure(null);
    if (hasProblem(found)) return;
    setBusy(true);
    try {
      const response = await api.post('auth/reset-password', {
        email: email.trim(),
        token: token.trim(),
        password,
        password_confirmation: confirmation,
      });
      const body = response.data;
      const serverMessage =
        isJsonObject(body) && body.message !== undefined && body.message !== null
          ? textForm(body.message)
          : null;
      if (isJsonObject(body) && body.success !== true) {
        throw new ApiException(serverMessage ?? texts.requestFailed);
      }
      if (!mounted.current) return;
      messageBar.show(serverMessage ?? texts.passwordReset, 'success');
      navigation.popToTop();
    } catch (error) {
      if (!mounted.current) return;
      const exception =
        error instanceof HttpFailure
          ? ApiException.fromHttpError(error)
          : error instanceof ApiException
            ? error
            : null;
      setFailure(exception ? exception.message : String(error));
      setServerErrors(exception ? fieldErrorsOf(exception) : {});
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const fieldRequired = texts.fieldRequired;
  const emailText =
    problems.email === 'empty'
      ? fieldRequired
      : problems.email === 'noAt'
        ? texts.invalidEmail
        : serverErrors.email;
  const tokenText = problems.token ? fieldRequired : serverErrors.token;
  const passwordText = problems.passwordTooShort ? texts.passwordTooShort : serverErrors.password;
  const confirmationText = problems.confirmationDiffers
    ? texts.confirmationDiffers
    : serverErrors.password_confirmation;

  const labels = {
    email: texts.emailAddress,
    token: texts.resetToken,
    password: texts.newPassword,
    confirmation: texts.confirmNewPassword,
    submit: texts.resetPasswordButton,
  };
  const visibility = {
    icon: passwordHidden ? ('visibility-off' as const) : ('visibility' as const),
    onPress: () => setPasswordHidden((hidden) => !hidden),
    testID: 'reset-password-visibility',
    accessibilityLabel: passwordHidden ? texts.showPassword : texts.hidePassword,
  };

  return (
    <FormPage
      title={texts.resetPasswordTitle}
      onBack={() => navigation.goBack()}
      icon="password"
      iconSize={72}
      instruction={texts.resetInstruction}
    >
      <View style={styles.fields}>
        <AppTextField
          testID="reset-email-input"
          label={labels.email}
          accessibilityLabel={labels.email}
          value={email}
          onChangeText={setEmail}
          leadingIcon="mail-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          errorText={emailText}
        />
        <AppTextField
          testID="reset-token-input"
          label={labels.token}
          accessibilityLabel={labels.token}
          value={token}
          onChangeText={setToken}
          leadingIcon="vpn-key"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="one-time-code"
          errorText={tokenText}
        />
        <AppTextField
          testID="reset-new-password-input"
          label={labels.password}
          accessibilityLabel={labels.password}
          value={password}
          onChangeText={setPassword}
          leadingIcon="lock-reset"
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          trailing={visibility}
          errorText={passwordText}
        />
        <AppTextField
          testID="reset-confirm-password-input"
          label={labels.confirmation}
          accessibilityLabel={labels.confirmation}
          value={confirmation}
          onChangeText={setConfirmation}
          leadingIcon="lock-reset"
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void submit();
          }}
          errorText={confirmationText}
        />
      </View>

      {failure !== null && (
        <View style={styles.errorGap}>
          <FormError variant="box" message={failure} testID="reset-error" />
        </View>
      )}

      <View style={styles.actions}>
        <BusyButton
          busy={busy}
          label={labels.submit}
          onPress={() => void submit()}
          testID="reset-submit-button"
          progressTestID="reset-progress"
          progressLabel={texts.sending}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  errorGap: { marginTop: 16 },
  actions: { marginTop: 20 },
});
