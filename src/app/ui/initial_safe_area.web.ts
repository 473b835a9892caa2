import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser reports nothing before the first frame, and a provider without a start draws
 * nothing in its first commit: the whole tree would wait for its measuring effect. The
 * window's size and no insets are that start; the provider still measures (the page's CSS
 * safe-area insets) and draws again only where they differ.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
