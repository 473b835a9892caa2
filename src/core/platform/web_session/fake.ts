import type { WebSession } from './types';

type Operation = 'clear' | 'needsClearing' | 'cleared';

/** The web view's cookies and storage for tests; `failOn` makes chosen operations reject. */
export class FakeWebSession implements WebSession {
  /** Whether the web view holds cookies (the site's session among them). */
  hasCookies = true;
  /** Whether the data is marked as an ended session's. */
  stale = false;
  readonly failOn = new Set<Operation>();

  constructor(readonly journal: string[] = []) {}

  private check(operation: Operation): Promise<void> {
    this.journal.push(`webSession.${operation}`);
    return this.failOn.has(operation)
      ? Promise.reject(new Error(`web session ${operation} failed`))
      : Promise.resolve();
  }

  async clear(): Promise<void> {
    // Marked even when it fails, as the adapters do.
    this.stale = true;
    await this.check('clear');
    this.hasCookies = false;
  }

  async needsClearing(): Promise<boolean> {
    await this.check('needsClearing');
    return this.stale;
  }

  async cleared(): Promise<void> {
    await this.check('cleared');
    this.stale = false;
  }
}
