/*
 * Collects a user name, a password and the remember choice, checks them when submitted and hands
 * them to the auth view model. Field values live in local state, with the user name and the
 * remember choice also mirrored into the login shell's draft. Errors come from two places: the
 * local check marks single fields, while a failed sign-in is read from auth.errorMessage and shown
 * in the box. The view model's isLoading drives the button and blocks a second submit from the
 * keyboard.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { useAuthViewModel } from '@/app/di/providers';
import type { AppLocalizations } from '@/app/localization/app_localizations';
import { useLoginShell } from '@/app/navigation/login_shell';
import { AppColors, AppShapes, AppSizes, AppSpacing } from '@/app/theme/app_theme';
import { FormField } from '@/app/ui/form_field';
import { BusyButton } from '@/app/ui/busy_button';
import { FormError } from '@/app/ui/form_error';
import { FormElement } from '@/app/ui/form_element';
import { useTexts } from '@/app/localization/use_texts';
import { authMessages } from '../auth_messages';

/**
 * True means the field was empty at the last submit, not that it is empty now; typing leaves these
 * flags alone.
 */
type Invalid = { username: boolean; password: boolean };

/**
 * The check box and its text as one control: one focus stop, announced once as a check
 * box with its state; a tap on the box or on the text flips it.
 */
function RememberMe({
  checked,
  label,
  onToggle,
}: {
  /**
   * The state belongs to the parent: a press only calls onToggle, and the tick changes when the
   * new value comes back here.
   */
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  // Role, state and name sit on the outer ripple and the icon is hidden from accessibility. The
  // inner row has no press handler, so a tap on the text reaches the same onToggle.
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

/** The card with the two fields, remember-me, the forgot link, the error box and the button. */
export function LoginForm({ l10n }: { l10n: AppLocalizations }) {
  const auth = useAuthViewModel();
  // The draft outlives this component, which is what lets a newly mounted form start from the
  // earlier values.
  const { openRoute, draft } = useLoginShell();
  const texts = useTexts(authMessages);
  // The first login is drawn anew when a screen is first opened over it: what was typed stays.
  const [username, setUsername] = useState(draft.current.username);
  // Not part of the draft, so a form that is mounted anew starts with an empty password.
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(draft.current.remember);
  // Kinds, not texts: a language switch redraws the messages in the new language.
  const [invalid, setInvalid] = useState<Invalid>({ username: false, password: false });
  // Lets the "next" key of the user name field move the focus to the password field.
  const passwordRef = useRef<TextInputInstance>(null);
  // Runs after the first render and whenever one of the two values changes. Writing to
  // draft.current causes no render, so the mirror cannot start a loop.
  useEffect(() => {
    draft.current = { username, remember };
  }, [draft, username, remember]);

  // Reached from the button and from the password field's "done" key. The check comes first, and
  // nothing is sent while a field is missing.
  async function submit() {
    // Only the user name is trimmed for the check: three spaces count as an empty user name but as
    // a filled password.
    const check = { username: username.trim() === '', password: password === '' };
    // Set on each submit, also when both flags are false, because this is what clears the messages
    // of an earlier attempt.
    setInvalid(check);
    if (check.username || check.password) return;
    try {
      // The user name goes out as typed; the trim above served the check only. Without the await a
      // rejection would miss the catch, and callers discard the promise with void.
      await auth.login(username, password, remember);
    } catch {
      // The view model has ended the busy state; such a failure has no message to show.
    }
  }

  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.form}>
        <FormElement>
          <FormField
            kind="email"
            labelPlacement="above"
            testID="login-username-input"
            label={l10n.translate('username')}
            value={username}
            onChangeText={setUsername}
            placeholder={texts.usernameHint}
            icon="alternate-email"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            errorText={invalid.username ? texts.fieldRequired : null}
          />
          <View style={styles.fieldGap}>
            <FormField
              ref={passwordRef}
              kind="password"
              hidden={passwordHidden}
              labelPlacement="above"
              testID="login-password-input"
              label={l10n.translate('password')}
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              icon="lock-outline"
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => {
                // The password field stays usable while a sign-in runs, so without this test the
                // "done" key could start a second request.
                if (!auth.isLoading) void submit();
              }}
              errorText={invalid.password ? texts.fieldRequired : null}
              trailing={{
                // Crossed out while hidden, open while shown.
                icon: passwordHidden ? 'visibility-off' : 'visibility',
                onPress: () => setPasswordHidden((hidden) => !hidden),
                testID: 'login-password-visibility',
                accessibilityLabel: passwordHidden ? texts.showPassword : texts.hidePassword,
              }}
            />
          </View>

          <View style={styles.optionsRow}>
            <RememberMe
              checked={remember}
              label={texts.rememberMe}
              onToggle={() => setRemember((value) => !value)}
            />
            <Button
              mode="text"
              compact
              onPress={() => openRoute('ForgotPassword')}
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
            label={l10n.translate('login')}
            onPress={() => void submit()}
            testID="login-button"
            progressTestID="login-progress"
            progressLabel={texts.signingIn}
          />
        </FormElement>
      </Card.Content>
    </Card>
  );
}

/**
 * The negative left margin of remember equals the horizontal padding of rememberRow, so the icon
 * lines up with the card's content while the ripple reaches past it. The wrap in optionsRow lets
 * the forgot link drop to a second line when the two texts do not fit side by side.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.card,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  form: { paddingVertical: AppSpacing.xl },
  fieldGap: { marginTop: AppSpacing.lg },
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: AppSpacing.sm,
    marginBottom: AppSpacing.sm,
  },
  remember: {
    borderRadius: AppShapes.tight,
    marginLeft: -AppSpacing.xs,
    minHeight: AppSizes.textButtonMinHeight,
  },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    paddingHorizontal: AppSpacing.xs,
    minHeight: AppSizes.textButtonMinHeight,
  },
  textButton: { minHeight: AppSizes.textButtonMinHeight },
  errorGap: { marginBottom: AppSpacing.md },
});
