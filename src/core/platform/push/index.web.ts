import type { PushClient } from './types';

// Browsers get no Firebase Cloud Messaging in this app (it would pull the Firebase JS SDK
// into the bundle); setup fails at its first step and the app runs without push.
export const pushClient = {
  async initializeApp() {
    throw new Error('push messaging is not available in a web browser');
  },
  async setBackgroundMessageHandler() {},
  onMessage() {
    return () => {};
  },
  onTokenRefresh() {
    return () => {};
  },
  async getToken() {
    return null;
  },
  async deleteToken() {},
} satisfies PushClient;
