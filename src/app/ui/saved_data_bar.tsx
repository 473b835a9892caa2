import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { useTexts } from '@/app/localization/use_texts';
import { savedDataText } from './saved_data_text';

type Props = {
  savedAt: Date;
  onRetry: () => void;
  testID: string;
  /** Tests fix the time; the screen reads the clock when it draws. */
  now?: Date;
};

/** A slim notice that what is shown came from the offline copy, with a way to ask again. */
export function SavedDataBar({ savedAt, onRetry, testID, now = new Date() }: Props) {
  const texts = useTexts();
  const retry = texts.tryAgain;
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={16} color={AppColors.savedDataText} />
      <Text variant="labelMedium" style={styles.text} testID={`${testID}-text`}>
        {savedDataText(savedAt, now)}
      </Text>
      <Button
        compact
        mode="text"
        textColor={AppColors.savedDataText}
        testID={`${testID}-retry`}
        accessibilityLabel={retry}
        onPress={onRetry}
      >
        {retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    paddingLeft: AppSpacing.md,
    paddingRight: AppSpacing.xs,
    minHeight: 36,
    backgroundColor: AppColors.savedDataBackground,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.savedDataBorder,
  },
  text: { flex: 1, color: AppColors.savedDataText },
});
