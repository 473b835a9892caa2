import { Component, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '@/app/localization/use_texts';
import { RetryView } from '@/app/ui/retry_view';
import { AppColors } from '@/app/theme/app_theme';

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
  return (
    <RetryView
      icon="error-outline"
      message={texts.partNotShown}
      onRetry={onRetry}
      testID={`${testID}-failure`}
      retryTestID={`${testID}-retry`}
      style={[{ backgroundColor: AppColors.background }, style ?? styles.fill]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
