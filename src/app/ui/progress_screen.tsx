import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTexts } from '@/app/localization/use_texts';
import { AppColors } from '@/app/theme/app_theme';

/** A blank page with a spinner: shown while the stored session is being checked. */
export function ProgressScreen() {
  const texts = useTexts();
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="progress-screen">
      {/* The platform's spinner: in a browser it is a CSS animation, where the UI kit's
          JS-driven one would redraw React every frame while the first screens load. */}
      <ActivityIndicator
        size="large"
        color={AppColors.primary}
        testID="progress-indicator"
        accessibilityLabel={texts.loading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
