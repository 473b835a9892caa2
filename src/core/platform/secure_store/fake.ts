import type { SecureStore } from './types';

type Operation = 'read' | 'write' | 'delete' | 'readAll';

/** In-memory store for tests; `failOn` makes chosen operations reject. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly failOn = new Set<Operation>();
  /** How long a write or deletion takes (timers) before it takes effect; 0: at once. */
  writeDelayMs = 0;
  /** Keys read or written, in order, for asserting write sequences. */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(operation: Operation): Promise<void> {
    return this.failOn.has(operation)
      ? Promise.reject(new Error(`secure store ${operation} failed`))
      : Promise.resolve();
  }

  async read(key: string): Promise<string | null> {
    await this.check('read');
    return this.entries.get(key) ?? null;
  }

  /** Fails with the 'read' failure: it is a read. */
  async readMany(keys: readonly string[]): Promise<(string | null)[]> {
    await this.check('read');
    return keys.map((key) => this.entries.get(key) ?? null);
  }

  private settle(): Promise<void> {
    if (this.writeDelayMs === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
  }

  async write(key: string, value: string): Promise<void> {
    await this.check('write');
    await this.settle();
    this.log.push(`write:${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.check('delete');
    await this.settle();
    this.log.push(`delete:${key}`);
    this.entries.delete(key);
  }

  async readAll(): Promise<Map<string, string>> {
    await this.check('readAll');
    return new Map(this.entries);
  }
}
