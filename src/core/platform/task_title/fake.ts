import type { TaskTitle } from './types';

export class FakeTaskTitle implements TaskTitle {
  /** Every title set, in order. */
  readonly titles: string[] = [];
  /** When set, `set` throws it. */
  failure: Error | null = null;

  set(title: string): void {
    if (this.failure) throw this.failure;
    this.titles.push(title);
  }
}
