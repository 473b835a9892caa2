import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './types';

/**
 * Records what was shown; `visible` keeps one notification per id, as the system does.
 * `journal`, when shared with other fakes, records the order of the calls across them.
 */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  /** Channels that exist on the "device", by id. */
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  readonly visible = new Map<number, LocalNotification>();
  failInitialize = false;
  failShow = false;
  failRequestPermission = false;
  permissionAnswer: NotificationPermission = 'granted';
  permissionRequests = 0;
  /** While set, a permission request waits for `answerPermission()`, like an open dialog. */
  holdPermission = false;
  private pendingAnswers: (() => void)[] = [];

  constructor(private readonly journal: string[] = []) {}

  async initialize(defaultIcon: string, channel: NotificationChannel): Promise<void> {
    this.journal.push('notifications.initialize');
    if (this.failInitialize) throw new Error('local notifications unavailable');
    this.defaultIcon = defaultIcon;
    this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.journal.push('notifications.requestPermission');
    this.permissionRequests += 1;
    if (this.failRequestPermission) throw new Error('notification permission could not be asked');
    if (this.holdPermission)
      await new Promise<void>((resolve) => this.pendingAnswers.push(resolve));
    return this.permissionAnswer;
  }

  /** The user answers the open dialog(s) with `answer`. */
  answerPermission(answer: NotificationPermission): void {
    this.permissionAnswer = answer;
    const waiting = this.pendingAnswers;
    this.pendingAnswers = [];
    for (const resolve of waiting) resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notification could not be shown');
    this.channels.set(notification.channel.id, notification.channel);
    this.shown.push(notification);
    this.visible.set(notification.id, notification);
  }
}
