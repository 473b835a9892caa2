export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
};

export type LocalNotification = {
  /** Showing a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
};

/** The user's answer; a dismissed dialog or a device that cannot ask counts as denied. */
export type NotificationPermission = 'granted' | 'denied';

export type LocalNotifications = {
  /**
   * `defaultIcon` names the small icon resource, e.g. "@mipmap/ic_launcher". Creates `channel`
   * if it does not exist yet: the push service shows background messages on it by itself, and
   * puts them on a fallback channel while it is missing.
   */
  initialize(defaultIcon: string, channel: NotificationChannel): Promise<void>;
  /**
   * Asks the user to allow notifications (Android 13 and later show the system dialog) and
   * resolves once they have answered; an answer given before resolves at once.
   */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel first if it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
};
