// Native stand-ins for expo-notifications on the Android path under jest-expo. Import this
// before the library: it resolves its native modules when it loads. jest-expo's own list
// lacks the Android-only ones (channels, topics); the permission module is replaced so a
// test can script the user's answer.

type NativeModuleStandIn = Record<string, jest.Mock>;

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };

function install<T extends NativeModuleStandIn>(name: string, module: T): T {
  expoGlobal.expo.modules[name] = module;
  return module;
}

export const nativePermissions = install('ExpoNotificationPermissionsModule', {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
});

export const nativeChannels = install('ExpoNotificationChannelManager', {
  getNotificationChannelsAsync: jest.fn(async () => []),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
});

export const nativeScheduler = install('ExpoNotificationScheduler', {
  scheduleNotificationAsync: jest.fn(async (identifier: string) => identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
});

install('ExpoNotificationChannelGroupManager', {
  getNotificationChannelGroupsAsync: jest.fn(async () => []),
  getNotificationChannelGroupAsync: jest.fn(async () => null),
  setNotificationChannelGroupAsync: jest.fn(async () => null),
  deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
});

// The library subscribes its default foreground handler when it loads and removes that
// subscription when the app sets its own: listeners must be removable, as native ones are.
install('ExpoNotificationsHandlerModule', {
  addListener: jest.fn(() => ({ remove: jest.fn() })),
  removeListeners: jest.fn(),
  handleNotificationAsync: jest.fn(async () => undefined),
});

install('ExpoTopicSubscriptionModule', {
  subscribeToTopicAsync: jest.fn(async () => undefined),
  unsubscribeFromTopicAsync: jest.fn(async () => undefined),
});

/** The answer the permission module gives, shaped as its Android code builds it. */
export function permissionAnswer(status: 'granted' | 'denied' | 'undetermined') {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
    android: { importance: status === 'granted' ? 3 : 0, interruptionFilter: 1 },
  };
}
