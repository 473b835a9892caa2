import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushClient, PushMessage } from './types';

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
  };
}

// getApp() throws when the native default app (google-services.json) is missing, which is
// how a device without a Firebase configuration shows up.
const messaging = () => getMessaging(getApp());

export const pushClient = {
  async initializeApp() {
    getApp();
  },
  async setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
  },
  onMessage(listener) {
    return onMessage(messaging(), (message) => listener(toPushMessage(message)));
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), (token) => listener(token));
  },
  async getToken() {
    return getToken(messaging());
  },
  // Android: FirebaseMessaging.deleteToken() on a background executor; rejects offline.
  async deleteToken() {
    await deleteToken(messaging());
  },
} satisfies PushClient;
