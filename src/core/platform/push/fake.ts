import type { PushClient, PushMessage, PushMessageHandler, Unsubscribe } from './types';

type Operation = 'initializeApp' | 'setBackgroundMessageHandler' | 'requestPermission' | 'getToken';

/** A push client driven by the test: deliver messages, refresh tokens, fail chosen steps. */
export class FakePushClient implements PushClient {
  token: string | null = 'fake-device-token';
  readonly failOn = new Set<Operation>();
  backgroundHandler: PushMessageHandler | null = null;
  initializeAppCalls = 0;
  permissionRequests = 0;
  private readonly messageListeners = new Set<(message: PushMessage) => Promise<void> | void>();
  private readonly tokenListeners = new Set<(token: string) => Promise<void> | void>();

  private async check(operation: Operation): Promise<void> {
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

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await this.check('requestPermission');
  }

  onMessage(listener: (message: PushMessage) => Promise<void> | void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => Promise<void> | void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    await this.check('getToken');
    return this.token;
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
