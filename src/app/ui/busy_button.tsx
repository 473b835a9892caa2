import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { AppSizes } from '@/app/theme/app_theme';

type Props = {
  busy: boolean;
  label: string;
  onPress: () => void;
  testID: string;
  progressTestID: string;
  progressLabel: string;
};

/** A form's main button; while its request runs a progress indicator takes its place, so
 * it cannot be pressed twice. */
export function BusyButton({ busy, label, onPress, testID, progressTestID, progressLabel }: Props) {
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator testID={progressTestID} accessibilityLabel={progressLabel} />
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      onPress={onPress}
      contentStyle={styles.button}
      testID={testID}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: AppSizes.buttonMinHeight },
  busy: { minHeight: AppSizes.buttonMinHeight, justifyContent: 'center' },
});
