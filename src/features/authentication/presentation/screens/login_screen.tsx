import { useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from '@/app/ui/material_icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAppConfig, useAuthViewModel, useLanguage } from '@/app/di/providers';
import { AppLocalizationsDelegate } from '@/app/localization/app_localizations';
import type { RootStackParamList } from '@/app/navigation/routes';
import { AppColors, AppFonts, AppShapes, AppSizes } from '@/app/theme/app_theme';
import { AppTextField } from '@/app/ui/app_text_field';
import { BusyButton } from '@/app/ui/busy_button';
import { FormError } from '@/app/ui/form_error';
import { FormElement } from '@/app/ui/form_element';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '../auth_messages';
import { schoolName } from '@/app/localization/messages';

const LOGO_SIZE = 64;

type Invalid = { username: boolean; password: boolean };

/** The sign-in form. It never navigates home itself: the root swaps it out once a user exists. */
export function LoginScreen() {
  const auth = useAuthViewModel();
  const config = useAppConfig();
  const language = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const l10n = useMemo(() => AppLocalizationsDelegate.load(language.locale), [language.locale]);
  const texts = useTexts(authMessages);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  // Kinds, not texts: a language switch redraws the messages in the new language.
  const [invalid, setInvalid] = useState<Invalid>({ username: false, password: false });
  const passwordRef = useRef<TextInputInstance>(null);

  const fieldRequired = texts.fieldRequired;
  const rememberText = texts.rememberMe;
  const loginText = l10n.translate('login');

  async function submit() {
    const check = { username: username.trim() === '', password: password === '' };
    setInvalid(check);
    if (check.username || check.password) return;
    try {
      await auth.login(username, password, remember);
    } catch {
      // The view model has ended the busy state; such a failure has no message to show.
    }
  }

  const year = new Date().getFullYear();
  const footer = texts.footer(year, config);

  return (
    <View style={styles.page}>
      <LinearGradient
        colors={[AppColors.loginGradientStart, AppColors.background, AppColors.loginGradientEnd]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.blob, styles.blobTop]} />
      <View style={[styles.blob, styles.blobBottom]} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="login-scroll"
          >
            <View style={styles.column} role="main">
              <SchoolLogo url={config.schoolLogoUrl} label={schoolName(config, language)} />
              <Text
                variant="headlineSmall"
                style={styles.schoolName}
                testID="login-school-name"
                role="heading"
                aria-level={1}
              >
                {schoolName(config, language)}
              </Text>
              <Text variant="titleSmall" style={styles.subtitle} testID="login-subtitle">
                {l10n.translate('title')}
              </Text>

              <Card mode="contained" style={styles.card}>
                <Card.Content style={styles.form}>
                  <FormElement>
                    <Text variant="labelLarge" style={styles.label}>
                      {l10n.translate('username')}
                    </Text>
                    <AppTextField
                      testID="login-username-input"
                      accessibilityLabel={l10n.translate('username')}
                      value={username}
                      onChangeText={setUsername}
                      placeholder={texts.usernameHint}
                      leadingIcon="alternate-email"
                      keyboardType="email-address"
                      autoCapitalize="none"
                      autoCorrect={false}
                      autoComplete="username"
                      returnKeyType="next"
                      onSubmitEditing={() => passwordRef.current?.focus()}
                      errorText={invalid.username ? fieldRequired : null}
                    />

                    <Text variant="labelLarge" style={[styles.label, styles.labelGap]}>
                      {l10n.translate('password')}
                    </Text>
                    <AppTextField
                      ref={passwordRef}
                      testID="login-password-input"
                      accessibilityLabel={l10n.translate('password')}
                      value={password}
                      onChangeText={setPassword}
                      placeholder="••••••••"
                      leadingIcon="lock-outline"
                      secureTextEntry={passwordHidden}
                      autoCapitalize="none"
                      autoCorrect={false}
                      autoComplete="current-password"
                      returnKeyType="done"
                      onSubmitEditing={() => {
                        if (!auth.isLoading) void submit();
                      }}
                      errorText={invalid.password ? fieldRequired : null}
                      trailing={{
                        // Crossed out while hidden, open while shown.
                        icon: passwordHidden ? 'visibility-off' : 'visibility',
                        onPress: () => setPasswordHidden((hidden) => !hidden),
                        testID: 'login-password-visibility',
                        accessibilityLabel: passwordHidden
                          ? texts.showPassword
                          : texts.hidePassword,
                      }}
                    />

                    <View style={styles.optionsRow}>
                      <RememberMe
                        checked={remember}
                        label={rememberText}
                        onToggle={() => setRemember((value) => !value)}
                      />
                      <Button
                        mode="text"
                        compact
                        onPress={() => navigation.push('ForgotPassword')}
                        contentStyle={styles.textButton}
                        testID="login-forgot-password-link"
                        accessibilityLabel={texts.forgotPasswordLink}
                      >
                        {texts.forgotPasswordLink}
                      </Button>
                    </View>

                    {auth.errorMessage != null && (
                      <View style={styles.errorGap}>
                        <FormError variant="box" message={auth.errorMessage} testID="login-error" />
                      </View>
                    )}

                    <BusyButton
                      busy={auth.isLoading}
                      label={loginText}
                      onPress={() => void submit()}
                      testID="login-button"
                      progressTestID="login-progress"
                      progressLabel={texts.signingIn}
                    />
                  </FormElement>
                </Card.Content>
              </Card>

              <Text variant="bodySmall" style={styles.footer} testID="login-footer">
                {footer}
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The check box and its text as one control: one focus stop, announced once as a check
 * box with its state; a tap on the box or on the text flips it.
 */
function RememberMe({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      testID="login-remember-checkbox"
      borderless
      style={styles.remember}
    >
      <View style={styles.rememberRow}>
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? AppColors.primary : AppColors.mutedText}
          aria-hidden
        />
        <Text variant="bodyMedium" testID="login-remember-text">
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The school's logo in a white circle; the school icon when there is none or it fails. */
function SchoolLogo({ url, label }: { url: string | null; label: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url !== '' && url !== failedUrl;
  return (
    <View style={styles.logoCircle}>
      {showImage ? (
        <Image
          source={{ uri: url }}
          style={styles.logoImage}
          resizeMode="contain"
          onError={() => setFailedUrl(url)}
          testID="login-logo-image"
          accessibilityLabel={label}
        />
      ) : (
        <MaterialIcons
          name="school"
          size={LOGO_SIZE}
          color={AppColors.primary}
          testID="login-logo-icon"
          role="img"
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  blob: { position: 'absolute', borderRadius: 999 },
  blobTop: {
    width: 260,
    height: 260,
    top: -90,
    right: -70,
    backgroundColor: AppColors.loginPrimaryTint,
  },
  blobBottom: {
    width: 220,
    height: 220,
    bottom: -80,
    left: -60,
    backgroundColor: AppColors.loginSecondaryTint,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'stretch' },
  logoCircle: {
    alignSelf: 'center',
    width: LOGO_SIZE + 32,
    height: LOGO_SIZE + 32,
    borderRadius: (LOGO_SIZE + 32) / 2,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${AppColors.loginLogoShadow}`,
  },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  schoolName: {
    fontFamily: AppFonts.bold,
    textAlign: 'center',
    color: AppColors.primary,
    marginTop: 16,
  },
  subtitle: { textAlign: 'center', color: AppColors.mutedText, marginTop: 4, marginBottom: 24 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.card,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  form: { paddingVertical: 20 },
  label: { marginBottom: 6 },
  labelGap: { marginTop: 16 },
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    marginBottom: 8,
  },
  remember: { borderRadius: 8, marginLeft: -4, minHeight: AppSizes.textButtonMinHeight },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 4,
    minHeight: AppSizes.textButtonMinHeight,
  },
  textButton: { minHeight: AppSizes.textButtonMinHeight },
  errorGap: { marginBottom: 12 },
  footer: { textAlign: 'center', color: AppColors.mutedText, marginTop: 24 },
});
