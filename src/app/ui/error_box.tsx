import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppShapes } from '@/app/theme/app_theme';

/** A failure shown in place: red-tinted, a thin red border, an error icon and the text. */
export function ErrorBox({ message, testID }: { message: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: AppShapes.field,
    borderWidth: 1,
    borderColor: AppColors.errorBoxBorder,
    backgroundColor: AppColors.errorBoxBackground,
  },
  text: { flex: 1, color: AppColors.error },
});
