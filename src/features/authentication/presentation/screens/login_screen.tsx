/*
 * Lays out the sign-in page: a decorative background, then a scrolling column with logo, school
 * name, subtitle, form and footer. The school's data comes from the app configuration and the
 * language from its own hook, and both feed the texts. Input, checks and the login call are left
 * to LoginForm, which gets only the localizations from here.
 */
import { useMemo } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from '@/app/ui/material_icons';
import { SchoolLogo } from '@/app/ui/school_logo';
import { useAppConfig, useLanguage } from '@/app/di/providers';
import { AppLocalizationsDelegate } from '@/app/localization/app_localizations';
import { AppColors, AppFonts, AppShapes, AppSpacing, circle } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import { useHeadingShown } from '@/app/ui/screen_heading';
import { schoolName } from '@/app/localization/messages';
import { authMessages } from '../auth_messages';
import { LoginForm } from '../components/login_form';

const LOGO_SIZE = 64;
/**
 * 64 + 32 = 96, which leaves a white rim of 16 on each side of the centred logo.
 */
const LOGO_CIRCLE = LOGO_SIZE + 32;

/**
 * The school's logo in a white circle; the school icon when there is none or it fails. The
 * heading under it names the school: for a screen reader the logo is decoration.
 */
function LoginLogo({ url }: { url: string | null }) {
  // Both attributes are set on the wrapper, so the image and the placeholder icon are hidden
  // together whichever is drawn. SchoolLogo makes that choice: the placeholder appears for a null
  // URL and after a load error.
  return (
    <View
      style={styles.logoCircle}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="login-logo"
    >
      <SchoolLogo
        url={url}
        placeholder={
          <MaterialIcons
            name="school"
            size={LOGO_SIZE}
            color={AppColors.primary}
            testID="login-logo-icon"
          />
        }
        style={styles.logoImage}
        testID="login-logo-image"
      />
    </View>
  );
}

/** The light background with its two soft circles. */
function LoginBackground() {
  // The layers are absolutely positioned and take no room in the layout. They must stay ahead of
  // the form in the page, since later siblings are drawn on top.
  return (
    <>
      <LinearGradient
        colors={[AppColors.loginGradientStart, AppColors.background, AppColors.loginGradientEnd]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.blob, styles.blobTop]} />
      <View style={[styles.blob, styles.blobBottom]} />
    </>
  );
}

/** The sign-in form. It never navigates home itself: the root swaps it out once a user exists. */
export function LoginScreen() {
  const config = useAppConfig();
  const language = useLanguage();
  // Loaded again only when the locale changes; other renders pass the same object on to the form.
  const l10n = useMemo(() => AppLocalizationsDelegate.load(language.locale), [language.locale]);
  const texts = useTexts(authMessages);
  // Depends on the configuration and the language, so the heading follows a change of either.
  const name = schoolName(config, language);
  useHeadingShown();

  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard. The padding behaviour shrinks the space
  // for the scroll view, so the fields can still be scrolled into view above the keyboard.
  return (
    <View style={styles.page}>
      <LoginBackground />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="login-scroll"
          >
            <View style={styles.column} role="main">
              <LoginLogo url={config.schoolLogoUrl} />
              <Text
                variant="headlineSmall"
                style={styles.schoolName}
                testID="login-school-name"
                role="heading"
                aria-level={1}
              >
                {name}
              </Text>
              <Text variant="titleSmall" style={styles.subtitle} testID="login-subtitle">
                {l10n.translate('title')}
              </Text>
              <LoginForm l10n={l10n} />
              <Text variant="bodySmall" style={styles.footer} testID="login-footer">
                {texts.footer(new Date().getFullYear(), config)}
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * In scroll, flexGrow lets the content fill a tall screen so that the column is centred, yet it
 * can still grow and scroll on a short one. The column takes the full width up to 460 and is
 * centred beyond that. The blobs' negative offsets push them partly past the page's corners:
 * blobTop, 260 high with top -90, shows at most 170 of its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  blob: { position: 'absolute', borderRadius: AppShapes.pill },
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
  scroll: { flexGrow: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'stretch' },
  logoCircle: {
    alignSelf: 'center',
    width: LOGO_CIRCLE,
    height: LOGO_CIRCLE,
    borderRadius: circle(LOGO_CIRCLE),
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${AppColors.loginLogoShadow}`,
  },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: circle(LOGO_SIZE) },
  schoolName: {
    fontFamily: AppFonts.bold,
    textAlign: 'center',
    color: AppColors.primary,
    marginTop: AppSpacing.lg,
  },
  subtitle: {
    textAlign: 'center',
    color: AppColors.mutedText,
    marginTop: AppSpacing.xs,
    marginBottom: AppSpacing.xxl,
  },
  footer: { textAlign: 'center', color: AppColors.mutedText, marginTop: AppSpacing.xxl },
});
