import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthViewModel } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppSpacing } from '@/app/theme/app_theme';
import { FormError } from '@/app/ui/form_error';
import { failureText } from '@/app/ui/failure_text';
import { BusyButton } from '@/app/ui/busy_button';
import { FormPage } from '@/app/ui/form_page';
import { useTexts } from '@/app/localization/use_texts';
import { useMessageBar } from '@/app/ui/message_bar';
import { useTask } from '@/app/state/use_task';
import { authMessages } from '../auth_messages';
import {
  hasProblem,
  resetProblems,
  type ResetForm,
  type ResetProblems,
} from '../models/password_reset_rules';
import { resetFailure, type ServerFieldErrors } from '../models/reset_password_request';
import { ResetPasswordFields } from '../components/reset_password_fields';

const NO_PROBLEMS: ResetProblems = {
  email: null,
  token: false,
  passwordTooShort: false,
  confirmationDiffers: false,
};

/** Sets a new password with the token from the reset e-mail, then returns to sign-in. */
export function ResetPasswordScreen() {
  const auth = useAuthViewModel();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>();
  const texts = useTexts(authMessages);

  const [form, setForm] = useState<ResetForm>({
    email: route.params?.email ?? '',
    token: '',
    password: '',
    confirmation: '',
  });
  const [problems, setProblems] = useState<ResetProblems>(NO_PROBLEMS);
  const [serverErrors, setServerErrors] = useState<ServerFieldErrors>({});
  // Kept as the failure, drawn in the language of the moment.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const request = useTask((sent: ResetForm) => auth.resetPassword(sent), {
    done: (serverMessage) => {
      messageBar.show(serverMessage ?? texts.passwordReset, 'success');
      navigation.popToTop();
    },
    failed: (error) => {
      const { failure: shown, fields } = resetFailure(error);
      setFailure({ error: shown });
      setServerErrors(fields);
    },
  });

  function submit() {
    if (request.busy) return;
    const found = resetProblems(form);
    setProblems(found);
    setServerErrors({});
    setFailure(null);
    if (!hasProblem(found)) void request.run(form);
  }

  return (
    <FormPage
      title={texts.resetPasswordTitle}
      onBack={() => navigation.goBack()}
      icon="password"
      iconSize={72}
      instruction={texts.resetInstruction}
    >
      <ResetPasswordFields
        form={form}
        onChange={(change) => setForm((previous) => ({ ...previous, ...change }))}
        problems={problems}
        serverErrors={serverErrors}
        onSubmit={submit}
      />
      {failure !== null && (
        <View style={styles.errorGap}>
          <FormError variant="box" message={failureText(failure.error)} testID="reset-error" />
        </View>
      )}
      <View style={styles.actions}>
        <BusyButton
          busy={request.busy}
          label={texts.resetPasswordButton}
          onPress={submit}
          testID="reset-submit-button"
          progressTestID="reset-progress"
          progressLabel={texts.sending}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  errorGap: { marginTop: AppSpacing.lg },
  actions: { marginTop: AppSpacing.xl },
});
