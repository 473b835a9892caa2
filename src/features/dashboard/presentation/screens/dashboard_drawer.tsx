import { useEffect, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { InertView } from '@/app/ui/inert_view';
import { focusFirstWithin, returnFocus } from '@/app/ui/keyboard_focus';
import { withSheets } from './dashboard_sheets';

/** The drawer's own props, and whether it is closed (it is then only moved off screen). */
export type DrawerContentProps = DrawerContentComponentProps & { closed: boolean };

type DrawerParamList = { Home: undefined };
const Drawer = createDrawerNavigator<DrawerParamList>();

type Props = {
  home: ComponentType;
  content: (props: DrawerContentProps) => ReactNode;
  options: DrawerNavigationOptions;
  /** The menu button was pressed before the drawer was there: start open. */
  startOpen: boolean;
  /** The top bar's menu button, which gets the focus back when the drawer closes. */
  menuButton: RefObject<ViewInstance | null>;
};

/** The home screen's drawer navigator; its own module so its animation libraries load later. */
export function DashboardDrawer({ home, content, options, startOpen, menuButton }: Props) {
  const { header } = options;
  return (
    <Drawer.Navigator
      drawerContent={(props) => (
        <DrawerContent {...props} render={content} menuButton={menuButton} />
      )}
      screenOptions={{
        ...options,
        header: header && ((props) => <BehindDrawer>{header(props)}</BehindDrawer>),
      }}
      defaultStatus={startOpen ? 'open' : 'closed'}
      UNSTABLE_router={withSheets}
    >
      <Drawer.Screen
        name="Home"
        component={home}
        layout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
      />
    </Drawer.Navigator>
  );
}

/**
 * The top bar and the home while the drawer is open: the library only hides them from
 * screen readers, and on web Tab would still reach their controls behind the drawer.
 */
function BehindDrawer({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() !== 'closed';
  return (
    <InertView inert={open} style={styles.fill}>
      {children}
    </InertView>
  );
}

function DrawerContent({
  render,
  menuButton,
  ...props
}: DrawerContentComponentProps & { render: Props['content']; menuButton: Props['menuButton'] }) {
  const closed = useDrawerStatus() === 'closed';
  const drawer = useRef<ViewInstance>(null);
  const wasOpen = useRef(false);
  // Focus goes into the drawer as it opens and back to the menu button as it closes.
  useEffect(() => {
    if (!closed) focusFirstWithin(drawer.current);
    else if (wasOpen.current) returnFocus(menuButton.current);
    wasOpen.current = !closed;
  }, [closed, menuButton]);
  return (
    <View ref={drawer} style={styles.fill}>
      {render({ ...props, closed })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
