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

export type LocalNotifications = {
  /** `defaultIcon` names the small icon resource, e.g. "@mipmap/ic_launcher". */
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel first if it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
};
