import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import {
  useNavigation,
  usePreventRemove,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppColors } from '@/app/theme/app_theme';
import { materialIcon } from '@/app/ui/material_icon';
import { TopBarTitle } from '@/app/ui/app_top_bar';
import { AppTooltip } from '@/app/ui/app_tooltip';
import { useTexts } from '@/app/localization/use_texts';
import type { RootStackParamList } from '@/app/navigation/routes';
import { webModulesMessages } from '../web_modules_messages';
import { useInAppPage } from '../view_models/use_in_app_page';
import { InAppPageBody } from '../components/in_app_page_body';

/** One page of the school's web site, opened for the signed-in user through a signed link. */
export function InAppWebScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'InAppWeb'>>();
  const { path, title } = useRoute<RouteProp<RootStackParamList, 'InAppWeb'>>().params;
  const texts = useTexts(webModulesMessages);
  const page = useInAppPage(path);

  // The system back (button or gesture) reaches the screen as a removal: while the page
  // has history, the removal is held and the page goes back instead.
  usePreventRemove(page.canGoBack, ({ data }) => {
    if (page._goBackInPage()) navigation.dispatch(data.action);
  });

  const leave = () => {
    if (page._goBackInPage() && navigation.isFocused()) navigation.goBack();
  };

  const onColor = AppColors.onPrimary;
  return (
    // The app draws edge to edge, so on Android 15 and later the window no longer shrinks for
    // the keyboard: the page's area ends above it instead, and the web view scrolls its
    // focused field (a form's, a gateway's OTP box) into what is left.
    <KeyboardAvoidingView
      behavior="padding"
      testID="in-app-web-screen"
      style={[styles.screen, { backgroundColor: AppColors.webPageBackground }]}
    >
      <Appbar.Header elevated={false} style={{ backgroundColor: AppColors.primary }} role="banner">
        <Appbar.BackAction
          testID="in-app-web-back"
          accessibilityLabel={texts.back}
          color={onColor}
          onPress={leave}
        />
        <TopBarTitle title={title} color={onColor} />
        <AppTooltip title={texts.reload}>
          <Appbar.Action
            testID="in-app-web-reload"
            accessibilityLabel={texts.reload}
            color={onColor}
            icon={materialIcon('refresh', onColor)}
            onPress={() => page.webView.current?.reload()}
          />
        </AppTooltip>
      </Appbar.Header>
      <InAppPageBody page={page} onClose={leave} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
