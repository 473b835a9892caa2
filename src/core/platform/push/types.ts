/** The visible part of a push message; data-only messages have none. */
export type PushNotificationPart = { title?: string | null; body?: string | null };

export type PushMessage = {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
};

export type PushMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

/**
 * The Firebase Cloud Messaging client, reduced to what the app uses. Permission to show
 * notifications is asked through the local notifications: Firebase's request does nothing
 * on Android.
 */
export type PushClient = {
  /** Brings up the Firebase app from the platform's default configuration. */
  initializeApp(): Promise<void>;
  /** The entry for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: PushMessageHandler): Promise<void>;
  onMessage(listener: (message: PushMessage) => Promise<void> | void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => Promise<void> | void): Unsubscribe;
  getToken(): Promise<string | null>;
  /**
   * Retires the device's current token at the push service: whatever the server still binds
   * to it reaches nobody, and the next `getToken` gives a new one. Needs the network.
   */
  deleteToken(): Promise<void>;
};
