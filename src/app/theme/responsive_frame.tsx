import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { AppColors } from './app_theme';
import { clampTextScale, fontCompensation, scaleThemeText } from './text_scale';

/** The screen as the framed content sees it. */
export type FrameMetrics = {
  /** The width screens lay out in: the window's, at most the frame's maximum. */
  width: number;
  height: number;
  /** The user's text scale, clamped to 0.9–1.3. */
  fontScale: number;
  /** The device's unclamped text scale, which React Native still applies to every text. */
  systemFontScale: number;
  /** The content is shown as a centred column. */
  isWide: boolean;
};

const FrameMetricsContext = createContext<FrameMetrics | null>(null);
FrameMetricsContext.displayName = 'FrameMetrics';

export function useFrameMetrics(): FrameMetrics {
  const metrics = useContext(FrameMetricsContext);
  if (metrics === null) throw new Error('useFrameMetrics() was called outside <ResponsiveFrame>.');
  return metrics;
}

type Props = { children?: ReactNode; maxWidth: number };

/**
 * Wraps every screen: limits the text scale, and on a screen wider than `maxWidth` shows
 * the content as a raised column of that width on a tinted background. It sits inside the
 * PaperProvider and re-provides its theme with compensated type sizes, so Paper's text and
 * the app's (always Paper `Text` variants) reach the clamped scale. Its own portal host
 * keeps dialogs, menus and sheets inside the column.
 */
export function ResponsiveFrame({ children, maxWidth }: Props) {
  const window = useWindowDimensions();
  const outerTheme = useTheme<MD3Theme>();
  const isWide = window.width > maxWidth;
  const metrics = useMemo<FrameMetrics>(
    () => ({
      width: isWide ? maxWidth : window.width,
      height: window.height,
      fontScale: clampTextScale(window.fontScale),
      systemFontScale: window.fontScale,
      isWide,
    }),
    [isWide, maxWidth, window.width, window.height, window.fontScale],
  );
  const theme = scaleThemeText(outerTheme, fontCompensation(window.fontScale));

  const content = (
    <FrameMetricsContext value={metrics}>
      <ThemeProvider theme={theme}>
        <Portal.Host>{children}</Portal.Host>
      </ThemeProvider>
    </FrameMetricsContext>
  );

  if (!isWide) return <View style={styles.fill}>{content}</View>;
  return (
    <View style={[styles.fill, styles.backdrop]} testID="responsive-frame-backdrop">
      <View style={[styles.column, { width: maxWidth }]} testID="responsive-frame-column">
        <View style={styles.clip}>{content}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: AppColors.frameBackdrop, alignItems: 'center' },
  column: {
    flex: 1,
    backgroundColor: AppColors.surface,
    // Elevation 6 with a 26 % black shadow; the shadow sits outside the clipped view.
    boxShadow: '0px 3px 12px rgba(0, 0, 0, 0.26)',
  },
  clip: { flex: 1, overflow: 'hidden' },
});
