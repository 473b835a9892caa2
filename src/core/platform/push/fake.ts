import type { PushClient, PushMessage, PushMessageHandler, Unsubscribe } from './types';

type Operation = 'initializeApp' | 'setBackgroundMessageHandler' | 'getToken' | 'deleteToken';

/**
 * A push client driven by the test: deliver messages, refresh tokens, fail chosen steps.
 * `journal`, when shared with other fakes, records the order of the setup calls across them.
 */
export class FakePushClient implements PushClient {
  token: string | null = 'fake-device-token';
  readonly failOn = new Set<Operation>();
  backgroundHandler: PushMessageHandler | null = null;
  initializeAppCalls = 0;
  /** Tokens retired by `deleteToken`, in order. */
  readonly deleted: string[] = [];
  private generation = 1;
  private readonly messageListeners = new Set<(message: PushMessage) => Promise<void> | void>();
  private readonly tokenListeners = new Set<(token: string) => Promise<void> | void>();

  constructor(private readonly journal: string[] = []) {}

  private async check(operation: Operation): Promise<void> {
    this.journal.push(`push.${operation}`);
    if (this.failOn.has(operation)) throw new Error(`${operation} failed`);
  }

  async initializeApp(): Promise<void> {
    this.initializeAppCalls += 1;
    await this.check('initializeApp');
  }

  async setBackgroundMessageHandler(handler: PushMessageHandler): Promise<void> {
    await this.check('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  onMessage(listener: (message: PushMessage) => Promise<void> | void): Unsubscribe {
    this.journal.push('push.onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => Promise<void> | void): Unsubscribe {
    this.journal.push('push.onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    await this.check('getToken');
    return this.token;
  }

  /** Like the push service: the token is gone, and the next one asked for is new. */
  async deleteToken(): Promise<void> {
    await this.check('deleteToken');
    if (this.token) this.deleted.push(this.token);
    this.generation += 1;
    this.token = `fake-device-token-${this.generation}`;
  }

  /** A foreground message; resolves when every listener has finished with it. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...this.messageListeners].map((listener) => listener(message)));
  }

  async refreshToken(token: string): Promise<void> {
    this.token = token;
    await Promise.all([...this.tokenListeners].map((listener) => listener(token)));
  }
}
