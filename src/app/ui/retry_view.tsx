import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { materialIcon } from '@/app/ui/material_icon';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import { failureText } from './failure_text';

type Props = {
  /** What could not be shown: a fixed text, or a failure, drawn in the current language. */
  message: string | { failure: unknown };
  onRetry: () => void;
  /** Drawn large and grey above the message. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
  messageTestID?: string;
  retryTestID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A failure shown in place of what could not be shown, with "Try again": the home's body,
 * the web-module menu, a module page and a part that failed to draw all use it.
 */
export function RetryView({
  message,
  onRetry,
  icon,
  testID,
  messageTestID,
  retryTestID,
  style,
}: Props) {
  const retry = useTexts().tryAgain;
  return (
    <View style={[styles.centre, style]} testID={testID} role="alert">
      {icon ? (
        <MaterialIcons name={icon} size={56} color={AppColors.mutedIcon} aria-hidden />
      ) : null}
      <Text variant="bodyLarge" style={styles.message} testID={messageTestID}>
        {typeof message === 'string' ? message : failureText(message.failure)}
      </Text>
      <Button
        mode="contained"
        icon={materialIcon('refresh')}
        testID={retryTestID}
        accessibilityLabel={retry}
        onPress={onRetry}
      >
        {retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxl,
    gap: AppSpacing.lg,
  },
  message: { textAlign: 'center' },
});
