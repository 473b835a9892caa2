/*
 * Shows a one-field form that checks an e-mail address, sends it through the auth view model and
 * hands it on to the reset screen. Pressing send stores the problem found, if there is one, and
 * otherwise starts the task. The task's callbacks then turn the outcome into a message, and on
 * success also into navigation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthViewModel } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppSizes, AppSpacing } from '@/app/theme/app_theme';
import { FormField } from '@/app/ui/form_field';
import { BusyButton } from '@/app/ui/busy_button';
import { FormPage } from '@/app/ui/form_page';
import { useTexts } from '@/app/localization/use_texts';
import { useMessageBar } from '@/app/ui/message_bar';
import { messageBarFailureText } from '@/app/ui/failure_text';
import { useTask } from '@/app/state/use_task';
import { authMessages } from '../auth_messages';
import { emailProblem, type EmailProblem } from '../models/password_reset_rules';

/** Asks the server to mail a reset link, then moves on to entering the token. */
export function ForgotPasswordScreen() {
  const auth = useAuthViewModel();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const texts = useTexts(authMessages);

  const [email, setEmail] = useState('');
  // Set on send and not while typing, so a message stays until the next attempt.
  const [problem, setProblem] = useState<EmailProblem>(null);
  // The sent address is returned along with the message, so `done` passes on what was really
  // requested even if the field has been edited since.
  const request = useTask(
    async (sent: string) => ({ sent, message: await auth.requestPasswordReset(sent) }),
    {
      done: ({ sent, message }) => {
        messageBar.show(message, 'success');
        navigation.replace('ResetPassword', { email: sent });
      },
      failed: (error) => messageBar.show(messageBarFailureText(error), 'error'),
    },
  );

  // Checks the raw text but sends the trimmed one: " a@b " passes and goes out as "a@b", while
  // three spaces are refused for lacking an "@". A valid address stores null, which clears the
  // earlier message.
  function _sendResetLink() {
    const found = emailProblem(email);
    setProblem(found);
    if (found === null) void request.run(email.trim());
  }

  // The state holds the kind of problem and not its text, so a message already shown follows a
  // language switch.
  const problemText =
    problem === 'empty' ? texts.fieldRequired : problem === 'noAt' ? texts.invalidEmail : null;

  // The token link passes the trimmed text on without checking it, so the reset screen may open
  // with an empty address. It pushes, so back returns to this form.
  return (
    <FormPage
      title={texts.forgotPasswordTitle}
      onBack={() => navigation.goBack()}
      icon="lock-reset"
      iconSize={88}
      instruction={texts.forgotInstruction}
    >
      <FormField
        kind="email"
        testID="forgot-email-input"
        label={texts.emailAddress}
        value={email}
        onChangeText={setEmail}
        icon="mail-outline"
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => {
          // The keyboard's send key still works while the button is replaced by progress; without
          // this check it would start a second request.
          if (!request.busy) _sendResetLink();
        }}
        errorText={problemText}
      />
      <View style={styles.actions}>
        <BusyButton
          busy={request.busy}
          label={texts.sendResetLink}
          onPress={_sendResetLink}
          testID="forgot-send-button"
          progressTestID="forgot-progress"
          progressLabel={texts.sending}
        />
        <Button
          mode="text"
          onPress={() => navigation.push('ResetPassword', { email: email.trim() })}
          contentStyle={styles.textButton}
          testID="forgot-reset-with-token-link"
          accessibilityLabel={texts.haveToken}
        >
          {texts.haveToken}
        </Button>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: AppSpacing.xl, gap: AppSpacing.sm },
  textButton: { minHeight: AppSizes.textButtonMinHeight },
});
