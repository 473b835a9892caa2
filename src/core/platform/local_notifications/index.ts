import {
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { LocalNotifications, NotificationChannel } from './types';

const createdChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (createdChannels.has(channel.id)) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.HIGH,
  });
  createdChannels.add(channel.id);
}

export const localNotifications = {
  // The small icon is a build-time resource on Android: it is set through the
  // expo-notifications config plugin ("icon") in the app config, not at run time.
  async initialize(_defaultIcon, channel) {
    // Without a handler expo-notifications drops notifications while the app is open,
    // which is exactly when this app shows them.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await ensureChannel(channel);
  },
  // Firebase's own request resolves "authorised" on Android without asking anyone; this one
  // shows the system dialog for POST_NOTIFICATIONS on Android 13+ and waits for the answer.
  async requestPermission() {
    const { granted } = await requestPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  async show({ id, title, body, channel }) {
    await ensureChannel(channel);
    await scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, priority: AndroidNotificationPriority.HIGH },
      trigger: { channelId: channel.id },
    });
  },
} satisfies LocalNotifications;
