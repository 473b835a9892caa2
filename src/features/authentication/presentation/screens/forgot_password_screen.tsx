import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthViewModel, useLanguage } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppSizes } from '@/app/theme/app_theme';
import { AppTextField } from '@/app/ui/app_text_field';
import { BusyButton } from '@/app/ui/busy_button';
import { FormPage } from '@/app/ui/form_page';
import { useMessageBar } from '@/app/ui/message_bar';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { emailProblem, type EmailProblem } from './password_reset_rules';

/** Asks the server to mail a reset link, then moves on to entering the token. */
export function ForgotPasswordScreen() {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const t = language.translate.bind(language);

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
    problem === 'empty'
      ? t('এই ঘরটি পূরণ করুন', 'Field required')
      : problem === 'noAt'
        ? t('সঠিক ইমেইল ঠিকানা দিন', 'Invalid email address')
        : null;
  const emailLabel = t('ইমেইল ঠিকানা', 'Email Address');
  const sendText = t('রিসেট লিংক পাঠান', 'Send Reset Link');
  const linkText = t(
    'ইতিমধ্যে টোকেন পেয়েছেন? পাসওয়ার্ড রিসেট করুন',
    'Already have a token? Reset password',
  );

  return (
    <FormPage
      title={t('পাসওয়ার্ড ভুলে গেছেন', 'Forgot Password')}
      onBack={() => navigation.goBack()}
      icon="lock-reset"
      iconSize={88}
      instruction={t(
        'আপনার নিবন্ধিত ইমেইল ঠিকানা দিন, পাসওয়ার্ড রিসেট লিংক পাঠানো হবে।',
        'Enter your registered email address to receive a password reset link.',
      )}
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
          progressLabel={t('পাঠানো হচ্ছে', 'Sending')}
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
