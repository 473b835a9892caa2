import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PageEvent, PageWord } from '../models/page_guard';
import type { PageOutput } from '../models/page_output';

/** What the in-app page can ask of the embedded page. */
export type WebPageHandle = {
  goBack(): void;
  reload(): void;
  /** Stops the page that is loading. */
  stopLoading(): void;
};

export type WebPageViewProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Decided synchronously for each navigation the web view asks about; false cancels it. */
  onShouldStartLoad(url: string): boolean;
  /** Whole percent, 0 to 100. */
  onProgress(percent: number): void;
  /** Only failures of the page itself, never of its images, scripts or frames. */
  onMainFrameError(): void;
  /** A page the main frame now shows, at its commit and when loaded. */
  onPageChange(page: PageEvent): void;
  /** A word of the main frame's script (a tap, a form posted); `sender` is the origin or
   * address the web view names for the frame that posted it. */
  onPageWord(word: PageWord, sender: string): void;
  /** Something the main frame's page hands over to print or to save. */
  onPageOutput(output: PageOutput, sender: string): void;
  /** The renderer that drew the page has gone (killed for memory, or crashed): this view
   * can never draw again. */
  onRenderProcessGone(): void;
  ref?: Ref<WebPageHandle>;
};

export type WebPageViewComponent = (props: WebPageViewProps) => ReactElement;
