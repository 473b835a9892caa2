import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthViewModel } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppSizes } from '@/app/theme/app_theme';
import { AppTextField } from '@/app/ui/app_text_field';
import { BusyButton } from '@/app/ui/busy_button';
import { FormPage } from '@/app/ui/form_page';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '../auth_messages';
import { useMessageBar } from '@/app/ui/message_bar';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { emailProblem, type EmailProblem } from '../models/password_reset_rules';

/** Asks the server to mail a reset link, then moves on to entering the token. */
export function ForgotPasswordScreen() {
  const auth = useAuthViewModel();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const texts = useTexts(authMessages);

  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<EmailProblem>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  async function _sendResetLink() {
    const found = emailProblem(email);
    setProblem(found);
    if (found !== null) return;
    setBusy(true);
    const sent = email.trim();
    try {
      const message = await auth.requestPasswordReset(sent);
      if (!mounted.current) return;
      messageBar.show(message, 'success');
      navigation.replace('ResetPassword', { email: sent });
    } catch (error) {
      if (!mounted.current) return;
      messageBar.show(String(error).replace('Exception: ', ''), 'error');
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const problemText =
    problem === 'empty' ? texts.fieldRequired : problem === 'noAt' ? texts.invalidEmail : null;
  const emailLabel = texts.emailAddress;
  const sendText = texts.sendResetLink;
  const linkText = texts.haveToken;

  return (
    <FormPage
      title={texts.forgotPasswordTitle}
      onBack={() => navigation.goBack()}
      icon="lock-reset"
      iconSize={88}
      instruction={texts.forgotInstruction}
    >
      <AppTextField
        testID="forgot-email-input"
        label={emailLabel}
        accessibilityLabel={emailLabel}
        value={email}
        onChangeText={setEmail}
        leadingIcon="mail-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => {
          if (!busy) void _sendResetLink();
        }}
        errorText={problemText}
      />
      <View style={styles.actions}>
        <BusyButton
          busy={busy}
          label={sendText}
          onPress={() => void _sendResetLink()}
          testID="forgot-send-button"
          progressTestID="forgot-progress"
          progressLabel={texts.sending}
        />
        <Button
          mode="text"
          onPress={() => navigation.push('ResetPassword', { email: email.trim() })}
          contentStyle={styles.textButton}
          testID="forgot-reset-with-token-link"
          accessibilityLabel={linkText}
        >
          {linkText}
        </Button>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: 20, gap: 8 },
  textButton: { minHeight: AppSizes.textButtonMinHeight },
});
