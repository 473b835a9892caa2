import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useTexts } from '@/app/localization/use_texts';
import { useHeadingShown } from '@/app/ui/screen_heading';
import { AppColors } from '@/app/theme/app_theme';

type Props = {
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
  /** Content has scrolled under the bar: it gains a shadow. */
  scrolledUnder?: boolean;
};

/** The app's top bar: primary colour, white title at the start, flat until scrolled under. */
export function AppTopBar({ title, onBack, scrolledUnder = false }: Props) {
  const texts = useTexts();
  return (
    <Appbar.Header
      mode="small"
      elevated={scrolledUnder}
      style={{ backgroundColor: AppColors.primary }}
      testID="top-bar"
      role="banner"
    >
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          color={AppColors.onPrimary}
          testID="top-bar-back"
          accessibilityLabel={texts.back}
        />
      )}
      <TopBarTitle title={title} color={AppColors.onPrimary} testID="top-bar-title" />
    </Appbar.Header>
  );
}

/**
 * A top bar's title as the page's first-level heading. Paper draws a text title as a heading
 * without a level, which a browser then takes for the second level.
 */
export function TopBarTitle({
  title,
  color,
  testID,
}: {
  title: string;
  color: string;
  testID?: string;
}) {
  useHeadingShown();
  return (
    <Appbar.Content
      testID={testID}
      title={
        <Text
          variant="titleLarge"
          style={{ color }}
          numberOfLines={1}
          role="heading"
          aria-level={1}
          testID={testID && `${testID}-text`}
        >
          {title}
        </Text>
      }
    />
  );
}

/** Tracks whether a scroll view's content has moved under the top bar. */
export function useScrolledUnder(): [
  boolean,
  (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
] {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolled(event.nativeEvent.contentOffset.y > 0);
  }, []);
  return [scrolled, onScroll];
}
