import { configure } from '@testing-library/react-native';
import type * as NativeDrawerLayout from './native_drawer_layout';
process.env.TZ = 'Asia/Dhaka';

// Icon sets load their font on first mount and re-render when it arrives, outside any
// act(); under jest every font counts as loaded, so nothing re-renders late.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// React Native's DrawerLayoutAndroid (the home's drawer on the phone) runs over a stand-in for
// its native view, which answers its commands as the phone's does.
jest.mock(
  'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
  () => {
    const native = jest.requireActual<typeof NativeDrawerLayout>('./native_drawer_layout');
    return {
      __esModule: true,
      default: native.AndroidDrawerLayout,
      Commands: native.drawerCommands,
    };
  },
);

// Lazily loaded screens are transformed on first use; on a cold cache under a loaded machine
// that takes longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 10_000 });
