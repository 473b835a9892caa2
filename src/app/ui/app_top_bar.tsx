import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTexts } from '@/app/localization/use_texts';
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
      <Appbar.Content title={title} color={AppColors.onPrimary} testID="top-bar-title" />
    </Appbar.Header>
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
