import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthViewModel, useLanguage } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppColors, AppSizes } from '@/app/theme/app_theme';
import { AppTextField } from '@/app/ui/app_text_field';
import { AppTopBar, useScrolledUnder } from '@/app/ui/app_top_bar';
import { useMessageBar } from '@/app/ui/message_bar';
import { emailProblem, type EmailProblem } from './password_reset_rules';

/** Asks the server to mail a reset link, then moves on to entering the token. */
export function ForgotPasswordScreen() {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const t = language.translate.bind(language);
  const [scrolledUnder, onScroll] = useScrolledUnder();

  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<EmailProblem>(null);
  const [busy, setBusy] = useState(false);
  // Outcomes that arrive after the screen has closed are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    'ইতিমধ্যে টোকেন পেয়েছেন? পাসওয়ার্ড রিসেট করুন',
    'Already have a token? Reset password',
  );

  return (
    <View style={styles.page}>
      <AppTopBar
        title={t('পাসওয়ার্ড ভুলে গেছেন', 'Forgot Password')}
        onBack={() => navigation.goBack()}
        scrolledUnder={scrolledUnder}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            <MaterialIcons
              name="lock-reset"
              size={88}
              color={AppColors.primary}
              style={styles.icon}
            />
            <Text variant="bodyLarge" style={styles.instruction}>
              {t(
                'আপনার নিবন্ধিত ইমেইল ঠিকানা দিন, পাসওয়ার্ড রিসেট লিংক পাঠানো হবে।',
                'Enter your registered email address to receive a password reset link.',
              )}
            </Text>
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
              {busy ? (
                <View style={styles.busy}>
                  <ActivityIndicator
                    testID="forgot-progress"
                    accessibilityLabel={t('পাঠানো হচ্ছে', 'Sending')}
                  />
                </View>
              ) : (
                <Button
                  mode="contained"
                  onPress={() => void _sendResetLink()}
                  contentStyle={styles.button}
                  testID="forgot-send-button"
                  accessibilityLabel={sendText}
                >
                  {sendText}
                </Button>
              )}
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
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  icon: { alignSelf: 'center' },
  instruction: {
    textAlign: 'center',
    color: AppColors.mutedText,
    marginTop: 16,
    marginBottom: 24,
  },
  actions: { marginTop: 20, gap: 8 },
  button: { minHeight: AppSizes.buttonMinHeight },
  textButton: { minHeight: AppSizes.textButtonMinHeight },
  busy: { minHeight: AppSizes.buttonMinHeight, justifyContent: 'center' },
});
