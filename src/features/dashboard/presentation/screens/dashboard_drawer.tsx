import type { ComponentType, ReactNode } from 'react';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';

type DrawerParamList = { Home: undefined };
const Drawer = createDrawerNavigator<DrawerParamList>();

type Props = {
  home: ComponentType;
  content: (props: DrawerContentComponentProps) => ReactNode;
  options: DrawerNavigationOptions;
  /** The menu button was pressed before the drawer was there: start open. */
  startOpen: boolean;
};

/** The home screen's drawer navigator; its own module so its animation libraries load later. */
export function DashboardDrawer({ home, content, options, startOpen }: Props) {
  return (
    <Drawer.Navigator
      drawerContent={content}
      screenOptions={options}
      defaultStatus={startOpen ? 'open' : 'closed'}
    >
      <Drawer.Screen name="Home" component={home} />
    </Drawer.Navigator>
  );
}
