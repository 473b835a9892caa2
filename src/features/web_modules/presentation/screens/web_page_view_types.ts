import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the in-app page can ask of the embedded page. */
export type WebPageHandle = {
  goBack(): void;
  reload(): void;
};

export type WebPageViewProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Decided synchronously for each navigation the page starts; false cancels it. */
  onShouldStartLoad(url: string): boolean;
  /** Whole percent, 0 to 100. */
  onProgress(percent: number): void;
  /** Only failures of the page itself, never of its images, scripts or frames. */
  onMainFrameError(): void;
  onCanGoBackChange(canGoBack: boolean): void;
  ref?: Ref<WebPageHandle>;
};

export type WebPageViewComponent = (props: WebPageViewProps) => ReactElement;
