import { AppColors } from '@/app/theme/app_theme';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { useTexts } from '@/app/localization/use_texts';
import { materialIcon } from '@/app/ui/material_icon';

type Props = {
  children: ReactNode;
  /** Prefix of the failure view's test ids ("-failure", "-retry"). */
  testID: string;
  /** Runs after "Try again" has put a fresh copy of the children in place. */
  onRetry?: () => void;
  /** Where the failure view is drawn (a sheet, a page with a way back); the page by default. */
  frame?: (failure: ReactNode) => ReactNode;
  /** The failure view's own box, in place of filling the page (a sheet sizes it to fit). */
  failureStyle?: StyleProp<ViewStyle>;
};

type State = { failed: boolean; attempt: number };

/**
 * Catches an error thrown while drawing its children (a bad answer the readers let
 * through, a bug, code that did not load) and shows a failure view with "Try again" in their
 * place, instead of a blank app. "Try again" mounts the children afresh, which also loads
 * code again (retryableLazy). (React reports the error itself.)
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    this.props.onRetry?.();
  };

  override render() {
    if (this.state.failed) {
      const { testID, frame, failureStyle } = this.props;
      const failure = <FailureView testID={testID} onRetry={this.retry} style={failureStyle} />;
      return frame ? frame(failure) : failure;
    }
    return <Remount key={this.state.attempt}>{this.props.children}</Remount>;
  }
}

function Remount({ children }: { children: ReactNode }) {
  return children;
}

type FailureProps = { testID: string; onRetry: () => void; style?: StyleProp<ViewStyle> };

function FailureView({ testID, onRetry, style }: FailureProps) {
  const texts = useTexts();
  const theme = useTheme();
  const retry = texts.tryAgain;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }, style ?? styles.fill]}
      testID={`${testID}-failure`}
      role="alert"
    >
      <MaterialIcons name="error-outline" size={56} color={AppColors.mutedIcon} aria-hidden />
      <Text variant="bodyLarge" style={styles.text}>
        {texts.partNotShown}
      </Text>
      <Button
        mode="contained"
        icon={materialIcon('refresh')}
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
  page: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
});
