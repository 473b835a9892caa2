import type { ComponentType, ReactNode } from 'react';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';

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
};

/** The home screen's drawer navigator; its own module so its animation libraries load later. */
export function DashboardDrawer({ home, content, options, startOpen }: Props) {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} render={content} />}
      screenOptions={options}
      defaultStatus={startOpen ? 'open' : 'closed'}
    >
      <Drawer.Screen name="Home" component={home} />
    </Drawer.Navigator>
  );
}

function DrawerContent({
  render,
  ...props
}: DrawerContentComponentProps & { render: Props['content'] }) {
  const closed = useDrawerStatus() === 'closed';
  return render({ ...props, closed });
}
