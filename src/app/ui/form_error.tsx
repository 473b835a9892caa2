import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppShapes, AppSpacing } from '@/app/theme/app_theme';

type Props = {
  message: string;
  testID: string;
  /** 'box': red-tinted with a thin red border and an error icon; 'line': the text in red. */
  variant: 'box' | 'line';
};

/** Why a form's request failed, shown in the form; passing messages go to the message bar. */
export function FormError({ message, testID, variant }: Props) {
  if (variant === 'line') {
    return (
      <Text variant="bodyMedium" style={styles.line} testID={testID}>
        {message}
      </Text>
    );
  }
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <MaterialIcons name="error-outline" size={20} color={AppColors.errorText} />
      <Text variant="bodyMedium" style={styles.boxText}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: AppColors.errorText },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
    borderRadius: AppShapes.control,
    borderWidth: 1,
    borderColor: AppColors.errorBoxBorder,
    backgroundColor: AppColors.errorBoxBackground,
  },
  boxText: { flex: 1, color: AppColors.errorText },
});
