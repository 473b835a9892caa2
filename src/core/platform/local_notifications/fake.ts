import type { LocalNotification, LocalNotifications } from './types';

/** Records what was shown; `visible` keeps one notification per id, as the system does. */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  readonly shown: LocalNotification[] = [];
  readonly visible = new Map<number, LocalNotification>();
  failInitialize = false;
  failShow = false;

  async initialize(defaultIcon: string): Promise<void> {
    if (this.failInitialize) throw new Error('local notifications unavailable');
    this.defaultIcon = defaultIcon;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notification could not be shown');
    this.shown.push(notification);
    this.visible.set(notification.id, notification);
  }
}
