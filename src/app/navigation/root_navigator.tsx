import { memo, type ReactNode, type RefObject } from 'react';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { AppTheme } from '@/app/theme/app_theme';
import { rootLinking } from './linking';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type RootNavigationRef = NavigationContainerRef<RootStackParamList>;

type Route<Name extends keyof RootStackParamList> = (
  props: NativeStackScreenProps<RootStackParamList, Name>,
) => ReactNode;

export type RootRoutes = { [Name in keyof RootStackParamList]: Route<Name> };

type Props = {
  navigationRef: RefObject<RootNavigationRef | null>;
  routes: RootRoutes;
  titles: { forgotPassword: string; resetPassword: string };
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
};

/**
 * The root stack: the root decision and the screens opened over it. Memoised: the shell draws
 * again on each change of the sign-in state, which the screens read for themselves.
 */
export const RootNavigator = memo(function RootNavigator({
  navigationRef,
  routes,
  titles,
  onReady,
  onStateChange,
}: Props) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      onStateChange={onStateChange}
      theme={AppTheme.navigation()}
      // The title is set through the task title port, also while no navigation is shown.
      documentTitle={{ enabled: false }}
      linking={rootLinking}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={routes.Root} />
        <Stack.Screen
          name="ForgotPassword"
          component={routes.ForgotPassword}
          options={{ title: titles.forgotPassword }}
        />
        <Stack.Screen
          name="ResetPassword"
          component={routes.ResetPassword}
          options={{ title: titles.resetPassword }}
        />
        <Stack.Screen
          name="InAppWeb"
          component={routes.InAppWeb}
          options={({ route }) => ({ title: route.params.title })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
});
