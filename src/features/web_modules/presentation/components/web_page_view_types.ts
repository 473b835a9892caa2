import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the in-app page can ask of the embedded page. */
export type WebPageHandle = {
  goBack(): void;
  reload(): void;
  /** Stops the page that is loading. */
  stopLoading(): void;
  /** Moves the page to `url`, as a link in it would (so it is decided again). */
  navigate(url: string): void;
};

export type WebPageViewProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Decided synchronously for each navigation the page starts; false cancels it. */
  onShouldStartLoad(url: string): boolean;
  /** A new window the page asks for (a `target="_blank"` link, `window.open`). */
  onOpenWindow(url: string): void;
  /** Whole percent, 0 to 100. */
  onProgress(percent: number): void;
  /** Only failures of the page itself, never of its images, scripts or frames. */
  onMainFrameError(): void;
  /** The page now shown and whether it has history to go back to. */
  onPageChange(page: { url: string; canGoBack: boolean }): void;
  ref?: Ref<WebPageHandle>;
};

export type WebPageViewComponent = (props: WebPageViewProps) => ReactElement;
