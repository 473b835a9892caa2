import { useEffect, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';
import {
  DrawerRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { focusFirstWithin, returnFocus } from '@/app/ui/keyboard_focus';
import { SideDrawer } from '@/app/ui/side_drawer';
import { withSheets } from './dashboard_sheets';

// React Navigation's drawer router holds whether the drawer is open, so the menu button, the
// compact menu's page choice and the account menu open and close it with the navigation
// actions, and system back closes it first. The panel itself is the app's own (Animated and
// the responder system), the same on the phone and on the web.

export type DrawerNavigation = NavigationHelpers<ParamListBase> &
  DrawerActionHelpers<ParamListBase>;

/** The drawer's own props, and whether it is closed (it is then only moved off screen). */
export type DrawerContentProps = {
  navigation: DrawerNavigation;
  /** The drawer's state: its history also holds the sheets open over the home. */
  state: DrawerNavigationState<ParamListBase>;
  closed: boolean;
};

export type DrawerOptions = {
  header: (props: { navigation: DrawerNavigation }) => ReactNode;
  drawerStyle: ViewStyle & { width: number };
  swipeEnabled: boolean;
  /** Label of the scrim beside the open drawer. */
  overlayAccessibilityLabel: string;
};

type Props = {
  home: ComponentType;
  content: (props: DrawerContentProps) => ReactNode;
  options: DrawerOptions;
  /** The menu button was pressed before the drawer was there: start open. */
  startOpen: boolean;
  /** The top bar's menu button, which gets the focus back when the drawer closes. */
  menuButton: RefObject<ViewInstance | null>;
};

type State = DrawerNavigationState<ParamListBase>;

function statusOf(state: State): DrawerStatus {
  const entry = state.history.findLast((item) => item.type === 'drawer');
  return entry?.type === 'drawer' ? entry.status : state.default;
}

type NavigatorProps = Omit<Props, 'home'> & { children: ReactNode };

function DrawerNavigator({ children, content, options, startOpen, menuButton }: NavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    State,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(DrawerRouter, { children, UNSTABLE_router: withSheets });
  const open = statusOf(state) === 'open';
  const route = state.routes[state.index]!;
  const { width, ...panelStyle } = options.drawerStyle;
  const panel = useRef<ViewInstance>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    // Opened through the router, like every other opening, so that back closes it.
    if (startOpen) navigation.openDrawer();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first frame decides; a later press goes through the menu button
  }, []);

  // Focus goes into the drawer as it opens and back to the menu button as it closes.
  useEffect(() => {
    if (open) focusFirstWithin(panel.current);
    else if (wasOpen.current) returnFocus(menuButton.current);
    wasOpen.current = open;
  }, [open, menuButton]);

  return render(
    <SideDrawer
      open={open}
      onOpen={() => navigation.openDrawer()}
      onClose={() => navigation.closeDrawer()}
      width={width}
      swipeEnabled={options.swipeEnabled}
      closeLabel={options.overlayAccessibilityLabel}
      panelStyle={[styles.panel, panelStyle]}
      testID="dashboard-drawer"
      panel={
        <View ref={panel} style={styles.fill}>
          {content({ navigation, state, closed: !open })}
        </View>
      }
    >
      {options.header({ navigation })}
      <View style={styles.fill}>{descriptors[route.key]!.render()}</View>
    </SideDrawer>,
  );
}

const { Navigator, Screen } = createNavigatorFactory(DrawerNavigator)();

/** The home screen's drawer: its own module, loaded after the home's first figures. */
export function DashboardDrawer({ home, ...props }: Props) {
  return (
    <Navigator {...props}>
      <Screen name="Home" component={home} />
    </Navigator>
  );
}

// Rounded outer corners.
const CORNER = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER, overflow: 'hidden' },
});
