import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useTexts } from '@/app/localization/use_texts';

/** A blank page with a spinner: shown while the stored session is being checked. */
export function ProgressScreen() {
  const theme = useTheme();
  const texts = useTexts();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="progress-screen"
    >
      {/* The platform's spinner: in a browser it is a CSS animation, where the UI kit's
          JS-driven one would redraw React every frame while the first screens load. */}
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        testID="progress-indicator"
        accessibilityLabel={texts.loading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
