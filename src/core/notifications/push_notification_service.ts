import type { ApiClient } from '@/core/network/api_client';
import { consoleDebugLog, type DebugLog } from '@/core/platform/debug_log';
import type {
  LocalNotifications,
  NotificationChannel,
} from '@/core/platform/local_notifications/types';
import type { PushClient, PushMessage, PushMessageHandler } from '@/core/platform/push/types';
import type { SecureStore } from '@/core/platform/secure_store/types';
import { AUTH_TOKEN_KEY, PUSH_TOKEN_KEY } from '@/core/storage/store_keys';

const DEFAULT_ICON = '@mipmap/ic_launcher';
const DEFAULT_TITLE = 'Tamarek';
// Messages without an id replace one another.
const ID_FOR_MESSAGES_WITHOUT_ID = 0;

export const UPDATES_CHANNEL: NotificationChannel = {
  id: 'tamarek_updates',
  name: 'Tamarek Updates',
  description: 'School notices, results and important updates',
  importance: 'high',
};

/**
 * The background entry for a push client: it only brings up the Firebase app. The app's
 * entry registers it before the root mounts, because a headless start mounts no root.
 */
export function createBackgroundHandler(push: PushClient): PushMessageHandler {
  return async function firebaseMessagingBackgroundHandler() {
    await push.initializeApp();
  };
}

/**
 * A stable notification id for a message id: FNV-1a (32-bit) over its UTF-8 bytes, masked
 * to 31 bits so it is a non-negative signed 32-bit integer.
 */
export function notificationIdFor(messageId: string | null | undefined): number {
  if (messageId === null || messageId === undefined) return ID_FOR_MESSAGES_WITHOUT_ID;
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(messageId)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Push setup, registration of the device token with the school's server, foreground display. */
export class PushNotificationService {
  private initialised = false;
  /** A registration was asked for before set-up had finished. */
  private registrationWaiting = false;
  /**
   * Registrations and retirements, one after the other: a token registered for the next user
   * must not be the one an earlier retirement is about to delete, nor one a late answer for
   * the previous user retires afterwards.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    private readonly localNotifications: LocalNotifications,
    private readonly push: PushClient,
    private readonly log: DebugLog = consoleDebugLog,
  ) {}

  /** Never fails: without push services the app simply runs without push. */
  async initialize(): Promise<void> {
    try {
      await this.push.initializeApp();
      await this.push.setBackgroundMessageHandler(createBackgroundHandler(this.push));
      // The channel exists from here on, so messages shown while the app is in the
      // background land on it too, not only those shown in the foreground.
      await this.localNotifications.initialize(DEFAULT_ICON, UPDATES_CHANNEL);
      // Granted or not, setup goes on: the server may still address the device, and the
      // user can allow notifications later in the system settings.
      await this.localNotifications.requestPermission();
      this.push.onMessage((message) => this.showInForeground(message));
      this.push.onTokenRefresh((token) => this.registerRefreshedToken(token));
      this.initialised = true;
    } catch (error) {
      this.registrationWaiting = false;
      this.log.log(`Push notification setup is unavailable: ${errorText(error)}`);
      return;
    }
    // A session restored while the permission dialog was open asked before set-up was done.
    if (this.registrationWaiting) {
      this.registrationWaiting = false;
      await this.registerCurrentToken();
    }
  }

  /**
   * Only a token the server accepted is stored. An acceptance that arrives after the session
   * it was sent with has ended bound the device to a user who is gone: that token is retired
   * instead of stored.
   */
  async registerToken(token: string): Promise<void> {
    const response = await this.api.post('common/device-token', {
      device_token: token,
      device_type: 'android',
    });
    const sentToken = response.sentToken;
    if (
      sentToken !== undefined &&
      sentToken !== null &&
      (await this.sessionToken()) !== sentToken
    ) {
      await this.push.deleteToken().catch((error: unknown) => {
        this.log.log(`Push token could not be retired: ${errorText(error)}`);
      });
      return;
    }
    await this.store.write(PUSH_TOKEN_KEY, token);
  }

  /**
   * A session has ended (sign-out, a rejected token, an expired stored session): the device
   * must stop receiving that user's messages. A token still stored here is one the server
   * may still bind to them (sign-out removes it only once the server has let it go), so it is
   * retired at the push service and forgotten. Best effort and never raises; offline the
   * token stays stored and the next end of a session tries again.
   */
  endSession(): Promise<void> {
    this.registrationWaiting = false;
    return this.enqueue(async () => {
      let stored: string | null;
      try {
        stored = await this.store.read(PUSH_TOKEN_KEY);
      } catch {
        return;
      }
      if (!stored) return;
      try {
        await this.push.deleteToken();
      } catch (error) {
        this.log.log(`Push token could not be retired: ${errorText(error)}`);
        return;
      }
      await this.store.delete(PUSH_TOKEN_KEY).catch(() => undefined);
    });
  }

  /**
   * Started without waiting once per sign-in, so it logs its failure instead of raising it.
   * Before set-up has finished it sends nothing yet: the registration follows set-up.
   */
  async registerCurrentToken(): Promise<void> {
    if (!this.initialised) {
      this.registrationWaiting = true;
      return;
    }
    await this.enqueue(async () => {
      try {
        const token = await this.push.getToken();
        if (token) await this.registerToken(token);
      } catch (error) {
        this.log.log(`Push token registration failed: ${errorText(error)}`);
      }
    });
  }

  /** The user who asked is gone (signed out before set-up finished): nothing is sent. */
  cancelWaitingRegistration(): void {
    this.registrationWaiting = false;
  }

  async _showForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await this.localNotifications.show({
      id: notificationIdFor(message.messageId),
      // An empty title would leave the notification's first line blank.
      title: notification.title || DEFAULT_TITLE,
      body: notification.body ?? '',
      channel: UPDATES_CHANNEL,
    });
  }

  private async showInForeground(message: PushMessage): Promise<void> {
    try {
      await this._showForegroundMessage(message);
    } catch (error) {
      this.log.log(`Foreground notification could not be shown: ${errorText(error)}`);
    }
  }

  /** Registered only for a signed-in user: while nobody is, the next sign-in registers it. */
  private registerRefreshedToken(token: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        if ((await this.sessionToken()) === null) return;
        await this.registerToken(token);
      } catch (error) {
        // No retry: the next sign-in or refresh registers again.
        this.log.log(`Push token registration failed: ${errorText(error)}`);
      }
    });
  }

  /** The stored bearer token; null when nobody is signed in. */
  private async sessionToken(): Promise<string | null> {
    return (await this.store.read(AUTH_TOKEN_KEY)) || null;
  }

  /** Runs the task after every earlier one; a failure never stops the queue. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
