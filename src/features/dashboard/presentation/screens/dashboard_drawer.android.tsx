import { useEffect, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  DrawerLayoutAndroid,
  LogBox,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  DrawerRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type ParamListBase,
} from '@react-navigation/native';
import type {
  DrawerContentComponentProps,
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { InertView } from '@/app/ui/inert_view';
import type * as Shared from './dashboard_drawer';
import { withSheets } from './dashboard_sheets';

// On the phone the drawer is Android's own DrawerLayout (React Native's DrawerLayoutAndroid):
// it slides in from the edge by itself, natively, without the animation libraries the drawer
// navigator needs. React Navigation's drawer router still holds whether it is open, so the
// menu button, the compact menu's page choice and the account menu close and open it with
// the same actions as on the web, and system back closes it first.

export type DrawerContentProps = Shared.DrawerContentProps;
type Props = Parameters<typeof Shared.DashboardDrawer>[0];

// React Native marks the component as deprecated in favour of the library drawer, which is
// the one that needs the animation libraries; the warning would show on every dev start.
LogBox.ignoreLogs(['DrawerLayoutAndroid is deprecated']);

// Rounded outer corners, as the drawer navigator draws them on the web; the native panel is square.
const CORNER = 16;

type State = DrawerNavigationState<ParamListBase>;

function statusOf(state: State): DrawerStatus {
  const entry = state.history.findLast((item) => item.type === 'drawer');
  return entry?.type === 'drawer' ? entry.status : state.default;
}

type NavigatorProps = {
  children: ReactNode;
  screenOptions: DrawerNavigationOptions;
  content: Props['content'];
  startOpen: boolean;
};

function AndroidDrawerNavigator({ children, screenOptions, content, startOpen }: NavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    State,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, { children, screenOptions, UNSTABLE_router: withSheets });
  const drawer = useRef<InstanceType<typeof DrawerLayoutAndroid>>(null);
  // Where the native drawer is, or is heading: told by its events and by the commands sent.
  const nativeOpen = useRef(false);
  const layout = useWindowDimensions();
  const open = statusOf(state) === 'open';

  const route = state.routes[state.index]!;
  const descriptor = descriptors[route.key]!;
  const { options } = descriptor;
  const { width, ...panelStyle } = StyleSheet.flatten(options.drawerStyle) ?? {};

  useEffect(() => {
    // Opened through the router, like every other opening, so that back closes it.
    if (startOpen) navigation.openDrawer();
    // Only the first frame decides; a later press goes through the menu button.
  }, []);

  useEffect(() => {
    if (nativeOpen.current === open) return;
    nativeOpen.current = open;
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Added while open, so it runs before the listeners of what is behind the drawer.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      navigation.closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open, navigation]);

  const header =
    options.headerShown === false
      ? null
      : options.header?.({ layout, options, route, navigation: descriptor.navigation });

  return render(
    <DrawerLayoutAndroid
      ref={drawer}
      drawerPosition="left"
      drawerWidth={typeof width === 'number' ? width : undefined}
      drawerBackgroundColor="transparent"
      drawerLockMode={options.swipeEnabled === false ? 'locked-closed' : 'unlocked'}
      keyboardDismissMode="on-drag"
      // A swipe from the edge, or the scrim and the drag that close it, moved the drawer
      // by itself: the router follows.
      onDrawerOpen={() => {
        nativeOpen.current = true;
        if (statusOf(navigation.getState() as State) !== 'open') navigation.openDrawer();
      }}
      onDrawerClose={() => {
        nativeOpen.current = false;
        if (statusOf(navigation.getState() as State) === 'open') navigation.closeDrawer();
      }}
      renderNavigationView={() => (
        <View style={[styles.panel, panelStyle]} testID="dashboard-drawer-panel">
          {content({
            state,
            navigation: navigation as DrawerContentComponentProps['navigation'],
            descriptors: descriptors as DrawerContentComponentProps['descriptors'],
            closed: !open,
          })}
        </View>
      )}
    >
      {/* Behind the open drawer the home is out of reach of a screen reader, as the native
          drawer makes it on the phone. */}
      <InertView inert={open} style={styles.fill}>
        {header}
        <View style={styles.fill}>{descriptor.render()}</View>
      </InertView>
    </DrawerLayoutAndroid>,
  );
}

const { Navigator, Screen } = createNavigatorFactory(AndroidDrawerNavigator)();

/** The home screen's drawer on the phone: Android's own, behind the drawer router. */
export function DashboardDrawer({ home, content, options, startOpen }: Props) {
  return (
    <Navigator screenOptions={options} content={content} startOpen={startOpen}>
      <Screen name="Home" component={home} />
    </Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1, borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
});
