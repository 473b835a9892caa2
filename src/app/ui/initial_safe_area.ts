import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area before the first frame, as the platform reports it at start. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
